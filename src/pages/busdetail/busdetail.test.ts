// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { API } from '../../config/api'
import { POSTJSON } from '../../config/post-json'
import { createTestApp, type TestApp } from '../../test-kit'
import { signIn } from '../../../stand-in/test-helpers'
import definition, {
  categoryText,
  industryLabel,
  licenceUrl,
  managerText,
  regionText,
  taxpayerKindOf,
  type CompanyDetail,
} from './busdetail'
import View from './busdetail.vue'

type Page = PageOf<typeof definition>

const ROUTE = '/pages/busdetail/busdetail'
const DETAIL_PATH = `/${API.busdetailURL}`
const blank = definePage({})
/**
 * Blank pages for the routes around the detail page; `useracc` is what a test opens on top of it
 * to cause a later show.
 */
const around = { 'pages/login/login': blank, 'pages/useracc/useracc': blank }

/** The rows a user reads, by label, as the page gives them. */
const rows = (page: Page) => ({
  商企名称: page.text('name'),
  纳税人类型: page.taxpayerKind(),
  门店名称: page.text('shortName'),
  统一社会信用代码: page.text('uniformCreditCode'),
  所属行业: page.getIndustryStatus(),
  经营区域: page.regionText(),
  邮箱: page.text('email'),
  联系人: page.text('contactName'),
  联系地址: page.text('contactAddress'),
  手机号: page.text('contactPhone'),
  客户经理: page.getMagInfo(),
  营业执照: page.licenceUrl(),
})

/** The rows that show something; none before an answer has come. */
const filledRows = (page: Page) => Object.fromEntries(Object.entries(rows(page)).filter(([, text]) => text !== ''))

/**
 * The detail request needs a token and a company: the token comes from a sign-in at the test
 * service, and `mchInfo.id` ends up as the last part of the request path.
 */
async function signedIn() {
  const t = await createTestApp({ pages: around })
  t.storage.set('access_token', await signIn(t.standIn))
  t.globalData.mchInfo = { id: 1001 }
  return t
}

/**
 * Matched by prefix because the company id follows the path: `mchInfo.id` 1001 gives `DETAIL_PATH`
 * with 1001 at its end.
 */
const loads = (t: TestApp) => t.requests.filter((r) => r.path.startsWith(DETAIL_PATH))

// Removes each mounted screen after its test, so no test has to unmount by itself.
enableAutoUnmount(afterEach)

describe('texts of the record', () => {
  // Numbers and their text forms give the same label. Zero and the empty text count as 其他, but a
  // missing value or a code outside the list gives an empty text, which leaves the row blank.
  it.each([
    [1, '餐饮行业'],
    ['3', '商超行业'],
    ['9', '物业管理行业'],
    [0, '其他'],
    ['0', '其他'],
    ['', '其他'],
    [12, ''],
    ['12', ''],
    ['abc', ''],
    [undefined, ''],
    [null, ''],
  ])('industry %j is %j', (code, label) => {
    expect(industryLabel(code)).toBe(label)
  })

  // Empty and missing parts are left out before joining, so there is no trailing or doubled dash:
  // a region without a city reads 北京市-朝阳区.
  it.each([
    [{ province: '浙江省', city: '杭州市', country: '西湖区' }, '浙江省-杭州市-西湖区'],
    [{ province: '浙江省', city: '宁波市', country: '' }, '浙江省-宁波市'],
    [{ province: '浙江省', city: '宁波市' }, '浙江省-宁波市'],
    [{ province: '北京市', country: '朝阳区' }, '北京市-朝阳区'],
    [{}, ''],
  ])('region of %j is %j', (company, text) => {
    expect(regionText(company)).toBe(text)
  })

  // Only 2, as number or text, is 企业; any other value tried here, a missing one included, falls
  // back to 商户.
  it.each([
    [2, '企业'],
    ['2', '企业'],
    [3, '商户'],
    ['', '商户'],
    [undefined, '商户'],
  ])('category %j is %j', (companyCategory, text) => {
    expect(categoryText({ companyCategory })).toBe(text)
  })

  // The phone goes in brackets only when there is one, and a phone without a name shows nothing at
  // all.
  it.each([
    [{ managerName: '周婷', managerPhone: '13700001111' }, '周婷(13700001111)'],
    [{ managerName: '周婷', managerPhone: '' }, '周婷'],
    [{ managerName: '', managerPhone: '13700001111' }, ''],
    [{}, ''],
  ])('manager of %j is %j', (company: CompanyDetail, text) => {
    expect(managerText(company)).toBe(text)
  })

  // The result is text even for a numeric mode, and a mode other than 1 or 2 chooses no kind.
  it.each([
    ['1', '1'],
    [1, '1'],
    ['2', '2'],
    [2, '2'],
    ['3', ''],
    ['', ''],
    [undefined, ''],
  ])('mode %j chooses kind %j', (mode, kind) => {
    expect(taxpayerKindOf(mode)).toBe(kind)
  })
})

describe('load', () => {
  it('shows the current company as the service holds it, and leaves the template alone', async () => {
    const t = await signedIn()
    // Taken as text before the load and compared after it: `POSTJSON` is shared by reference, so a
    // page that filled the template in place would carry one company's data into later uses.
    const template = JSON.stringify(POSTJSON.modifybusPostJson)
    await t.navigateTo(ROUTE)
    const page = t.top<Page>()

    expect(loads(t).map((r) => r.path)).toEqual([`${DETAIL_PATH}1001`])
    expect(rows(page)).toEqual({
      商企名称: '杭州青禾餐饮管理有限公司',
      纳税人类型: '2',
      门店名称: '',
      统一社会信用代码: '91330106MA2KQ7XB3N',
      所属行业: '餐饮行业',
      经营区域: '浙江省-杭州市-西湖区',
      邮箱: 'finance@qinghe-food.cn',
      联系人: '林晓',
      联系地址: '浙江省杭州市西湖区文三路 259 号 8 楼',
      手机号: '13800000000',
      客户经理: '周婷(13700001111)',
      营业执照: expect.stringMatching(/^https?:\/\//),
    })
    expect(page.categoryText()).toBe('企业')
    expect(JSON.stringify(POSTJSON.modifybusPostJson)).toBe(template)
  })

  it('a refused load leaves every row empty and reports the refusal', async () => {
    const t = await signedIn()
    // The refusal comes in the `code` of the body, so the page must look there and may not treat
    // an arrived answer as a record.
    t.ports.transport.answerOnce(DETAIL_PATH, { body: { code: 500, data: null, msg: '企业不存在' } })
    await t.navigateTo(ROUTE)
    expect(filledRows(t.top<Page>())).toEqual({})
    expect(t.feedback.toasts()).toEqual(['企业不存在'])
  })

  it('a second opening shows nothing of the first company before its own answer', async () => {
    const t = await signedIn()
    await t.navigateTo(ROUTE)
    await t.navigateBack()
    t.globalData.mchInfo = { id: 1002 }
    // This answer never comes, so the page stays in its state before loading. A row filled now
    // could only be left over from company 1001.
    t.ports.transport.answerOnce(DETAIL_PATH, 'hang')
    await t.navigateTo(ROUTE)
    expect(loads(t).map((r) => r.path)).toEqual([`${DETAIL_PATH}1001`, `${DETAIL_PATH}1002`])
    expect(filledRows(t.top<Page>())).toEqual({})
  })

  it('loads once per opening, not on a later show', async () => {
    const t = await signedIn()
    await t.navigateTo(ROUTE)
    await t.navigateTo('/pages/useracc/useracc')
    // Coming back shows the page again without loading it anew, so the count below must still be
    // one.
    await t.navigateBack()
    expect(t.top().route).toBe('pages/busdetail/busdetail')
    expect(loads(t)).toHaveLength(1)
  })
})

describe('view', () => {
  async function render(business: CompanyDetail) {
    // The next detail request gets `business` as its answer, so a test decides exactly which
    // fields the record has, absent ones included.
    const t = await signedIn()
    t.ports.transport.answerOnce(DETAIL_PATH, { body: { code: 200, data: business } })
    await t.navigateTo(ROUTE)
    const w = mount(View, { props: { page: t.top<Page>() }, attachTo: document.body })
    await flushPromises()
    return w
  }

  // The pairs stand in the order of the two items, 小规模纳税人 and then 一般纳税人. Without a mode neither
  // is chosen, and both are disabled.
  it.each([
    { mode: '1', chosen: ['true', 'false'] },
    { mode: 2, chosen: ['false', 'true'] },
    { mode: undefined, chosen: ['false', 'false'] },
  ])('mode $mode: only the matching kind is chosen and enabled', async ({ mode, chosen }) => {
    const w = await render({ id: 1001, name: '杭州青禾餐饮管理有限公司', mode: mode as string })
    const radios = w.findAll('.vela-radio')
    expect(radios.map((r) => r.text())).toEqual(['小规模纳税人', '一般纳税人'])
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(chosen)
    // The chosen item is the enabled one, so each disabled flag is the opposite of its checked
    // flag: chosen true, false expects false, true.
    expect(radios.map((r) => r.attributes('aria-disabled'))).toEqual(
      chosen.map((c) => (c === 'true' ? 'false' : 'true')),
    )

    // a tap on either item changes nothing
    for (const radio of radios) await radio.trigger('click')
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(chosen)
  })

  it('shows both inputs disabled and the licence picture over its caption', async () => {
    const url = 'http://stand-in.test/api/sys/web/v2/guest/file/licence'
    const w = await render({ id: 1001, name: '杭州青禾餐饮管理有限公司', email: 'a@b.cn', businessLicenceImg: { url } })
    // Exactly these two inputs are expected, name and email, both with the record's values and
    // neither editable.
    expect(w.findAll('input').map((i) => [i.element.value, (i.element as HTMLInputElement).disabled])).toEqual([
      ['杭州青禾餐饮管理有限公司', true],
      ['a@b.cn', true],
    ])
    expect(w.get('.company__picture').attributes('src')).toBe(url)
    expect(w.get('.company__caption').text()).toBe('营业执照')
    // The screen only displays the record, so it draws no button.
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('the licence picture', () => {
  // A full https address passes unchanged. Another scheme, an address without a scheme or a value
  // that is not text becomes empty, so it is never handed on as a picture source.
  it.each([
    ['https://files.example.cn/licence.png', 'https://files.example.cn/licence.png'],
    ['javascript:alert(1)', ''],
    ['//other.example/licence.png', ''],
    [42, ''],
  ])('%s is drawn as %j', (url, drawn) => {
    // The cast goes through `unknown` because the table also holds a number, which the record's
    // type does not allow but an answer could contain.
    expect(licenceUrl({ businessLicenceImg: { url } } as unknown as CompanyDetail)).toBe(drawn)
  })
})
