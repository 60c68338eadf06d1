// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { PageOf } from '../../../app'
import { AUTHS } from '../../../config/auths'
import { openCommodityPage } from '../../../test-kit/commodity'
import { commodity } from '../../../test-kit/records'
import { keyOf } from '../../../test-kit/scripted-service'
import type definition from './updatemer'
import UpdateMer from './updatemer.vue'

/**
 * Opens the commodity detail through the test kit, mounts its component on that page and checks
 * what the rendered DOM shows. `open` seeds storage with the record and grants the permission
 * codes, so a case differs from the default only in its query, codes or record. The cases act by
 * real clicks on footer buttons, menu entries and rows, then read the DOM, the page's state or the
 * requests sent. Promises are flushed after a click that changes the view, because the DOM is
 * updated later than the state.
 */
type DetailPage = PageOf<typeof definition>

const ROUTE = '/pages/merchdetail/updatemer/updatemer'
/**
 * These codes open the entries of "更多操作", in the order in which the menu lists them. The update
 * code stays apart because it governs "修改" alone.
 */
const MENU_CODES = [AUTHS.indexgoodsDefaultKey, AUTHS.indexgoodsTopKey, AUTHS.indexgoodsDelKey]

let mounted: VueWrapper[] = []
// Wrappers are attached to `document.body`, so one left mounted would stay in the document for the
// next case.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * The record has to be in storage before the page opens, hence it is passed to the kit and not set
 * on the page afterwards. The defaults give an editable record with every code used here.
 */
async function open({ query = '', auths = [AUTHS.indexgoodsUptKey, ...MENU_CODES], record = commodity() } = {}) {
  const { t, page } = await openCommodityPage<DetailPage>(ROUTE + query, {
    answers: { deleteCommodityURL: 1 },
    storage: { cutMer: record, appFlag: -1 },
    auths,
  })
  const wrapper = mount(UpdateMer, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

const buttons = (wrapper: VueWrapper) => wrapper.findAll('.page-foot button').map((b) => b.text())
const inputs = (wrapper: VueWrapper) => wrapper.findAll('.cm-card input').map((i) => i.element as HTMLInputElement)
const tapButton = async (wrapper: VueWrapper, text: string) => {
  const button = wrapper.findAll('.page-foot button').find((b) => b.text() === text)
  // The text is passed as the message, so a missing button is reported by its label and not as a
  // failed click on undefined.
  expect(button, text).toBeDefined()
  await button!.trigger('click')
  await flushPromises()
}

describe('the detail: buttons and fields', () => {
  it.each<[string, string, string[], string[], string[]]>([
    [
      'from the management',
      '',
      [AUTHS.indexgoodsUptKey, ...MENU_CODES],
      ['修改', '更多操作'],
      ['设置默认商品', '置顶', '删除'],
    ],
    ['without the update code', '', MENU_CODES, ['更多操作'], ['设置默认商品', '置顶', '删除']],
    ['without any code', '', [], ['更多操作'], []],
    ['from a goods picker', '?isshow=false', [AUTHS.indexgoodsUptKey, ...MENU_CODES], [], []],
  ])('opened %s: the buttons and the menu', async (_case, query, auths, shown, menu) => {
    const { wrapper } = await open({ query, auths })
    expect(buttons(wrapper)).toEqual(shown)
    // `every` is true for an empty list, so the count is checked first; otherwise a form without
    // inputs would pass as locked.
    expect(inputs(wrapper).length).toBeGreaterThan(0)
    expect(inputs(wrapper).every((input) => input.disabled)).toBe(true)
    expect(wrapper.findAll('.van-field__control[placeholder]').filter((i) => i.attributes('placeholder'))).toEqual([])
    // Opened from a picker there is no "更多操作" to tap, and `tapButton` would fail on it.
    if (!shown.includes('更多操作')) return
    await tapButton(wrapper, '更多操作')
    expect(wrapper.findAll('.um-menu .van-action-sheet__item').map((item) => item.text())).toEqual(menu)
  })

  it('"修改" unlocks the fields and the choosing rows; the bar\'s arrow locks them again', async () => {
    const { page, wrapper } = await open()
    // While the fields are locked, taps on the category and rate rows must open neither the popup
    // nor a sheet.
    await wrapper.find('.cm-category').trigger('click')
    await wrapper.find('.cm-rate').trigger('click')
    expect(page.showpopu).toBe(false)
    expect(page.openSheet).toBe('')

    await tapButton(wrapper, '修改')
    expect(buttons(wrapper)).toEqual(['确定'])
    expect(inputs(wrapper).every((input) => !input.disabled)).toBe(true)
    expect(wrapper.find('.cm-category .van-cell__right-icon').exists()).toBe(true)
    await wrapper.find('.cm-category').trigger('click')
    await nextTick()
    expect(wrapper.find('.cm-walk').isVisible()).toBe(true)
    page.closePo()

    // In edit mode the arrow ends the editing instead of leaving the page: the same wrapper shows
    // its first two buttons again.
    await wrapper.find('.page-bar .van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['修改', '更多操作'])
    expect(inputs(wrapper).every((input) => input.disabled)).toBe(true)
  })

  it('"删除" asks "是否删除该商品？"; "取消" closes the question unsent, "确定" deletes', async () => {
    const { t, wrapper } = await open()
    await tapButton(wrapper, '更多操作')
    // Index 2 is "删除" only while all three menu codes are granted, as `open` does by default.
    await wrapper.findAll('.um-menu .van-action-sheet__item')[2].trigger('click')
    await flushPromises()
    const dialog = wrapper.find('.um-delete')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.find('.van-dialog__message').text()).toBe('是否删除该商品？')

    await dialog.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(wrapper.find('.um-delete').isVisible()).toBe(false)
    // A function, so that the requests are counted at each call: none after "取消", one after "确定".
    const deletes = () => t.requests.filter((r) => keyOf(r.path) === 'deleteCommodityURL')
    expect(deletes()).toEqual([])

    await tapButton(wrapper, '更多操作')
    await wrapper.findAll('.um-menu .van-action-sheet__item')[2].trigger('click')
    await flushPromises()
    await wrapper.find('.um-delete .van-dialog__confirm').trigger('click')
    await t.settle()
    expect(deletes()).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual(['删除成功！'])
  })
})

describe('the detail: the values of the choosing rows', () => {
  const shown = (wrapper: VueWrapper, row: string) => wrapper.find(`${row} .van-cell__value`)
  // A null policy means that the row is absent, which differs from a row showing "请选择". Rate 0.13
  // has no policy row; rate 0 has one, and with the unknown policy 9 it falls back to "请选择".
  it.each<[string, Partial<ReturnType<typeof commodity>>, rate: string, policy: string | null, special: string]>([
    ['a rate of the company, no special category', { rate: '0.13' }, '13%', null, '请选择'],
    ['a rate the company no longer uses', { rate: '0.09' }, '请选择', null, '请选择'],
    [
      'the zero rate with the ordinary zero-rate policy',
      { rate: '0', preferentialPolicy: '3' },
      '0%',
      '普通零税率',
      '请选择',
    ],
    ['the zero rate with an unknown policy', { rate: '0', preferentialPolicy: '9' }, '0%', '请选择', '请选择'],
    ['a special category', { specialCategory: '14' }, '13%', null, '机动车'],
  ])('%s', async (_case, fields, rate, policy, special) => {
    const { wrapper } = await open({ record: commodity(fields) })
    expect(shown(wrapper, '.cm-rate').text()).toBe(rate)
    if (policy === null) expect(wrapper.find('.cm-policy').exists()).toBe(false)
    else expect(shown(wrapper, '.cm-policy').text()).toBe(policy)
    expect(shown(wrapper, '.cm-special').text()).toBe(special)
  })

  it('a record without an id offers no button', async () => {
    // All codes are granted here, so the empty id alone removes the buttons.
    const { wrapper } = await open({ record: commodity({ id: '' }) })
    expect(buttons(wrapper)).toEqual([])
  })
})
