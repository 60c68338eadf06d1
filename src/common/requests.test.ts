/*
 * Exercises `load` and `lockedAction` against a fresh test app that records toasts, indicator
 * calls and requests. Most cases pass a plain object with one boolean field as the page and follow
 * that field from set to released, next to the outcome and the feedback. The case about a page in
 * front needs an app with registered pages, because it depends on the page stack. One case is
 * settled by the type checker alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { httpNew } from '../app/http'
import { definePage } from '../app/page'
import { API } from '../config/api'
import { PAGES } from '../config/pages'
import { createTestApp, type TestApp } from '../test-kit'
import { load, lockedAction } from './requests'

let app: TestApp
beforeEach(async () => {
  app = await createTestApp({ launch: false })
})

/**
 * Feedback calls in the order they were made. `hideToast` is left out so that the sequences of
 * indicator and toast calls can be compared exactly.
 */
const calls = () => app.feedback.calls.map((c) => c.kind).filter((k) => k !== 'hideToast')

describe('load', () => {
  it('answers the data, or the failure text without a word unless asked to report', async () => {
    expect(await load(Promise.resolve(0))).toEqual({ ok: true, data: 0 })
    // A function is accepted as well as a promise. It is called inside the `try` of `load`, so a
    // fault thrown before any promise exists also ends as a failed outcome.
    const refused = await load(() => Promise.reject({ errMsg: '企业不存在' }))
    expect(refused).toMatchObject({ ok: false, text: '企业不存在' })
    expect(app.feedback.toasts()).toEqual([])
    await load(Promise.reject({ errMsg: 'request:fail abort' }), { report: true })
    expect(app.feedback.toasts()).toEqual(['网络错误'])
  })
})

describe('a locked action', () => {
  it('sends once however often it is tapped while on its way, and frees the button after', async () => {
    const page = { saving: false }
    const save = () => lockedAction(page, 'saving', () => httpNew.get(API.meURL), { loading: '保存中...' })
    const ME = `/${API.meURL}`
    // Two answers for three refused or sent taps and a later one: the busy calls return before
    // `run`, so they use up no answer, and the second is left for the last `save()`.
    app.ports.transport.answerOnce(ME, { body: { code: 200, data: { id: 1 } } })
    app.ports.transport.answerOnce(ME, { body: { code: 200, data: { id: 1 } } })
    const first = save()
    // The flag is set before the first await in `lockedAction`, so it can be read here without
    // awaiting `first`.
    expect(page.saving).toBe(true)
    expect(await save()).toEqual({ ok: false, busy: true })
    expect(await save()).toEqual({ ok: false, busy: true })
    await app.settle()
    expect((await first).ok).toBe(true)
    expect(app.requests.filter((r) => r.path === ME)).toHaveLength(1)
    expect(page.saving).toBe(false)
    expect(app.feedback.loading).toBe(false)
    await save()
    expect(app.requests.filter((r) => r.path === ME)).toHaveLength(2)
  })

  // each way an action can end: the lock is free, the indicator is down, a failure is said once after it
  it.each<[string, () => Promise<unknown>, string[], boolean]>([
    ['an answer', () => Promise.resolve({ id: 1 }), [], true],
    ['a refusal', () => Promise.reject({ errMsg: '余额不足' }), ['余额不足'], false],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), ['request:fail timeout'], false],
    ['an abort', () => Promise.reject({ errMsg: 'request:fail abort' }), ['网络错误'], false],
    ['a thrown fault', () => Promise.reject(new Error('boom')), ['网络错误'], false],
    ['a gate that stops', () => Promise.resolve('stopped'), [], true],
  ])('ends %s with the lock released', async (_, run, toasts, ok) => {
    // A plain object has neither `route` nor `$id`, so it is not taken for a page the user has
    // left and its failures are reported.
    const page = { sending: false }
    const outcome = await lockedAction(page, 'sending', run, { loading: '正在开票...' })
    expect(outcome.ok).toBe(ok)
    expect(page.sending).toBe(false)
    expect(app.feedback.loading).toBe(false)
    expect(app.feedback.toasts()).toEqual(toasts)
    // The full sequence is showLoading, hideLoading, toast; only the last two matter for the
    // order.
    if (toasts.length) expect(calls().slice(-2)).toEqual(['hideLoading', 'toast'])
  })

  it('keeps the lock after an answer when the page goes on, but never after a failure', async () => {
    const page = { saving: false }
    await lockedAction(page, 'saving', () => Promise.resolve(true), { holdOnSuccess: true })
    expect(page.saving).toBe(true)
    // Freed by hand: with the lock still held, the next call would answer busy and its `run` would
    // not be called.
    page.saving = false
    await lockedAction(page, 'saving', () => Promise.reject({ errMsg: '保存失败' }), { holdOnSuccess: true })
    expect(page.saving).toBe(false)
  })

  it('takes only a boolean field of the page as its flag, also inside its methods', () => {
    definePage({
      data: () => ({ saving: false, title: '' }),
      methods: {
        save() {
          void lockedAction(this, 'saving', () => Promise.resolve())
          // @ts-expect-error a text is no lock
          void lockedAction(this, 'title', () => Promise.resolve())
          // @ts-expect-error nor is a method
          void lockedAction(this, 'save', () => Promise.resolve())
        },
      },
    })
  })

  it('reports a failure only while its page is in front', async () => {
    const t = await createTestApp({
      pages: {
        [PAGES.orderdetail]: definePage({ data: () => ({ busy: false }) }),
        [PAGES.openinvoice]: definePage({}),
      },
    })
    await t.navigateTo(`/${PAGES.orderdetail}`)
    const page = t.top<{ busy: boolean }>()
    let fail: (reason: unknown) => void = () => {}
    // `run` is called synchronously within `lockedAction`, so `fail` already holds the real reject
    // when the next line navigates away.
    const late = lockedAction(page, 'busy', () => new Promise((_, reject) => (fail = reject)))
    await t.navigateTo(`/${PAGES.openinvoice}`)
    fail({ errMsg: '服务异常' })
    await late
    expect(t.feedback.toasts()).toEqual([])

    await t.navigateBack()
    // This call also shows that the late failure released the lock although it was not reported;
    // otherwise it would answer busy and no toast would follow.
    await lockedAction(page, 'busy', () => Promise.reject({ errMsg: '服务异常' }))
    expect(t.feedback.toasts()).toEqual(['服务异常'])
  })

  it('leaves the report to the caller when asked', async () => {
    const page = { busy: false }
    // Only the toast is suppressed; the text still comes back in the outcome for the caller to
    // show.
    const outcome = await lockedAction(page, 'busy', () => Promise.reject({ errMsg: '已作废' }), { report: false })
    expect(outcome).toMatchObject({ ok: false, text: '已作废' })
    expect(app.feedback.toasts()).toEqual([])
  })

  it.each<[string, string | undefined, string[]]>([
    ['a title', '保存中...', ['showLoading', 'hideLoading']],
    // the empty title is an indicator without text, not none
    ['the empty title', '', ['showLoading', 'hideLoading']],
    ['no title', undefined, []],
  ])('with %s the indicator shows and hides around the action', async (_name, loading, shown) => {
    const page = { busy: false }
    await lockedAction(page, 'busy', () => Promise.resolve(1), { loading })
    expect(calls()).toEqual(shown)
  })
})
