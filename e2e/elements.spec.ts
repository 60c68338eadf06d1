import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { currentPage, expectRoute, openFromManagement, screenshot, standIn, toast, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const LIST = 'pages/tsmaglist/tsmaglist'
const ADD = 'pages/tsmaglist/addts/addts'

describe('the special element records', () => {
  it('adds a lease from the management tab, lists it and makes it the default', async () => {
    const list = await openFromManagement(page, '特定要素', LIST)
    await expect.poll(() => list.locator('.ts-card').count()).toBe(2)

    await list.locator('.ts-add').tap()
    await expectRoute(page, ADD)
    const form = currentPage(page)
    await form.locator('.ef-region').tap()
    const picker = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
    await expect.poll(() => picker.locator('.van-picker-column').count()).toBe(3)
    // No column is moved, so the confirm takes the region the picker starts on; its three columns
    // have to be there first.
    await picker.locator('.van-picker__confirm').tap()
    await picker.waitFor({ state: 'hidden' })
    expect(await form.locator('.ef-region').innerText()).toContain('江苏省-苏州市-吴中区')

    await form.getByPlaceholder('请输入详细地址').fill('东吴北路 66 号')
    await form.locator('.ef-dates').tap()
    const calendar = page.locator('.u-calendar')
    await calendar.waitFor()
    await calendar.locator('button', { hasText: '确定' }).tap()
    await calendar.waitFor({ state: 'hidden' })
    // No day is tapped, so the dates are whatever the calendar starts with; the check asks only
    // that the prompt has gone.
    expect(await form.locator('.ef-dates').innerText()).not.toContain('请选择日期')
    await form.locator('.ef-chip', { hasText: '是' }).tap()
    await form.getByPlaceholder('请输入证书编号，若无填写“无”').fill('苏(2024)苏州市不动产权第0012345号')
    await form.locator('.ef-unit').tap()
    const units = page.locator('.ef-unit-sheet')
    await units.waitFor()
    await units.getByText('平方米', { exact: true }).tap()
    await units.waitFor({ state: 'hidden' })
    await screenshot(page, 'elements-add')
    await form.locator('.ef-save').tap()
    await toast(page, '新增成功').waitFor()
    await expectRoute(page, LIST)

    const added = list.locator('.ts-card', { hasText: '东吴北路 66 号' })
    await expect.poll(() => list.locator('.ts-card').count()).toBe(3)
    expect(await added.innerText()).toContain('江苏省-苏州市-吴中区东吴北路 66 号')
    expect(await added.locator('.ts-card__badge').count()).toBe(0)
    await added.locator('[role="switch"]').tap()
    await toast(page, '设置成功').waitFor()
    // the reload shows the new default, and the earlier one no longer is
    await expect.poll(() => added.locator('.ts-card__badge').count()).toBe(1)
    // Counted over the whole list: one badge in all, already seen on the added card, means no
    // other card is still the default.
    expect(await list.locator('.ts-card__badge').count()).toBe(1)
    expect(await added.locator('.ts-card__default-text').innerText()).toBe('取消默认')
    await screenshot(page, 'elements-default')
  })
})
