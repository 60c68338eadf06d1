/*
 * Tests how an entry tap reaches the issuing page or is stopped on the way. A test app is opened
 * on a blank home page with a scripted service, then `enterIssuing` is called with a plain object
 * as the page. The outcome is checked together with the route stack or the requests sent. Where
 * timing matters, the service holds the notice answer back until the test releases it.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../app'
import type { ServiceHandler } from '../platform/memory/transport'
import { createTestApp } from '../test-kit'
import { FAIL, holdingService, keyOf, scriptedService, type Answer } from '../test-kit/scripted-service'
import { enterIssuing, isEntering } from './issuing-entry'

const blank = definePage({})
const pages = { 'pages/index/index': blank, 'pages/openinvoice/openinvoice': blank }

/** A service whose notice answers wait until `release` lets the oldest go. */
function noticeService(answer: Answer) {
  const service = holdingService({ taxZoneURL: answer })
  return { handler: service.handler, release: () => service.release('taxZoneURL') }
}

async function app(service: ServiceHandler) {
  // The launch is left out so that the company data is in place before the first page opens.
  const t = await createTestApp({ service, pages, launch: false })
  t.globalData.mchInfo = { id: 1001 }
  await t.reLaunch('/pages/index/index')
  return t
}

describe('the issuing entry', () => {
  // An answer of 1 lets the entry pass, a text counts as a notice, and `FAIL` is a failed request.
  // The receipt order has a notice set up too, yet it opens, because only entry 2 asks.
  it.each<[string, 1 | 2, Answer, string, string[]]>([
    ['the receipt order', 1, '暂停开票', 'opened', ['pages/index/index', 'pages/openinvoice/openinvoice']],
    ['direct issuing without a notice', 2, 1, 'opened', ['pages/index/index', 'pages/openinvoice/openinvoice']],
    ['direct issuing with a notice', 2, '暂停开票', 'notice', ['pages/index/index']],
    ['direct issuing when the notice fails', 2, FAIL, 'failed', ['pages/index/index']],
  ])('%s ends %s', async (_, entry, notice, outcome, routes) => {
    const t = await app(scriptedService({ taxZoneURL: notice }))
    await expect(enterIssuing({}, entry)).resolves.toBe(outcome)
    await t.settle()
    expect(t.routes()).toEqual(routes)
  })

  it('locks each page on its own: another page may enter while the first waits for its notice', async () => {
    const service = noticeService(1)
    const t = await app(service.handler)
    // The lock goes by object identity, so two empty objects count as two pages.
    const home = {}
    const tab = {}
    const first = enterIssuing(home, 2)
    await t.settle()
    expect(isEntering(home)).toBe(true)
    await expect(enterIssuing(home, 1)).resolves.toBe('busy')

    const second = enterIssuing(tab, 2)
    await t.settle()
    // One request came from each page; the busy tap in between sent none.
    expect(t.requests.filter((r) => keyOf(r.path) === 'taxZoneURL')).toHaveLength(2)
    service.release()
    service.release()
    await expect(Promise.all([first, second])).resolves.toEqual(['opened', 'opened'])
    expect([isEntering(home), isEntering(tab)]).toEqual([false, false])
  })

  it("asks for the form's first answers while the notice is on its way", async () => {
    const service = noticeService(1)
    const t = await app(service.handler)
    const entered = enterIssuing({}, 2)
    await t.settle()
    const sent = t.requests.map((request) => keyOf(request.path))
    // The notice is still held at this point, so the other three requests cannot have waited for
    // its answer.
    expect(sent).toEqual(
      expect.arrayContaining(['taxZoneURL', 'selectSummaryInvoice', 'getOpenInvoiceSettingURL', 'taxDeviceDiskNoURL']),
    )
    service.release()
    await expect(entered).resolves.toBe('opened')
  })
})
