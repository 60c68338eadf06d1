import { usePorts } from '../../platform'
import { SESSION_EXPIRED_TEXT } from './client'

/** What a reporting caller shows for an aborted request. */
export const NETWORK_ERROR_TEXT = '网络错误'

const ABORT_MARK = 'fail abort'

function errMsgOf(err: unknown): string {
  if (typeof err === 'string') return err
  if (typeof err === 'object' && err !== null) {
    const text = (err as { errMsg?: unknown }).errMsg
    if (typeof text === 'string') return text
  }
  return ''
}

export const isAbort = (err: unknown) => errMsgOf(err).includes(ABORT_MARK)

/** The text a caller reports for a failed request: "网络错误" for an abort, else the failure's own text. */
export function failureText(err: unknown): string {
  const text = errMsgOf(err)
  return text.includes(ABORT_MARK) || !text ? NETWORK_ERROR_TEXT : text
}

/**
 * Reports a failed request in a toast, as the callers that report failures do. An ended
 * session is not reported again: the client has said so once, for every request it ended.
 */
export function showFailure(err: unknown): void {
  const text = failureText(err)
  if (text === SESSION_EXPIRED_TEXT) return
  usePorts().feedback.toast({ title: text, icon: 'none' })
}

/**
 * The refusal text an answer carries in place of what was asked for (`{ message }`), or
 * the empty text. Several guest paths (captcha check, SMS codes) answer a refusal this way.
 */
export function answerMessage(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return ''
  const message = (answer as { message?: unknown }).message
  return typeof message === 'string' && message.trim() ? message : ''
}

/**
 * Whether a write's answer says it was taken: anything present; false, 0, the empty text,
 * null and no answer at all say it was not.
 */
export const isPresentAnswer = (answer: unknown) => Boolean(answer)

/** The sign-in refusal for a login name that does not exist. */
export const isNotRegistered = (err: unknown) => errMsgOf(err).includes('未注册')

export type AuthPromptCode = 'U70045' | 'U70031'

export interface AuthPrompt {
  /** U70045: identity authentication needed; U70031: the account's login has lapsed */
  code: AuthPromptCode
  title: string
  /** the digital tax-bureau account the answer names, when it names one */
  account: string
}

const PROMPT_TITLES: Record<AuthPromptCode, string> = {
  U70045: '发票开具风险预警提示',
  U70031: '发票登录认证提示',
}

/** The fields of an issuing answer that may carry a U700xx marker, in the order they are read. */
const MARKED_FIELDS = ['response', 'channelMsg', 'msg'] as const

/**
 * Whether an issuing answer (a record or a text) asks for the digital account's identity
 * authentication or a new login; the invoice then waits among the pending records.
 */
export function authPromptOf(answer: unknown): AuthPrompt | null {
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : null
  const texts = record ? MARKED_FIELDS.map((f) => record[f]) : [answer]
  const account = record && record.account != null ? String(record.account) : ''
  for (const text of texts) {
    if (typeof text !== 'string') continue
    for (const code of Object.keys(PROMPT_TITLES) as AuthPromptCode[]) {
      if (text.includes(code)) return { code, title: PROMPT_TITLES[code], account }
    }
  }
  return null
}

/** A digital-account failure text with its first "->>Error" marker removed. */
export const stripErrorMark = (text: string) => text.replace('->>Error', '')

/** The bare answer that asks for a drawer after a single issue or an approval. */
export const DRAWER_MISSING = '开票员获取异常'
/** What a text answer holds when the drawer could not be obtained (a retry, a batch approval). */
export const DRAWER_FAILED = '开票人获取异常'

/** Whether the service could not tell who draws the invoice (the answer or a failure's text). */
export function isDrawerFailure(answer: unknown): boolean {
  const text = typeof answer === 'string' ? answer : errMsgOf(answer)
  return text === DRAWER_MISSING || text.includes(DRAWER_FAILED)
}

/** The tax-bureau notice in a `taxZoneURL` answer, or null when there is none (1 or an empty answer). */
export function taxZoneNotice(answer: unknown): string | null {
  if (typeof answer === 'number') return answer === 1 || answer === 0 ? null : String(answer)
  if (typeof answer !== 'string') return null
  const text = answer.trim()
  return text === '' || text === '1' ? null : answer
}

/** Shows a tax-bureau notice the way actions do before they stop: a modal "提示" with one button. */
export async function showTaxZoneNotice(notice: string): Promise<void> {
  await usePorts().feedback.modal({ title: '提示', content: notice, showCancel: false })
}
