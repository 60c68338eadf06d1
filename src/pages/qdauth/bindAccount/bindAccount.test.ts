/*
 * Runs the page that binds existing enterprise accounts to a shop and checks its requests, toasts
 * and routes. The helper open starts the account page first and the bind page on top of it, so
 * that going back has a visible target. Tests then tick rows by index, confirm, and filter the
 * app's recorded requests by key to see what was sent. A held answer lets one test leave the page
 * while its request is still pending.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../../app'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { DICTIONARY } from '../../../../stand-in'
import { company, createTestApp, digitalAccount } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import definition, { BOUND, NOT_BOUND, NOTHING_TICKED } from './bindAccount'

type BindPage = PageOf<typeof definition>

const SHOP = company({ id: 1002, companyIdentity: 5, name: '青禾小馆（西湖店）' })
/**
 * The identity '99' has no label in the dictionary, which covers the empty-label case. The ids
 * skip 3003, so a row's index cannot be mistaken for an offset of its id.
 */
const OFFERED = [
  digitalAccount({ id: 3001, account: '13800000000', name: '林晓', loginAuthType: '09' }),
  digitalAccount({ id: 3002, account: '13800000001', name: '陈晓梅', loginAuthType: '03' }),
  digitalAccount({ id: 3004, account: '13800000006', name: '周敏', loginAuthType: '99' }),
]

/**
 * The given answers override the defaults, in which the list offers three accounts and a binding
 * succeeds. Keys in held wait for service.release.
 */
async function open(answers: Partial<Record<ApiKey, Answer>> = {}, held: ApiKey[] = []) {
  const service = holdingService({ bindComapnyAccListURL: OFFERED, bindAccountURL: true, ...answers }, held)
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.qdauth),
    launch: false,
    storage: { mch_info: SHOP, [STORAGE_KEYS.dictionary]: DICTIONARY },
  })
  // Set before the pages open, because the bind page requests its list for the current company as
  // it loads.
  t.globalData.mchInfo = SHOP
  await t.reLaunch(`/${PAGES.qdauth}`)
  await t.navigateTo(`/${PAGES.bindAccount}`)
  return { t, page: t.top<BindPage>(), service }
}

/**
 * Compares by key and not by path, since the list's path contains the company's code and id.
 */
const sent = (t: Awaited<ReturnType<typeof open>>['t'], key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key)

describe('binding the enterprise’s accounts', () => {
  it('lists the enterprise’s accounts for this shop, unticked, with their identity labels', async () => {
    const { t, page } = await open()
    expect(sent(t, 'bindComapnyAccListURL').map((r) => r.path)).toEqual([
      `/api/inv/web/v2/app/fullElectricAccount/list/${SHOP.uniformCreditCode}/${SHOP.id}`,
    ])
    expect(page.accountList.map((row) => [row.account, row.checked, page.identityLabel(row.loginAuthType)])).toEqual([
      ['13800000000', false, '开票员'],
      ['13800000001', false, '办税员'],
      ['13800000006', false, ''],
    ])
  })

  it('"全选" follows the rows: unticking one turns it off, ticking the last one on', async () => {
    const { page } = await open()
    page.onCheckAll()
    expect(page.accountList.every((row) => row.checked)).toBe(true)
    // With all three ticked, unticking row 1 leaves two and clears allChecked. Ticking it again
    // completes the list, so the flag returns without a tap on 全选.
    page.onCheckOne(1)
    expect(page.allChecked).toBe(false)
    page.onCheckOne(1)
    expect(page.allChecked).toBe(true)
    page.onCheckAll()
    expect([page.allChecked, page.accountList.some((row) => row.checked)]).toEqual([false, false])
  })

  it('binds the ticked ids as a bare list in list order, then goes back 200 ms after "新增成功"', async () => {
    // Just these two functions are faked; promises and the other clocks stay real, so the awaits
    // below still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { t, page } = await open()
      // Ticked in the order 2, 0, yet the body is [3001, 3004]: the ids are collected from the
      // list, not in the order of the taps.
      page.onCheckOne(2)
      page.onCheckOne(0)
      await page.onConfirm()
      await t.settle()
      expect(sent(t, 'bindAccountURL').map((r) => r.body)).toEqual([[3001, 3004]])
      expect(t.feedback.toasts()).toContain(BOUND)
      // a second tap while the page goes back sends nothing
      await page.onConfirm()
      expect(sent(t, 'bindAccountURL')).toHaveLength(1)
      // 199 ms and then 1 ms more fix the return at 200 ms.
      await t.advance(199)
      expect(t.routes()).toEqual([PAGES.qdauth, PAGES.bindAccount])
      await t.advance(1)
      expect(t.routes()).toEqual([PAGES.qdauth])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['nothing ticked', [] as Answer[], NOTHING_TICKED, 0],
    ['a false answer', [false], NOT_BOUND, 1],
    ['a refusal', [FAIL], '服务异常', 1],
  ])('%s: the page stays', async (_name, [answer], toast, requests) => {
    // An empty array in the table leaves answer undefined, which keeps the default answer. The
    // expected request count also decides whether rows are ticked: 0 leaves them unticked, so the
    // page stops before sending.
    const { t, page } = await open(answer === undefined ? {} : { bindAccountURL: answer })
    if (requests) page.onCheckAll()
    await page.onConfirm()
    await t.settle()
    expect(t.feedback.toasts()).toContain(toast)
    expect(sent(t, 'bindAccountURL')).toHaveLength(requests)
    expect(t.routes()).toEqual([PAGES.qdauth, PAGES.bindAccount])
    // The lock must be free again, or a further tap on 确定 would do nothing.
    expect(page.binding).toBe(false)
  })

  it.each([
    ['taken', true],
    ['refused', false],
  ])('a binding %s after the user has gone back shows nothing over the account page', async (_name, answer) => {
    const { t, page, service } = await open({ bindAccountURL: answer }, ['bindAccountURL'])
    page.onCheckAll()
    // The promise is kept and not awaited here, as it cannot finish until the held answer is
    // released. The user leaves in between, so the answer arrives for a page that is gone.
    const binding = page.onConfirm()
    await t.settle()
    await t.navigateBack()
    service.release('bindAccountURL')
    await binding
    await t.settle()
    expect(sent(t, 'bindAccountURL')).toHaveLength(1)
    // Neither the success text nor the refusal may appear, and the route check below shows that no
    // second step back was taken.
    expect(t.feedback.toasts()).toEqual([])
    expect(t.routes()).toEqual([PAGES.qdauth])
  })

  it('an empty list can be ticked all, and "确定" asks for a choice', async () => {
    const { t, page } = await open({ bindComapnyAccListURL: [] })
    page.onCheckAll()
    // With no rows the flag is on although nothing is selected, so confirming must look at the
    // ticked ids and not at allChecked.
    expect(page.allChecked).toBe(true)
    await page.onConfirm()
    expect(t.feedback.toasts()).toContain(NOTHING_TICKED)
  })
})
