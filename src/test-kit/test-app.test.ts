/*
 * These tests check that a new test app starts clean although an earlier one in the same process
 * left its marks. The state at stake outlives a single app: the request templates in POSTJSON, the
 * option lists reached through CONFIG and OPTION_LISTS, a running over-quota check, and choices
 * carried by a settings page. Each test dirties that state through one app, creates another, and
 * then looks at what the second one sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../app'
import { handleAboveOpenInvoice } from '../components/aboveQuota'
import { CONFIG } from '../config/config'
import { OPTION_LISTS } from '../config/options'
import { POSTJSON } from '../config/post-json'
import type settings from '../pages/mine/invoiceset/invoiceset'
import { createTestApp } from '.'
import { scriptedService } from './scripted-service'

/**
 * Deep copies taken while the module loads, before a test changes anything; plain references would
 * change along with the originals and the comparisons would prove nothing.
 */
const START = { postJson: structuredClone(POSTJSON), options: structuredClone(OPTION_LISTS) }

afterEach(() => {
  vi.useRealTimers()
})

describe('every test app starts from the defaults, whatever an earlier app left', () => {
  it('puts the request templates and option lists back, keeping the records every taker holds', async () => {
    const first = await createTestApp({ launch: false })
    // References rather than copies, so the checks below can tell a record reset in place from one
    // swapped for a new object.
    const held = { query: POSTJSON.ivListPost, business: POSTJSON.modifybusPostJson, list: CONFIG.openiv_zhiIv }
    // The changes differ in kind: overwritten values, a grown nested array, a replaced object, an
    // added key and a removed entry. Merging defaults over the templates would leave `extra`
    // behind.
    Object.assign(POSTJSON.ivListPost, { pageNum: 3, status: '12' })
    POSTJSON.ivListPost.selectParamStatus.push('1')
    POSTJSON.modifybusPostJson.business = { id: 1001, name: '杭州青禾餐饮管理有限公司' }
    POSTJSON.openIvpostInfo.invoiceLines.push({ ...POSTJSON.merInfo })
    Object.assign(POSTJSON.tongjiPost, { businessId: '1001', extra: 'left over' })
    CONFIG.openiv_zhiIv.forEach((option, index) => (option.checked = index === 1))
    CONFIG.order_date_type.pop()
    first.globalData.editInfo = { invoiceType: '2' }

    const second = await createTestApp({ launch: false })
    expect(structuredClone(POSTJSON)).toEqual(START.postJson)
    expect(structuredClone(OPTION_LISTS)).toEqual(START.options)
    expect(second.globalData.editInfo).toBeUndefined()
    // The held records were dirtied themselves, so a reset that installed fresh objects would fail
    // here: `held.query` would still have pageNum 3.
    expect([POSTJSON.ivListPost, POSTJSON.modifybusPostJson, CONFIG.openiv_zhiIv]).toEqual([
      held.query,
      held.business,
      held.list,
    ])
    expect(POSTJSON.ivListPost).toBe(held.query)
    expect(CONFIG.openiv_zhiIv).toBe(held.list)
    expect(CONFIG.openiv_zhiIv).toBe(OPTION_LISTS.openiv_zhiIv)
  })

  it('leaves no over-quota gate running from an earlier app', async () => {
    await createTestApp({ launch: false, service: () => new Promise<Response>(() => {}) })
    const hanging = vi.fn()
    // Not awaited, because the service never answers and this call cannot finish.
    void handleAboveOpenInvoice({ totalAmount: '100.00' }, 2, hanging)
    expect(await handleAboveOpenInvoice({ totalAmount: '100.00' }, 2, vi.fn())).toBe('busy')

    await createTestApp({ launch: false, service: scriptedService({ aboveOpenInvoice: {} }) })
    const proceed = vi.fn()
    expect(await handleAboveOpenInvoice({ totalAmount: '100.00' }, 2, proceed)).toBe('proceeded')
    expect(proceed).toHaveBeenCalledTimes(1)
    expect(hanging).not.toHaveBeenCalled()
  })

  it("offers in a settings copy no choices that an earlier app's page carried", async () => {
    type Settings = PageOf<typeof settings>
    const SETTINGS = '/pages/mine/invoiceset/invoiceset'
    const open = async (restricted: boolean) => {
      const t = await createTestApp({
        storage: { access_token: 'company-token', account: 'demo', dict_key: [] },
        service: scriptedService({
          getOpenInvoiceSettingURL: { invoiceType: '1', taxRate: ['0.13'] },
          getOpenInvoiceSettingNewURL: {
            mode: '2',
            ...(restricted ? { invoiceNameAdmin: JSON.stringify([{ invoiceTypeCode: '01', isSelect: 1 }]) } : {}),
          },
        }),
        pages: { 'pages/login/login': definePage({}), 'pages/mine/mine': definePage({}) },
        launch: false,
        fakeTimers: true,
      })
      Object.assign(t.globalData, { QDChannelSTATE: 2, mchInfo: { id: 1001, mode: '2' } })
      await t.reLaunch('/pages/mine/mine')
      return t
    }

    const first = await open(true)
    await first.navigateTo(SETTINGS)
    first.top<Settings>().focusEdit()
    await first.pressBack()
    expect(first.top<Settings>().sdTypes.map((c) => c.value)).toEqual(['01'])
    vi.useRealTimers()

    const second = await open(false)
    // The hand-over is set by hand and the service names no restriction, so all four types must
    // appear; a leftover from the first app would show as '01' alone.
    second.globalData.editInfo = { invoiceType: '1' }
    await second.navigateTo(`${SETTINGS}?showSys=true`)
    expect(second.top<Settings>().sdTypes.map((c) => c.value)).toEqual(['01', '02', '03', '04'])
  })
})
