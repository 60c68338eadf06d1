/*
 * Takes one customer through its whole life: added with a rejected and then a corrected tax
 * number, viewed, edited, found by search and deleted. The list and detail routes alternate, and a
 * single detail route serves adding, viewing and editing. The helpers look up the current page on
 * each call, so `field` works for the add form and the edit form alike.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { currentPage, expectRoute, openFromManagement, screenshot, standIn, toast, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const LIST = 'pages/customermag/customermag'
const DETAIL = 'pages/customermag/customerdetail/customerdetail'

/** The customer list from the management tab, for 杭州青禾 past its home's guide and reminder. */
async function openTheCustomers() {
  const list = await openFromManagement(page, '客户管理', LIST)
  await list.locator('.cus-row').first().waitFor()
  return list
}

/** The rows the list shows for a search confirmed on the keyboard. */
async function search(text: string) {
  const list = currentPage(page)
  const box = list.locator('.cus-search input')
  // Filling the box does not confirm the search; the Enter key does. The rows returned are looked
  // up when the caller uses them.
  await box.fill(text)
  await box.press('Enter')
  return list.locator('.cus-row', { hasText: text })
}

/**
 * Finds an input through the row that carries its label, so the tests do not depend on the order
 * of the rows.
 */
const field = (label: string) => currentPage(page).locator('.cd-row', { hasText: label }).locator('input')

describe('the customers', () => {
  it('adds a customer, changes it and deletes it', async () => {
    const list = await openTheCustomers()
    await screenshot(page, 'customers-list')

    await list.locator('.cus-add').tap()
    await expectRoute(page, DETAIL)
    const form = currentPage(page)
    await expect.poll(() => form.locator('.van-nav-bar__title').innerText()).toBe('新增客户')
    await field('购买方名称').fill('宁波港湾贸易有限公司')
    // The letters are in lower case on purpose: the form refuses this number and accepts the same
    // one in capitals further down.
    await field('购买方税号').fill('91330201ma2ab12c3d')
    await field('开户行及账号').fill('宁波银行江北支行 6222 0000 1111')
    await field('邮箱').fill('finance@ganwan.cn')
    await screenshot(page, 'customers-add')
    await form.locator('.cd-save').tap()
    await toast(page, '购买方税号格式错误').waitFor()
    // The refusal has to be gone before the next save, so that it is not mistaken for the answer
    // to the corrected number.
    await toast(page, '购买方税号格式错误').waitFor({ state: 'hidden' })
    await field('购买方税号').fill('91330201MA2AB12C3D')
    await form.locator('.cd-save').tap()
    await toast(page, '新增成功').waitFor()
    await expectRoute(page, LIST)

    const row = list.locator('.cus-row', { hasText: '宁波港湾贸易有限公司' })
    await expect.poll(() => row.innerText()).toContain('税号：91330201MA2AB12C3D')
    await row.tap()
    await expectRoute(page, DETAIL)
    const detail = currentPage(page)
    await expect.poll(() => detail.locator('.cd-buyerEmail').innerText()).toContain('finance@ganwan.cn')
    // The address was left blank when the customer was added, and the detail page shows a hyphen
    // in its place.
    await expect.poll(() => detail.locator('.cd-buyerAddressTell').innerText()).toContain('-')
    await toast(page, '新增成功').waitFor({ state: 'hidden' })
    await screenshot(page, 'customers-detail')
    await detail.locator('.cd-edit').tap()
    await expect.poll(() => detail.locator('.van-nav-bar__title').innerText()).toBe('修改信息')
    await field('地址及电话').fill('宁波市江北区人民路 8 号 0574-88880000')
    await detail.locator('.cd-save').tap()
    await toast(page, '修改成功').waitFor()
    await expectRoute(page, LIST)

    // Searches by part of the name, which is enough to find the row.
    const changed = await search('宁波港湾')
    await changed.first().tap()
    await expectRoute(page, DETAIL)
    const shown = currentPage(page)
    await expect.poll(() => shown.locator('.cd-buyerAddressTell').innerText()).toContain('人民路 8 号')
    await shown.locator('.cd-delete').tap()
    const question = page.locator('.van-dialog', { hasText: '确定删除此信息吗？' })
    // The question itself begins with 确定, so without `exact` the text would match both it and the
    // button.
    await question.getByText('确定', { exact: true }).tap()
    await toast(page, '删除成功！').waitFor()
    await expectRoute(page, LIST)
    await expect.poll(() => list.locator('.van-nav-bar__title').innerText()).toBe('客户管理')
    await expect.poll(() => list.locator('.cus-row', { hasText: '宁波港湾贸易有限公司' }).count()).toBe(0)
    // The list had rows before this customer was added, so the empty notice shows that the search
    // still narrows it: its one match is gone.
    await expect.poll(() => list.locator('.cus-empty').count()).toBe(1)
  })
})
