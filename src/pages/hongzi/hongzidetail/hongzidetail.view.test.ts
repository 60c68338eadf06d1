// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../../app'
import type { RedConfirmLine, RedLetterConfirmation } from '../../../common/red-letter'
import type { RealEstateElements } from '../../../common/records/real-estate'
import { AUTHS } from '../../../config/auths'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { company, createTestApp } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { keyOf, pathAfterKey, scriptedService, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import type definition from './hongzidetail'
import HongziDetail from './hongzidetail.vue'

type Detail = PageOf<typeof definition>

let mounted: VueWrapper[] = []
// The views are attached to document.body and dialogs are searched for there, so a view left
// mounted would offer its buttons to the next test.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  vi.useRealTimers()
})

/**
 * Price times quantity gives the amount once rounded: 9174.31192661 times -1 is -9174.31. The
 * short category name and the goods name are drawn joined in one cell.
 */
const LINE: Partial<RedConfirmLine> = {
  taxCategoryShortName: '*经营租赁*',
  commodityName: '商铺租金',
  commodityQuantity: '-1',
  commodityPrice: '9174.31192661',
  commodityAmount: '-9174.31',
  commodityTaxAmount: '825.69',
}

/**
 * Both dates hold the picker's prompt text instead of a date, and the view must draw "-" for such
 * a period. The unit "1" becomes "平方米" through the dictionary that open puts in storage.
 */
const LEASE_ELEMENTS: RealEstateElements = {
  fwfsd: '浙江省-杭州市-西湖区',
  fullAddress: '文三路 90 号',
  zlrqq: '请选择日期',
  zlrqz: '请选择日期',
  kdsbz: 'Y',
  cqzsh: '浙(2025)杭字第 9 号',
  dw: '1',
}

/**
 * The first goods line carries the whole total, -9174.31 plus -825.69 making -10000.00. The second
 * has a quantity of 0 and no price or amount, to show how gaps are drawn. Category "06" selects
 * the lease elements, "05" those of a sale.
 */
const LEASE: Partial<RedLetterConfirmation> = {
  id: 'c6',
  code: '',
  entryIdentity: '01',
  confirmState: '04',
  alreadyRedInvoiceFlag: 'N',
  invoiceCategoryCode: '01',
  originalInvoiceNo: '25332000000087654321',
  invoiceTotalPriceTax: '-10000.00',
  invoiceTotalPrice: '-9174.31',
  invoiceTotalTax: '-825.69',
  redInvoiceLabel: '02',
  buyerName: '李明',
  personFlag: 'Y',
  buyerTaxNo: '',
  sellerName: company().name,
  sellerTaxNo: company().uniformCreditCode,
  specialCategory: '06',
  bdcDetailDTOS: [LEASE_ELEMENTS],
  details: [LINE as RedConfirmLine, { commodityName: '物业费', commodityQuantity: 0 } as RedConfirmLine],
}

const ALL_CODES = [
  AUTHS.invoicEelecredAckdeleteKey,
  AUTHS.invoicEelecredAckcontinueKey,
  AUTHS.invoicEelecredAckcancelKey,
  AUTHS.invoicEelecredAckredKey,
]

/**
 * The record is the answer to a detail request whatever its id, so a test passes just the one it
 * wants drawn. tab goes into cutTab and takes part in choosing the bar's controls.
 */
async function open(record: Partial<RedLetterConfirmation>, answers: Partial<Record<ApiKey, Answer>> = {}, tab = 0) {
  const t = await createTestApp({
    service: scriptedService({ redInfodetailURL: record, taxZoneURL: 1, ...answers }),
    pages: blankPages(PAGES.hongzi),
    launch: false,
    storage: {
      [STORAGE_KEYS.dictionary]: [{ dictType: 'realty_unit', label: '平方米', value: '1', filterKeywords: '05,06' }],
    },
  })
  // The first page opens with the reLaunch below, so the company and the codes are in place before
  // any page runs.
  Object.assign(t.globalData, { mchInfo: company(), auths: ALL_CODES })
  await t.reLaunch(`/${PAGES.hongzi}`)
  await t.navigateTo(`/${PAGES.hongzidetail}?id=${String(record.id)}&cutTab=${tab}`)
  const page = t.top<Detail>()
  // Mounted after the navigation, on the page object the app itself created, so a click in the
  // view acts on the same state the test reads. Attaching to the body lets the test find dialogs
  // drawn outside the wrapper.
  const wrapper = mount(HongziDetail, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * The block selector keeps the sections apart, as they share the same line, label and value
 * classes.
 */
const linesOf = (wrapper: VueWrapper, block: string) =>
  wrapper.findAll(`${block} .rd-line`).map((line) => [line.find('.rd-label').text(), line.find('.rd-value').text()])

const barTexts = (wrapper: VueWrapper) => wrapper.findAll('.page-foot button').map((b) => b.text())

/** A button of the dialog now shown (a dialog never shown is not drawn; a closed one is hidden). */
const dialogButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.ksv-dialog')]
    .filter((dialog) => dialog.style.display !== 'none')
    .flatMap((dialog) => [...dialog.querySelectorAll<HTMLElement>('button')])
    .find((button) => button.textContent?.trim() === text)

describe('the confirmation detail view', () => {
  it('draws the four sections of a lease and the bar of a confirmed one of the company', async () => {
    const { wrapper } = await open(LEASE)
    expect(wrapper.findAll('.rd-heading').map((h) => h.text())).toEqual([
      '基本信息',
      '购销方信息',
      '订单明细',
      '特定要素-不动产租赁服务',
    ])
    expect(linesOf(wrapper, '.rd-basic')).toEqual([
      ['红字确认单编号：', ''],
      ['发起人身份：', '销售方'],
      ['填开日期：', ''],
      ['处理状态：', '购销双方已确认'],
      ['发票状态：', '未红冲'],
      ['发票类型：', '数电专票'],
      ['数电发票号码：', '25332000000087654321'],
      ['价税合计：', '-10000.00元'],
      ['合计金额：', '-9174.31元'],
      ['合计税额：', '-825.69元'],
      ['红冲原因：', '销货退回'],
    ])
    expect(wrapper.find('.rd-basic .rd-tone--green').text()).toBe('购销双方已确认')
    // personFlag "Y" adds "(个人)" to the buyer's name.
    expect(linesOf(wrapper, '.rd-parties')[0]).toEqual(['购买方名称：', '李明(个人)'])
    // The first row is the heading. In the last one the quantity 0 is drawn as an empty cell, the
    // same as a missing price or amount.
    expect(wrapper.findAll('.rd-goods__row').map((row) => row.findAll('span').map((cell) => cell.text()))).toEqual([
      ['商品名称', '数量', '单价（元）', '金额（元）'],
      ['*经营租赁*商铺租金', '-1', '9174.31192661', '-9174.31'],
      ['物业费', '', '', ''],
    ])
    // the editors store "Y" for a cross-city lease
    expect(linesOf(wrapper, '.rd-elements')).toEqual([
      ['不动产地址：', '浙江省-杭州市-西湖区'],
      ['详细地址：', '文三路 90 号'],
      ['租赁期起止：', '-'],
      ['跨地（市）标志：', '是'],
      ['产权证书：', '浙(2025)杭字第 9 号'],
      ['面积单位：', '平方米'],
    ])
    expect(barTexts(wrapper)).toEqual(['撤销', '红冲'])
  })

  it('a sale shows its own element lines', async () => {
    // Against the lease, the period is gone, the certificate moves to the end under another label,
    // and the sale's own lines appear. An empty hdjsjg or tdzzsxmbh is drawn as "-", and "N" reads
    // "否".
    const { wrapper } = await open({
      ...LEASE,
      specialCategory: '05',
      bdcDetailDTOS: [{ ...LEASE_ELEMENTS, kdsbz: 'N', hdjsjg: '', sjcjhsje: '10000', wqhtbabh: 'W-1', tdzzsxmbh: '' }],
    })
    expect(wrapper.find('.rd-elements .rd-heading').text()).toBe('特定要素-不动产销售')
    expect(linesOf(wrapper, '.rd-elements')).toEqual([
      ['不动产地址：', '浙江省-杭州市-西湖区'],
      ['详细地址：', '文三路 90 号'],
      ['跨地（市）标志：', '否'],
      ['面积单位：', '平方米'],
      ['核定计税价格（元）：', '-'],
      ['实际成交含税金额（元）：', '10000'],
      ['不动产单位代码：', 'W-1'],
      ['土地增值税项目编号：', '-'],
      ['房屋产权证书：', '浙(2025)杭字第 9 号'],
    ])
  })

  // The same state "04" offers "撤销" and "红冲" on tab 0 but just "红冲" on tab 1; a flag of "Y" leaves
  // nothing on tab 0.
  it.each<[string, Partial<RedLetterConfirmation>, number, string[]]>([
    ['a draft', { confirmState: '00', specialCategory: '' }, 0, ['删除', '继续提交']],
    ['a confirmed one received', { confirmState: '04' }, 1, ['红冲']],
    ['a red-rushed one', { alreadyRedInvoiceFlag: 'Y' }, 0, []],
  ])('%s: the bar %j, no elements outside "05"/"06"', async (_c, fields, tab, texts) => {
    const { wrapper } = await open({ ...LEASE, ...fields }, {}, tab)
    expect(barTexts(wrapper)).toEqual(texts)
    // With no control to offer, the foot itself is not drawn, rather than left as an empty strip.
    expect(wrapper.find('.page-foot').exists()).toBe(texts.length > 0)
    if (fields.specialCategory === '') expect(wrapper.find('.rd-elements').exists()).toBe(false)
  })

  it('"红冲" opens the confirmation; its "确定" sends one red-rush of this confirmation', async () => {
    const { t, wrapper } = await open(LEASE, { redInfoRushURL: { status: 1 } })
    await wrapper.find('.rd-bar__redRush').trigger('click')
    // The notice has to be answered before the dialog opens, and flushPromises then lets Vue draw
    // it; the button cannot be found before both.
    await t.settle()
    await flushPromises()
    expect(document.body.textContent).toContain('红冲确认')
    expect(document.body.textContent).toContain('25332000000087654321')
    const sure = dialogButton('确定')
    expect(sure).toBeDefined()
    // Two clicks with nothing awaited between them, so the second arrives before the first request
    // is answered and must not send another.
    sure?.click()
    sure?.click()
    await t.settle()
    await flushPromises()
    const rushes = t.requests.filter((r) => keyOf(r.path) === 'redInfoRushURL')
    expect(rushes.map((r) => pathAfterKey(r.path, 'redInfoRushURL'))).toEqual(['c6'])
    // A status of 1 does not count as issued, so the red-rush is reported as failed although the
    // request went through.
    expect(t.feedback.toasts()).toEqual(['红冲失败'])
  })
})
