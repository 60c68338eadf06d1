import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { currentPage, expectRoute, openFirstHome, screenshot, standIn, tapTab, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const LIST = 'pages/orderpage/orderpage'

const rows = (list: Locator) => list.locator('.rc-row')
const activeTab = (list: Locator) => list.locator('.rc-tabs .van-tab--active')
/** The value of each row's line `line` (a class suffix). */
const linesOf = (list: Locator, line: string) => list.locator(`.rc-row__line--${line} .rc-row__value`).allInnerTexts()

async function openRecords(): Promise<Locator> {
  await openFirstHome(page)
  await tapTab(page, '订单')
  await expectRoute(page, LIST)
  const list = currentPage(page)
  await rows(list).first().waitFor()
  return list
}

describe('the records list', () => {
  it('opens the failed list from the home’s pending card', async () => {
    const home = await openFirstHome(page)
    await home.locator('.home-wait__tabs .van-tab', { hasText: '开票失败' }).tap()
    await home.getByText('查看全部').tap()
    await expectRoute(page, LIST)
    const list = currentPage(page)
    await rows(list).first().waitFor()
    expect(await activeTab(list).innerText()).toBe('开票失败')
    const labels = await list.locator('.rc-row__labels').allInnerTexts()
    expect(new Set(labels)).toEqual(new Set(['开票失败']))
    expect(await list.locator('.rc-batch__entry').allInnerTexts()).toEqual(['批量开票', '批量改开票人', '删除记录'])
    await screenshot(page, 'records-failed')
  })

  it('switches lists, filters by kind and searches by buyer', async () => {
    const list = await openRecords()
    expect(await activeTab(list).innerText()).toBe('已开发票')
    await screenshot(page, 'records-list')

    await list.getByRole('tab', { name: '未开发票' }).tap()
    await expect
      .poll(async () => new Set(await list.locator('.rc-row__labels').allInnerTexts()))
      .toEqual(new Set(['未开发票']))

    await list.locator('.rc-filter-open').tap()
    const panel = page.locator('.rc-filter')
    await panel.waitFor()
    await screenshot(page, 'records-filter')
    await panel.locator('.rc-filter__chip', { hasText: '数电普票' }).tap()
    await panel.getByRole('button', { name: '确定' }).tap()
    await panel.waitFor({ state: 'hidden' })
    await expect.poll(async () => new Set(await linesOf(list, 'kind'))).toEqual(new Set(['数电普票']))

    const buyer = (await linesOf(list, 'buyer'))[0].replace('(个人)', '')
    const search = list.locator('.rc-search input')
    await search.fill(buyer)
    await search.press('Enter')
    await expect.poll(async () => (await linesOf(list, 'buyer')).every((name) => name.startsWith(buyer))).toBe(true)

    await search.fill('没有这家公司')
    await search.press('Enter')
    await list.getByText('还没有订单哦...').waitFor()
    await expect.poll(() => rows(list).count()).toBe(0)
    await screenshot(page, 'records-empty')
  })
})
