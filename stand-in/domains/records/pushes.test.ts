/*
 * Checks how a single record is read, how its files are served, and how it is pushed by e-mail or
 * SMS. Every test starts from its own setUp state. A push names its record by gateway number, so
 * tests look that number up from the record's id first, and accepted pushes are then read back
 * from `state.records.sent`. The pushFlag decides between an invoice, which must be issued and
 * needs a send right, and a pickup link, which needs neither.
 */
import { describe, expect, it } from 'vitest'
import { path, qinghe, refusal, setUp, xihu } from './test-support'

const EMAIL = path('sendEmailURL')
const PHONE = path('sendPhoneURL')

describe('one record', () => {
  it('answers a real-estate sale with its elements, lines and links', async () => {
    const { answer } = await setUp()
    const record = await answer<Record<string, unknown>>('POST', path('orderDetailURL', qinghe(29)), { id: qinghe(29) })
    // Extra fields are ignored, but arrays must match in length, so the sale has exactly one
    // property entry and one line.
    expect(record).toMatchObject({
      specialCategory: '05',
      specFillParty: 'S',
      bdcDetailDTOS: [expect.objectContaining({ cqzsh: expect.stringContaining('不动产权') })],
      infos: [expect.objectContaining({ commodityName: '商铺出售' })],
      downloadPdfUrl: `http://localhost/static-files/invoices/${qinghe(29)}.pdf`,
    })
  })

  it('answers a failed record for editing with its discount pair', async () => {
    const { answer } = await setUp()
    const body = { id: qinghe(19), showBzAddFlag: false }
    const record = await answer<{ infos: Array<{ lineType: string }> }>('POST', path('failOrderDetailURL'), body)
    // The sequence is compared, not just the set, so swapping the two lines of the discount pair
    // would fail.
    expect(record.infos.map((line) => line.lineType)).toEqual(['0', '2', '1'])
  })

  it.each([
    ['another company’s record', path('orderDetailURL', xihu(1)), { id: xihu(1) }, '无权访问该企业'],
    ['no id', path('failOrderDetailURL'), {}, '订单编号不能为空'],
  ])('refuses %s', async (_name, to, body, msg) => {
    const { send } = await setUp()
    expect(await send('POST', to, body)).toEqual(refusal(msg))
  })

  it('serves an issued invoice’s picture and files, and nothing of an order not issued', async () => {
    const { app } = await setUp()
    const picture = await app.request(`/static-files/invoices/${qinghe(1)}.svg`)
    expect(picture.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/)
    expect(await picture.text()).toContain('杭州云栖科技有限公司')
    // The pattern is anchored at both ends: the body must begin with the PDF header and finish
    // with the end marker and one newline, which a truncated file would not.
    expect(await (await app.request(`/static-files/invoices/${qinghe(1)}.pdf`)).text()).toMatch(
      /^%PDF-1\.4[\s\S]*%%EOF\n$/,
    )
    // This order is still pending, so it has no picture.
    expect((await app.request(`/static-files/invoices/${qinghe(13)}.svg`)).status).toBe(404)
    // a type the server does not hold, however it is named
    for (const type of ['exe', 'toString', 'constructor', '__proto__']) {
      expect((await app.request(`/static-files/invoices/${qinghe(1)}.${type}`)).status, type).toBe(404)
    }
  })
})

describe('pushes', () => {
  it('sends an invoice by e-mail and SMS, and a pickup link by e-mail, each logged', async () => {
    const { answer, recordOf, state } = await setUp()
    const issued = recordOf(qinghe(1)).gatewayNo
    const unissued = recordOf(qinghe(4)).gatewayNo
    expect(await answer('POST', EMAIL, { email: 'fp@yunqi-tech.cn', gatewayNo: issued, pushFlag: false })).toBe(
      '发送成功',
    )
    expect(await answer('POST', PHONE, { phone: '13588001234', gatewayNo: issued })).toBe('发送成功')
    expect(await answer('POST', EMAIL, { email: 'a@b.cn', gatewayNo: unissued, pushFlag: true })).toBe('发送成功')
    // the issue result page sends the pickup link of an invoice issued a moment ago
    expect(await answer('POST', EMAIL, { email: 'b@c.cn', gatewayNo: issued, pushFlag: true })).toBe('发送成功')
    // Comparing the whole list fixes the number and order of the entries. The gateway number is
    // resolved to a record id in each, and the SMS entry has no pushFlag.
    expect(state.records.sent).toEqual([
      { channel: 'email', to: 'fp@yunqi-tech.cn', gatewayNo: issued, recordId: qinghe(1), pushFlag: false },
      { channel: 'sms', to: '13588001234', gatewayNo: issued, recordId: qinghe(1) },
      { channel: 'email', to: 'a@b.cn', gatewayNo: unissued, recordId: qinghe(4), pushFlag: true },
      { channel: 'email', to: 'b@c.cn', gatewayNo: issued, recordId: qinghe(1), pushFlag: true },
    ])
  })

  // The body is built by a function because gateway numbers are available only once the test's
  // state exists. Another company's number gets the same answer as an empty one, so the reply does
  // not reveal that the invoice exists.
  it.each<[string, string, (gateway: (id: string) => string) => Record<string, unknown>, string]>([
    [
      'an e-mail without a domain',
      EMAIL,
      (g) => ({ email: 'fp@yunqi', gatewayNo: g(qinghe(1)), pushFlag: false }),
      '邮箱地址格式不正确',
    ],
    ['no gateway number', EMAIL, () => ({ email: 'a@b.cn', gatewayNo: '', pushFlag: false }), '发票不存在'],
    ['another company’s invoice', PHONE, (g) => ({ phone: '13588001234', gatewayNo: g(xihu(1)) }), '发票不存在'],
    [
      'an order pushed as an invoice',
      EMAIL,
      (g) => ({ email: 'a@b.cn', gatewayNo: g(qinghe(4)), pushFlag: false }),
      '发票尚未开具，无法推送',
    ],
    ['a number of ten digits', PHONE, (g) => ({ phone: '1358800123', gatewayNo: g(qinghe(1)) }), '手机号格式不正确'],
    [
      'an SMS of an order not issued',
      PHONE,
      (g) => ({ phone: '13588001234', gatewayNo: g(qinghe(13)) }),
      '发票尚未开具，无法推送',
    ],
  ])('refuses %s', async (_name, to, body, msg) => {
    const { send, recordOf, state } = await setUp()
    expect(
      await send(
        'POST',
        to,
        body((id) => recordOf(id).gatewayNo),
      ),
    ).toEqual(refusal(msg))
    // A refused push must leave no entry, whether the address, the number or the record's status
    // was at fault.
    expect(state.records.sent).toEqual([])
  })

  it('needs a send right for an invoice’s e-mail, and none for a pickup link', async () => {
    const { send, answer, recordOf, withhold } = await setUp()
    // Both codes are withheld because either one might be enough to allow the sending.
    withhold('inv:mgt:opened:send', 'inv:elec:mgt:opened:send')
    const invoice = { email: 'a@b.cn', gatewayNo: recordOf(qinghe(1)).gatewayNo, pushFlag: false }
    expect(await send('POST', EMAIL, invoice)).toEqual(refusal('无权限执行该操作'))
    // The right is still withheld here; only the record and pushFlag differ from the refused body,
    // and the pickup link goes out.
    expect(await answer('POST', EMAIL, { ...invoice, gatewayNo: recordOf(qinghe(4)).gatewayNo, pushFlag: true })).toBe(
      '发送成功',
    )
  })
})
