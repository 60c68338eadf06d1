/*
 * Tests the commodity catalogue for an enterprise, which creates a commodity by walking the tax
 * tree, and for a shop, which takes over commodities it is offered. `openTheCatalogue` signs in as
 * one or the other and ends on the list with its first row drawn. From there the tests move
 * between the list and the add and detail pages, waiting for each route before looking up the page
 * with `currentPage`. `search` finds a row again after a change.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  expectRoute,
  openFirstHome,
  openManagementEntry,
  pressBack,
  screenshot,
  signInThroughTheForm,
  standIn,
  toast,
  usePhone,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const LIST = 'pages/merchlist/merchlist'
const ADD = 'pages/merchdetail/merchdetail'
/**
 * The same add button on the list leads a shop here and an enterprise to `ADD`.
 */
const SHOP_ADD = 'pages/merchdetail/addMchlist/addMchlist'
const DETAIL = 'pages/merchdetail/updatemer/updatemer'

/** The catalogue from the management tab, for 杭州青禾 (past its home's guide and reminder) or its shop 青禾小馆（西湖店）. */
async function openTheCatalogue(company: 'enterprise' | 'shop') {
  if (company === 'enterprise') {
    // The enterprise path leaves company choice, guide and reminder to the helper; the shop path
    // below goes through its own first-run steps.
    await openFirstHome(page)
  } else {
    await signInThroughTheForm(page)
    const picker = currentPage(page)
    await picker.locator('.company-row', { hasText: '杭州青禾餐饮管理有限公司' }).locator('.van-icon-arrow').tap()
    await picker.getByText('青禾小馆（西湖店）').tap()
    await picker.locator('button', { hasText: '确定' }).tap()
    await expectRoute(page, 'pages/improveInfo/index')
    // The shop has to put off its invoicing details and confirm that before it reaches the home
    // tab.
    await currentPage(page).locator('button', { hasText: '暂不完善' }).tap()
    await page.locator('.van-popup', { hasText: '系统提示' }).locator('button', { hasText: '确定' }).tap()
    await expectRoute(page, 'pages/index/index')
    // the shop's digital account is authenticated: its home has the guide only
    await page.getByText('退出引导').tap()
  }
  const list = await openManagementEntry(page, '商品管理', LIST)
  await list.locator('.merch-row').first().waitFor()
  return list
}

async function search(name: string) {
  const list = currentPage(page)
  await list.locator('.merch-search input').fill(name)
  await list.locator('.merch-search__action').tap()
  // The locator looks rows up when it is used, not here, so callers poll it or act on it while the
  // results are still arriving.
  return list.locator('.merch-row', { hasText: name })
}

describe('the commodity catalogue', () => {
  it('adds a commodity through the tax tree, edits it and makes it the default', async () => {
    const list = await openTheCatalogue('enterprise')
    await screenshot(page, 'catalogue-list')
    await list.locator('.merch-add').tap()
    await expectRoute(page, ADD)
    const form = currentPage(page)

    await form.locator('.cm-category').tap()
    const walk = page.locator('.cm-walk')
    await walk.getByText('税务商品').waitFor()
    await walk.locator('.cm-walk__entry', { hasText: '货物' }).tap()
    // The anchored pattern takes the entry named exactly 食品; a plain string would also match
    // longer names that contain it. The `\s*` allows for white space around the text.
    await walk.locator('.cm-walk__entry', { hasText: /^\s*食品\s*$/ }).tap()
    // "确定" before a leaf asks for the level below
    await walk.getByText('确定', { exact: true }).tap()
    await toast(page, '请继续选择下级商品').waitFor()
    await walk.locator('.cm-walk__entry', { hasText: '糕点' }).tap()
    // A leaf has no level below it, so an empty list shows that 糕点 was taken as one and that 确定
    // may now close the walk.
    await expect.poll(() => walk.locator('.cm-walk__entry').count()).toBe(0)
    await screenshot(page, 'catalogue-walk')
    await walk.getByText('确定', { exact: true }).tap()
    await walk.waitFor({ state: 'hidden' })
    await expect.poll(() => form.locator('.cm-category').innerText()).toContain('糕点')

    await form.locator('.cm-name input').fill('桂花糕')
    // typed key by key, the zero after the point stays
    await form.locator('.cm-price input').pressSequentially('1.05')
    await form.locator('.cm-rate').tap()
    await page.locator('.van-action-sheet__item', { hasText: '13%' }).tap()
    await screenshot(page, 'catalogue-add')
    await form.locator('.cm-save').tap()
    await toast(page, '新增成功').waitFor()
    await expectRoute(page, LIST)

    const row = await search('桂花糕')
    await expect.poll(() => row.innerText()).toContain('13%')
    await row.tap()
    await expectRoute(page, DETAIL)
    const detail = currentPage(page)
    // Typing the price passed through 1.0; had that been cut to 1, the last key would have made it
    // 15. Here the saved value is read back.
    await expect.poll(() => detail.locator('.cm-price input').inputValue()).toBe('1.05')
    await detail.locator('.um-edit').tap()
    await detail.locator('.cm-name input').fill('桂花糖糕')
    await detail.locator('.um-save').tap()
    await toast(page, '修改成功').waitFor()
    // The edit touched the name alone, so the price must come through the save unchanged.
    await expect.poll(() => detail.locator('.cm-price input').inputValue()).toBe('1.05')
    await screenshot(page, 'catalogue-detail')

    await detail.locator('.um-more').tap()
    await page.locator('.van-action-sheet__item', { hasText: '设置默认商品' }).tap()
    await toast(page, '设置成功!').waitFor()

    await pressBack(page)
    await expectRoute(page, LIST)
    // The new name has to be found by its own search: 桂花糕 is not a part of 桂花糖糕, so the earlier
    // text would not match it.
    const edited = await search('桂花糖糕')
    await expect.poll(() => edited.innerText()).toContain('默认商品')
  })

  it("lets a shop take over two of its enterprise's commodities", async () => {
    const list = await openTheCatalogue('shop')
    await list.locator('.merch-add').tap()
    await expectRoute(page, SHOP_ADD)
    const shop = currentPage(page)
    const offered = shop.locator('.am-row')
    await offered.first().waitFor()
    // The names are read before submitting, because the offer page is left afterwards and they are
    // needed to check the list.
    const names = [
      await offered.nth(0).locator('.am-row__name').innerText(),
      await offered.nth(1).locator('.am-row__name').innerText(),
    ]
    await offered.nth(0).locator('.am-tick').tap()
    await offered.nth(1).locator('.am-tick').tap()
    await screenshot(page, 'catalogue-shop-offer')
    await shop.locator('.am-submit').tap()
    await toast(page, '新增成功').waitFor()
    await expectRoute(page, LIST)
    const rows = currentPage(page).locator('.merch-row')
    for (const name of names) {
      // Looks for a row containing the name at any position, so the order of the list does not
      // matter.
      await expect.poll(() => rows.allInnerTexts()).toContainEqual(expect.stringContaining(name))
    }
  })
})
