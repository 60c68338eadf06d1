// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../../app'
import type { ServiceHandler } from '../../../platform/memory/transport'
import { createTestApp } from '../../../test-kit'
import type { SellerInvoiceInfo } from '../blocks/seller-info'
import type definition from './invoiceinfo'
import InvoiceInfo from './invoiceinfo.vue'

type OverviewPage = PageOf<typeof definition>

/**
 * The list is registered as an empty page, enough to check which route opened and with which
 * `subType`.
 */
const LIST = 'pages/mine/bankacc/bankacc'

const reply = (data: unknown) =>
  new Response(JSON.stringify({ code: 200, data, msg: 'success' }), { headers: { 'content-type': 'application/json' } })

/**
 * Covers the shapes a row's text can take: both parts, an empty first part, an empty second part,
 * an empty list, and with `checker` a key that is absent altogether.
 */
const INFO: SellerInvoiceInfo = {
  bankAndAccount: [{ id: 1, isDefault: 1, value1: '中国工商银行杭州滨江支行', value2: '1202020209000012345' }],
  addressAndPhone: [{ id: 2, isDefault: 1, value1: '', value2: '0571-88886666' }],
  drawer: [{ id: 3, isDefault: 1, value1: '林晓', value2: '' }],
  payee: [],
}

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * The package code is set before `reLaunch` because `onShow` reads it, and `rows()` decides from
 * it whether the drawer is shown.
 */
async function open(packageCode: string | number) {
  const service: ServiceHandler = () => reply(INFO)
  const t = await createTestApp({ service, pages: { [LIST]: definePage({}) }, launch: false })
  Object.assign(t.globalData, { mchInfo: { id: 1001, companyIdentity: 1 }, QDChannelSTATE: packageCode })
  await t.reLaunch('/pages/mine/invoiceinfo/invoiceinfo')
  const wrapper = mount(InvoiceInfo, { props: { page: t.top<OverviewPage>() }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, wrapper }
}

const rows = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.seller-row')
    .map((row) => [row.find('.van-cell__title').text(), row.find('.seller-row__text').text()])

describe('seller-data overview', () => {
  // Code 0 shows all five kinds; code 1 drops only the drawer, and the others keep their order.
  it.each<[string | number, string[]]>([
    [0, ['开户行及账号', '地址及电话', '税控开票人', '收款人', '复核人']],
    [1, ['开户行及账号', '地址及电话', '收款人', '复核人']],
  ])('with package code %j shows the rows %j with their texts', async (packageCode, titles) => {
    const { wrapper } = await open(packageCode)
    // `rowParts` puts the comma after the first text whenever there is a second one, even if the
    // first is empty, hence the leading comma of the phone row. The drawer has no second text and
    // so no comma.
    const texts: Record<string, string> = {
      开户行及账号: '中国工商银行杭州滨江支行,1202020209000012345',
      地址及电话: ',0571-88886666',
      税控开票人: '林晓',
    }
    // The payee and checker titles have no expected text above, so they must draw as empty rows,
    // not be left out.
    expect(rows(wrapper)).toEqual(titles.map((title) => [title, texts[title] ?? '']))
  })

  it('opens the list of a row from anywhere on the row, an empty one included', async () => {
    const { t, wrapper } = await open(2)
    // Index 3 is the payee only while the drawer row is shown at index 2, so this test also relies
    // on code 2 showing all five rows.
    const payee = wrapper.findAll('.seller-row')[3]
    await payee.find('.seller-row__arrow').trigger('click')
    await t.settle()
    expect(t.routes()).toEqual(['pages/mine/invoiceinfo/invoiceinfo', LIST])
    expect(t.top().options).toEqual({ subType: 'payee' })

    await t.navigateBack()
    const checker = wrapper.findAll('.seller-row')[4]
    await checker.find('.van-cell__title').trigger('click')
    await t.settle()
    expect(t.top().options).toEqual({ subType: 'checker' })
  })
})
