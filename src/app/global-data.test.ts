/*
 * Pins the starting state of the application-wide record that pages share. One table of field
 * names and defaults drives both the check of the single values and the check of the complete key
 * set, so adding, removing or renaming a field in `createGlobalData` has to be matched in the
 * table.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../test-kit'

const defaults: Array<[string, unknown]> = [
  ['versionName', '7.10.0'],
  ['isNew', true],
  ['mchInfo', {}],
  ['userInfo', {}],
  ['auths', []],
  ['changBus', -1],
  ['QDChannelSTATE', ''],
  ['invoiceChannelCode', ''],
  ['QDDisInfo', {}],
  ['drawerList', []],
  ['drawerDiskList', []],
  ['ble', {}],
  ['blueInfo', { deviceName: '请连接打印机' }],
  ['isLoadClintBlue', false],
  ['blueTips', ''],
  ['showTips', -1],
  ['showTipsIndex', -1],
  ['showTipsQD', -1],
  ['orderStatus', -1],
  ['openinvoicecut', 0],
  ['comeFrom', undefined],
  ['isCopy', false],
  ['FailDetailInfo', undefined],
  ['failInvoiceId', ''],
  ['invoiceCategoryCode', undefined],
  ['specialCategoryCode', undefined],
  ['specialVerInfo', []],
  ['discountLine', false],
  ['invoiceType', undefined],
  ['verifyCommIds', undefined],
  ['verinfo', {}],
  ['verifyDetailInfo', {}],
  ['cutmchInfo', {}],
  ['zpInfos', []],
  ['ppInfos', []],
  ['openivInfo', {}],
  ['improveInfo', {}],
  ['iveditInfo', undefined],
  ['editInfo', undefined],
  ['editChoices', undefined],
  ['limitDetailInfo', {}],
  ['postDetail', {}],
  ['postUpdateTs', {}],
  ['hongziFlag', 1],
  ['sonList', []],
  ['hongziID', ''],
]

describe('globalData at start', () => {
  it.each(defaults)('%s starts as %j', async (field, value) => {
    const t = await createTestApp()
    // A field set to `undefined` and a missing field read the same, so the key itself is tested
    // before the value.
    expect(field in t.globalData).toBe(true)
    expect((t.globalData as unknown as Record<string, unknown>)[field]).toStrictEqual(value)
  })

  it('holds exactly these fields besides the client and the URL table; two are not created at start', async () => {
    const t = await createTestApp()
    const names = Object.keys(t.globalData).filter((k) => k !== 'pServer' && k !== 'API')
    expect(names.sort()).toEqual(defaults.map(([f]) => f).sort())
    // These two are optional in the type and come into being when a page writes them, so even an
    // `undefined` default would fail here.
    expect('QDAccInfo' in t.globalData).toBe(false)
    expect('gooddetails' in t.globalData).toBe(false)
  })

  it('is one record shared by every page, and new at every start', async () => {
    const first = await createTestApp()
    first.globalData.changBus = 7
    // The push changes the array in place, so a default array reused between two starts would show
    // up as a non-empty `auths` in the second app.
    first.globalData.auths.push('inv:openInv')
    const second = await createTestApp()
    expect(second.globalData.changBus).toBe(-1)
    expect(second.globalData.auths).toEqual([])
  })
})
