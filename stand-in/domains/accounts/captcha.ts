import { drawCaptcha, encodeJpeg } from '../../core/picture.ts'
import type { State } from '../../core/state.ts'
import { randomId } from '../../core/values.ts'

export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000

const digit = (min = 0) => min + Math.floor(Math.random() * (10 - min))

/** One-digit operands, so the picture stays short; a difference never goes below zero. */
export function createQuestion(): { text: string; answer: number } {
  const op = ['+', '-', '×'][Math.floor(Math.random() * 3)]
  let a = digit(1)
  let b = digit()
  if (op === '-' && b > a) [a, b] = [b, a]
  const answer = op === '+' ? a + b : op === '-' ? a - b : a * b
  return { text: `${a}${op}${b}=?`, answer }
}

/** A new captcha: the picture as bare base64 JPEG (the page adds the data: prefix) and its id. */
export function issueCaptcha(state: State) {
  const now = Date.now()
  for (const [id, captcha] of state.accounts.captchas) if (captcha.expiresAt <= now) state.accounts.captchas.delete(id)
  const { text, answer } = createQuestion()
  const sessionId = randomId()
  state.accounts.captchas.set(sessionId, { answer: String(answer), expiresAt: now + CAPTCHA_LIFETIME_MS })
  const imgUrl = Buffer.from(encodeJpeg(drawCaptcha(text))).toString('base64')
  return { imgUrl, sessionId }
}

/** Whether the answer is right; any attempt uses the captcha up. */
export function consumeCaptcha(state: State, sessionId: unknown, answer: unknown): boolean {
  const captcha = typeof sessionId === 'string' ? state.accounts.captchas.get(sessionId) : undefined
  if (!captcha) return false
  state.accounts.captchas.delete(sessionId as string)
  return captcha.expiresAt > Date.now() && String(answer ?? '').trim() === captcha.answer
}
