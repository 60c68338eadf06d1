/*
 * Runs the notice check inside a test app whose scripted service gives the case's answer to
 * `taxZoneURL`, then compares the returned word, the request sent and the recorded feedback. Each
 * case builds its own app, so no calls carry over from one to the next.
 */
import { describe, expect, it } from 'vitest'
import type { FeedbackCall } from '../platform/memory/feedback'
import { createTestApp } from '../test-kit'
import { FAIL, keyOf, scriptedService, type Answer } from '../test-kit/scripted-service'
import { askNotice, passesNoticeGate } from './notice-gate'

/** A feedback call as a line: its kind and what it says. */
function shown(call: FeedbackCall): string {
  // Kinds without a text to compare, such as `hideLoading`, fall through to their bare name.
  if (call.kind === 'showLoading' || call.kind === 'toast') return `${call.kind}:${call.options.title ?? ''}`
  if (call.kind === 'modal') return `modal:${call.options.content ?? ''}`
  return call.kind
}

async function app(notice: Answer) {
  const t = await createTestApp({ service: scriptedService({ taxZoneURL: notice }), launch: false })
  // The company id has to be in place before `askNotice` runs, because it is read at the call and
  // becomes the last part of the request path, checked below as "1001".
  t.globalData.mchInfo = { id: 1001 }
  return t
}

describe('the tax-bureau notice', () => {
  it.each<[string, Answer, boolean, string, string[], string[]]>([
    ['no notice goes on', 1, false, 'pass', [], []],
    ['a notice is shown in the modal', '暂停开票', false, 'notice', [], ['暂停开票']],
    ['a failed request says nothing unless told to', FAIL, false, 'failed', [], []],
    ['a failed request told to report is toasted', FAIL, true, 'failed', ['服务异常'], []],
  ])('%s', async (_name, notice, report, answer, toasts, modals) => {
    const t = await app(notice)
    await expect(askNotice({ report })).resolves.toBe(answer)
    expect(t.requests.map((r) => [keyOf(r.path), r.path.split('/').pop()])).toEqual([['taxZoneURL', '1001']])
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(t.feedback.modals().map((m) => m.content)).toEqual(modals)
  })

  // the indicator would cover the toast or the notice; an action that goes on keeps it
  it.each<[string, Answer, string[]]>([
    ['no notice', 1, ['showLoading:正在处理...']],
    ['a notice', '暂停开票', ['showLoading:正在处理...', 'hideLoading', 'modal:暂停开票']],
    ['a failed request', FAIL, ['showLoading:正在处理...', 'hideLoading', 'toast:服务异常']],
  ])('asked with an indicator, %s: %j', async (_name, notice, calls) => {
    const t = await app(notice)
    await askNotice({ report: true, loading: '正在处理...' })
    // The whole call log is compared in order, so an indicator taken down after the modal or
    // toast, or taken down at all on a pass, fails the case.
    expect(t.feedback.calls.map(shown)).toEqual(calls)
  })

  // The gate asks with `report: true`, so a failed request both stops the action and is toasted; a
  // notice stops it with the modal and no toast.
  it.each<[Answer, boolean, string[]]>([
    [1, true, []],
    ['暂停开票', false, []],
    [FAIL, false, ['服务异常']],
  ])('the gate before an action: %j lets it go on: %s, toasting %j', async (notice, passes, toasts) => {
    const t = await app(notice)
    await expect(passesNoticeGate()).resolves.toBe(passes)
    expect(t.feedback.toasts()).toEqual(toasts)
  })
})
