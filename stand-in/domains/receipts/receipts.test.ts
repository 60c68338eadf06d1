import { describe, expect, it } from 'vitest'
import { COMPANIES } from '../companies/fixtures'
import { path, refusal, setUp } from '../records/test-support'

const SETTING = (companyId: number | string) => path('businessOpenInvoiceDetailURL2', String(companyId))
const { hangzhouQinghe, qingheXihuShop, ningboHefeng } = COMPANIES

type Setting = Record<string, unknown>

describe('the receipt setting', () => {
  it('answers the company’s whole setting: validity, service company, elements party and request fields', async () => {
    const { answer } = await setUp()
    expect(await answer<Setting>('GET', SETTING(hangzhouQinghe.id))).toEqual({
      id: expect.stringMatching(/^\d+$/),
      businessId: hangzhouQinghe.id,
      invoiceType: '1',
      ticketExpirationTime: 30,
      ticketExpirationTimeUnit: 'd',
      poweredByName: '杭州云票信息技术有限公司',
      poweredByTell: '400-826-5588',
      specFillParty: 'S',
      emailIsShow: 1,
      emailIsMust: 0,
      remarksIsShow: 1,
      remarksIsMust: 0,
      remarksTips: expect.any(String),
      invoicingTips: expect.any(String),
      imagePhotoImg: '',
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      updateDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })

  it('is each company’s own, and its records print the service company it names', async () => {
    const { answer, state } = await setUp()
    const own = await answer<Setting>('GET', SETTING(ningboHefeng.id), undefined, ningboHefeng.id)
    expect(own).toMatchObject({ businessId: ningboHefeng.id, poweredByName: '宁波禾丰商贸有限公司', emailIsMust: 1 })
    const record = state.records.invoices.find((row) => row.businessId === ningboHefeng.id)!
    expect([record.poweredByName, record.poweredByTell]).toEqual([own.poweredByName, own.poweredByTell])

    state.receipts.settings.get(hangzhouQinghe.id)!.poweredByTell = '0571-88886666'
    expect(await answer<Setting>('GET', SETTING(hangzhouQinghe.id))).toMatchObject({ poweredByTell: '0571-88886666' })
    expect(await answer<Setting>('GET', SETTING(qingheXihuShop.id))).toMatchObject({ poweredByTell: '400-826-5588' })
  })

  it.each([
    ['a company the token may not act for', ningboHefeng.id, '无权访问该企业'],
    ['a company that does not exist', 9999, '企业不存在'],
    ['an id that is no number', 'abc', '企业不存在'],
  ])('refuses %s', async (_name, companyId, msg) => {
    const { send } = await setUp()
    expect(await send('GET', SETTING(companyId))).toEqual(refusal(msg))
  })
})
