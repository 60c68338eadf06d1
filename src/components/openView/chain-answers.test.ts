/*
 * Checks that answers requested by warmChainAnswers before the form mounts are used by that form
 * only while they are fresh and the company is unchanged. Each case warms the answers, moves the
 * clock or swaps the company, mounts the form, then counts the requests per path: one means reuse,
 * two means the form asked again.
 */
import { describe, expect, it } from 'vitest'
import { openIssuing } from '../../test-kit/issuing'
import { company } from '../../test-kit'
import { warmChainAnswers, WARM_FOR_MS } from './chain-answers'

// the seller's invoicing data serves the digital categories, the payees and checkers, and the device drawers alike
const CHAIN = [
  'selectSummaryInvoice',
  'getOpenInvoiceSettingURL',
  'checkBankAndAdrURL',
  'taxDeviceDiskNoURL',
  'businessOpenInvoiceDetailURL',
] as const

describe('the answers an issuing entry asks for ahead', () => {
  it.each<[string, (issuing: Awaited<ReturnType<typeof openIssuing>>) => Promise<void>, number]>([
    ['are taken by the form that opens', async () => {}, 1],
    [
      'are not taken once stale',
      async ({ t }) => {
        // An age of exactly WARM_FOR_MS already counts as stale, since the answers must be younger
        // than that.
        await t.advance(WARM_FOR_MS)
      },
      2,
    ],
    [
      'are not taken for another company',
      async ({ t }) => {
        t.globalData.mchInfo = company({ id: 1002, invoiceType: 2 })
      },
      2,
    ],
  ])('%s', async (_, between, times) => {
    const issuing = await openIssuing({ mount: false, fakeTimers: true })
    warmChainAnswers()
    await between(issuing)
    const form = await issuing.mount()
    const sent = issuing.sent()
    for (const key of CHAIN) expect(sent.filter((entry) => entry === key).length, key).toBe(times)
    expect(form.openIVTypes.map((entry) => entry.value)).toEqual([12, 1])
  })
})
