/*
 * Looks up an invoice's waiting draft by invoice number through the route, and checks that the
 * demo draft mirrors its blue invoice. Tests take invoice numbers from the records of their own
 * set-up, and some change that set-up's state or rights before asking.
 */
import { describe, expect, it } from 'vitest'
import { path, qinghe, refusal, setUp, XIHU_SHOP, xihu } from '../records/test-support'

/**
 * The number becomes one segment of the path, so it is encoded first.
 */
const FIND = (invoiceNo: string) => path('findRedInfoURL', encodeURIComponent(invoiceNo))

describe('the unsubmitted confirmation of an invoice', () => {
  // An empty text is a normal answer, given when the invoice exists but has no confirmation in
  // state 00.
  it.each([
    ['the saved one of the 数电专票 to 浙江之江', qinghe(24), '1870000000000000101'],
    ['none for an invoice without one', qinghe(2), ''],
    ['none for an invoice whose confirmation is confirmed and red-lettered', qinghe(20), ''],
  ])('answers %s', async (_name, id, expected) => {
    const { answer, recordOf } = await setUp()
    expect(await answer('GET', FIND(recordOf(id).invoiceNo))).toBe(expected)
  })

  it('answers none once the saved one is submitted', async () => {
    const { answer, recordOf, state } = await setUp()
    // The route reads this same state, so changing the entry in place is enough to stop it
    // matching.
    state.redLetter.confirmations.find((entry) => entry.id === '1870000000000000101')!.confirmState = '01'
    expect(await answer('GET', FIND(recordOf(qinghe(24)).invoiceNo))).toBe('')
  })

  // Numbers are known only after set-up, so each case gives a function that receives the lookup.
  // The invoice search matches number and company together, so another company's invoice counts as
  // not found rather than forbidden.
  it.each<[string, (number: (id: string) => string) => string, string, number?]>([
    ['an unknown number', () => '26332000999999999999', '发票不存在'],
    ['a tax device’s invoice', (number) => number(qinghe(1)), '非数电发票无需红字信息确认单'],
    ['another company’s invoice, as unknown', (number) => number(xihu(1)), '发票不存在'],
    ['the company above the shop’s invoice, to the shop', (number) => number(qinghe(24)), '发票不存在', XIHU_SHOP.id],
  ])('refuses %s', async (_name, invoiceNo, msg, companyId) => {
    const { send, recordOf } = await setUp()
    const number = (id: string) => recordOf(id).invoiceNo
    expect(await send('GET', FIND(invoiceNo(number)), undefined, companyId)).toEqual(refusal(msg))
  })

  it('needs either red-letter right', async () => {
    const allowed = await setUp()
    allowed.withhold('inv:redInfo')
    expect(await allowed.answer('GET', FIND(allowed.recordOf(qinghe(24)).invoiceNo))).not.toBe('')

    // A fresh set-up, with both rights withheld this time; losing one alone still lets the request
    // through.
    const refused = await setUp()
    refused.withhold('inv:redInfo', 'inv:elec:redAck')
    expect(await refused.send('GET', FIND(refused.recordOf(qinghe(24)).invoiceNo))).toEqual(refusal('无权限执行该操作'))
  })
})

describe('the saved confirmation', () => {
  it('is the blue invoice’s, reversed: negative totals and lines', async () => {
    const { state, recordOf } = await setUp()
    const blue = recordOf(qinghe(24))
    const draft = state.redLetter.confirmations.find((entry) => entry.id === '1870000000000000101')!
    // Totals are compared as text, so the draft must keep the invoice's exact decimals and differ
    // only by the leading minus.
    expect(draft).toMatchObject({
      businessId: blue.businessId,
      confirmState: '00',
      invoiceCategoryCode: '01',
      originalInvoiceNo: blue.invoiceNo,
      buyerName: blue.buyerName,
      invoiceTotalPriceTax: `-${blue.totalAmount}`,
      invoiceTotalPrice: `-${blue.totalUntaxAmount}`,
      invoiceTotalTax: `-${blue.totalTaxAmount}`,
    })
    // Lines must match in number and order too, each with its amount negated.
    expect(draft.details.map((line) => [line.commodityName, line.commodityAmount])).toEqual(
      blue.infos.map((line) => [line.commodityName, `-${line.commodityAmount}`]),
    )
  })
})
