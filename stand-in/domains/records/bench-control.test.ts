import { describe, expect, it } from 'vitest'
import { call, data } from '../../test-helpers'
import { listQuery, path, setUp, type FailedList, type List } from './test-support'

describe('the bench control, asked for failed records', () => {
  it('adds them to the failed list only, with a reason and no invoice number', async () => {
    const { app, answer, state } = await setUp()
    const failed = () => answer<FailedList>('POST', path('invErrorLogListURL'), listQuery({ status: 2 }))
    const issued = () => answer<List>('POST', path('selectInvoiceInfoURL'), listQuery())
    const [failedBefore, issuedBefore] = [(await failed()).totalTradeAmountVO.totalCount, (await issued()).totalCount]
    const numbered = state.records.invoices.filter((row) => row.invoiceNo).length
    const body = { companyId: 1001, count: 12, status: '2' }
    expect(await data(app, 'POST', '/__stand-in/records', { body })).toMatchObject({ added: 12 })

    expect((await failed()).totalTradeAmountVO.totalCount).toBe(failedBefore + 12)
    expect((await issued()).totalCount).toBe(issuedBefore)
    const added = state.records.invoices.slice(-12)
    expect(added.every((row) => row.status === '2' && row.response && !row.invoiceNo && !row.invoiceDate)).toBe(true)
    expect(state.records.invoices.filter((row) => row.invoiceNo).length).toBe(numbered)
  })

  it.each([
    ['a status it does not make', '7'],
    ['a status as a number', 2],
  ])('refuses %s', async (_name, status) => {
    const { app } = await setUp()
    const body = { companyId: 1001, count: 1, status }
    expect((await call(app, 'POST', '/__stand-in/records', { body })).status).toBe(400)
  })
})
