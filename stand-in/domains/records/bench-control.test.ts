/*
 * Exercises the bench endpoint over HTTP and checks its effect from two sides: through the list
 * endpoints and directly in `state.records.invoices`. Each test builds its own app with `setUp`,
 * so the counts taken before and after one bench call belong to that test alone.
 */
import { describe, expect, it } from 'vitest'
import { call, data } from '../../test-helpers'
import { listQuery, path, qinghe, setUp, type FailedList, type List } from './test-support'

const BENCH = '/__stand-in/records'

describe('the bench control', () => {
  it('adds issued records of varied buyers, kinds and amounts, each with a number no later issue takes', async () => {
    const { app, answer, state } = await setUp()
    const before = (await answer<List>('POST', path('selectInvoiceInfoURL'), listQuery())).totalCount
    expect(await data(app, 'POST', BENCH, { body: { companyId: 1001, count: 30 } })).toMatchObject({ added: 30 })
    const after = await answer<List>('POST', path('selectInvoiceInfoURL'), listQuery({ pageSize: 100 }))
    expect(after.totalCount).toBe(before + 30)
    // Reads the new rows as the tail of the array, so the check depends on the bench appending its
    // records after the existing ones.
    const added = state.records.invoices.slice(-30)
    expect(new Set(added.map((row) => row.invoiceCategoryCode)).size).toBeGreaterThan(2)
    expect(new Set(added.map((row) => row.buyerName)).size).toBeGreaterThan(2)
    // Issues a waiting order after the bench has run, so one more number is drawn. If that issue
    // counted on from a serial the bench had already used, the uniqueness check below would fail.
    expect(await answer('POST', path('secondaryURL', qinghe(15)), {})).toMatchObject({ status: '1' })
    // Rows without a number are dropped first, because their equal empty texts would count as
    // duplicates.
    const numbers = state.records.invoices.filter((row) => row.invoiceNo).map((row) => row.invoiceNo)
    expect(new Set(numbers).size).toBe(numbers.length)
  })

  it('adds failed records to the failed list only, with a reason and no invoice number', async () => {
    const { app, answer, state } = await setUp()
    const failed = () => answer<FailedList>('POST', path('invErrorLogListURL'), listQuery({ status: 2 }))
    const issued = () => answer<List>('POST', path('selectInvoiceInfoURL'), listQuery())
    const [failedBefore, issuedBefore] = [(await failed()).totalTradeAmountVO.totalCount, (await issued()).totalCount]
    // Counts numbered rows across the whole state, so a failed record that used up an invoice
    // number would show here even if no list displayed it.
    const numbered = state.records.invoices.filter((row) => row.invoiceNo).length
    const body = { companyId: 1001, count: 12, status: '2' }
    expect(await data(app, 'POST', BENCH, { body })).toMatchObject({ added: 12 })

    expect((await failed()).totalTradeAmountVO.totalCount).toBe(failedBefore + 12)
    expect((await issued()).totalCount).toBe(issuedBefore)
    const added = state.records.invoices.slice(-12)
    expect(added.every((row) => row.status === '2' && row.response && !row.invoiceNo && !row.invoiceDate)).toBe(true)
    expect(state.records.invoices.filter((row) => row.invoiceNo).length).toBe(numbered)
  })

  it.each([
    ['an unknown company', { companyId: 9999, count: 1 }],
    ['no count', { companyId: 1001 }],
    ['a count of none', { companyId: 1001, count: 0 }],
    ['a count that is no whole number', { companyId: 1001, count: 1.5 }],
    ['a status it does not make', { companyId: 1001, count: 1, status: '7' }],
    ['a status as a number', { companyId: 1001, count: 1, status: 2 }],
  ])('refuses %s', async (_name, body) => {
    // The last case sends 2 as a number, while the test above succeeds with the text '2': the
    // status has to arrive as text.
    const { app } = await setUp()
    expect((await call(app, 'POST', BENCH, { body })).status).toBe(400)
  })
})
