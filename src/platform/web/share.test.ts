/*
 * Runs the share port against a stubbed `navigator` and in-memory system and feedback ports, then
 * checks the outcome, the copied links and the toasts. The navigator passed in picks the branch: a
 * share that resolves, one that is missing or ruled out by `canShare`, or one that rejects. The
 * stub is global, so it is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryFeedback } from '../memory/feedback'
import { createMemorySystem } from '../memory/system'
import { createWebShare, LINK_COPIED } from './share'

const PAYLOAD = { title: 'Kasuvi', text: '发票抬头:杭州清禾', url: 'https://kp.example.cn/k/1', thumbnail: '/logo.svg' }

function sharing(navigatorLike: object) {
  vi.stubGlobal('navigator', navigatorLike)
  const system = createMemorySystem()
  const feedback = createMemoryFeedback()
  return { system, feedback, port: createWebShare({ system, feedback }) }
}

/**
 * The port tells failures apart by `name` alone, so a plain Error with the browser's name is
 * enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name })

afterEach(() => void vi.unstubAllGlobals())

describe('sharing a link in a browser', () => {
  it("hands title, text and link to the browser's menu, without the thumbnail, and copies nothing", async () => {
    const share = vi.fn(async () => {})
    const { port, system, feedback } = sharing({ share, canShare: () => true })
    expect(await port.share(PAYLOAD)).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: PAYLOAD.title, text: PAYLOAD.text, url: PAYLOAD.url })
    expect([system.copied, feedback.calls]).toEqual([[], []])
  })

  // The last case has no `canShare`: only an explicit false skips the menu, so here the share is
  // tried and its rejection leads to the copy.
  it.each<[string, object]>([
    ['there is no menu', {}],
    ['the menu cannot take the link', { share: vi.fn(), canShare: () => false }],
    ['the menu is refused (no user gesture left)', { share: () => Promise.reject(named('NotAllowedError')) }],
  ])('copies the link and says "链接已复制" when %s', async (_when, navigatorLike) => {
    const { port, system, feedback } = sharing(navigatorLike)
    expect(await port.share(PAYLOAD)).toBe('copied')
    expect(system.copied).toEqual([PAYLOAD.url])
    expect(feedback.toasts()).toEqual([LINK_COPIED])
  })

  it('changes nothing when the user closes the menu', async () => {
    const { port, system, feedback } = sharing({ share: () => Promise.reject(named('AbortError')) })
    expect(await port.share(PAYLOAD)).toBe('cancelled')
    expect([system.copied, feedback.calls]).toEqual([[], []])
  })

  it('fails without a word when the link cannot be copied either', async () => {
    const { port, system, feedback } = sharing({})
    // Replacing `copy` after the port is built works because the port looks it up at call time.
    // The toast follows the awaited copy, so a rejection leaves none.
    system.copy = () => Promise.reject(new Error('clipboard unavailable'))
    await expect(port.share(PAYLOAD)).rejects.toThrow('clipboard unavailable')
    expect(feedback.calls).toEqual([])
  })
})
