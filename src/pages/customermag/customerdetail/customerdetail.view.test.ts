// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../../app'
import { AUTHS } from '../../../config/auths'
import { PAGES } from '../../../config/pages'
import { company, createTestApp, customer } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { scriptedService } from '../../../test-kit/scripted-service'
import type definition from './customerdetail'
import CustomerDetail from './customerdetail.vue'

type DetailPage = PageOf<typeof definition>

let mounted: VueWrapper[] = []
// Views are attached to `document.body`, so one left mounted could answer a later test's search of
// the whole document.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * Both records are in storage before the page opens, but only `addValue` 2 makes the page read the
 * customer. By default both permission codes are held, so a test that cares about one passes its
 * own list.
 */
async function open(addValue: 1 | 2, auths: string[] = [AUTHS.indexcustomeruptKey, AUTHS.indexcustomerdelKey]) {
  const t = await createTestApp({
    service: scriptedService({}),
    pages: blankPages(PAGES.customermag),
    launch: false,
    storage: { mch_info: company(), customer: customer({ buyerBankAccount: '工商银行 6222 0001' }) },
  })
  // This must come before `reLaunch`: `onLoad` reads the codes once, and codes set afterwards
  // would not reach `canUpdate` or `canDelete`.
  Object.assign(t.globalData, { mchInfo: company(), auths })
  await t.reLaunch(`/${PAGES.customerdetail}?addValue=${addValue}`)
  const page = t.top<DetailPage>()
  const wrapper = mount(CustomerDetail, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { page, wrapper }
}

const buttons = (wrapper: VueWrapper) => wrapper.findAll('.page-foot button').map((b) => b.text())
const labels = (wrapper: VueWrapper) => wrapper.findAll('.cd-row .van-field__label').map((l) => l.text())
/**
 * One boolean per label in row order, so the result lines up with `LABELS`.
 */
const required = (wrapper: VueWrapper) =>
  wrapper.findAll('.cd-row .van-field__label').map((label) => label.classes().includes('van-field__label--required'))

const LABELS = ['购买方名称', '购买方税号', '开户行及账号', '地址及电话', '邮箱']

describe('the customer detail view', () => {
  it('adds through five inputs with their placeholders and limits, the name marked required', async () => {
    const { page, wrapper } = await open(1)
    expect(labels(wrapper)).toEqual(LABELS)
    expect(required(wrapper)).toEqual([true, false, false, false, false])
    const inputs = wrapper.findAll('.cd-row input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual([
      '请输入名称',
      '请输入购买方税号',
      '请输入开户行及账号',
      '请输入地址及电话',
      '请输入邮箱',
    ])
    // each input cuts what is typed past its limit
    for (const input of inputs) await input.setValue('9'.repeat(120))
    // Read from the page's record rather than from the inputs, because the record is what a save
    // sends: 120 typed characters must arrive there as 100, 20, 100, 100 and 50.
    const { buyerName, buyerUniformCreditCode, buyerBankAccount, buyerAddressTell, buyerEmail } = page.dataJson
    expect(
      [buyerName, buyerUniformCreditCode, buyerBankAccount, buyerAddressTell, buyerEmail].map((v) => v.length),
    ).toEqual([100, 20, 100, 100, 50])
    expect(buttons(wrapper)).toEqual(['确定'])
  })

  it('shows a record as text, "-" for what is empty, and "修改" fills the inputs', async () => {
    const { wrapper } = await open(2)
    expect(labels(wrapper)).toEqual(LABELS)
    expect(required(wrapper)).toEqual([true, false, false, false, false])
    expect(wrapper.findAll('.cd-row input')).toEqual([])
    // The last two fields are empty in the stored customer; the dash belongs to the view alone, as
    // the inputs further down show '' for the same fields.
    expect(wrapper.findAll('.cd-value').map((v) => v.text())).toEqual([
      '杭州云栖科技有限公司',
      '91330106MA27Y8QX2L',
      '工商银行 6222 0001',
      '-',
      '-',
    ])
    expect(buttons(wrapper)).toEqual(['删除', '修改'])
    await wrapper.find('.cd-edit').trigger('click')
    expect(wrapper.findAll('.cd-row input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '杭州云栖科技有限公司',
      '91330106MA27Y8QX2L',
      '工商银行 6222 0001',
      '',
      '',
    ])
    // "删除" goes away with show mode even though its code is still held.
    expect(buttons(wrapper)).toEqual(['确定'])
  })

  // Each button depends on its own code. The last case holds a customer code too, but the one for
  // adding, which opens neither button.
  it.each<[string, string[], string[]]>([
    ['the delete code alone', [AUTHS.indexcustomerdelKey], ['删除']],
    ['the update code alone', [AUTHS.indexcustomeruptKey], ['修改']],
    ['neither code', [AUTHS.indexcustomeraddKey], []],
  ])('read mode with %s shows %j', async (_case, auths, shown) => {
    const { wrapper } = await open(2, auths)
    expect(buttons(wrapper)).toEqual(shown)
  })

  it('"删除" asks "确定删除此信息吗？"', async () => {
    const { page, wrapper } = await open(2)
    await wrapper.find('.cd-delete').trigger('click')
    // The flag is set by the click itself, while the question's text needs the flush that follows.
    expect(page.showDelete).toBe(true)
    await flushPromises()
    // Searched from the body, so the question is found even when it is drawn outside the mounted
    // element.
    expect(document.body.querySelector('.cd-question')?.textContent).toContain('确定删除此信息吗？')
  })
})
