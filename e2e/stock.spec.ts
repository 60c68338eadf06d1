/*
 * Follows invoice stock, online distribution and the tax device check through their screens, each
 * opened from the management tab. The figures build on one another within a test: a level or a
 * quantity is entered on one page, then the stock or record page must show the number that follows
 * from it. Steps therefore can't be reordered without working the expected counts out again.
 * Values that change after a request are polled, while those already on the screen are read once.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { currentPage, expectRoute, openFromManagement, screenshot, standIn, toast, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const STOCK = 'pages/warnivSetting/warnivSetting'
/**
 * Matched as part of a card's text on both the stock and the device check screens, so it has to be
 * written just as they draw it.
 */
const GOLD_DISK = '金税盘 499000135678'

/** The paper normal invoice's cell of the gold disk's card. */
const paperCell = (stock: Locator) =>
  stock.locator('.ws-card', { hasText: GOLD_DISK }).locator('.ws-kind', { hasText: '纸质普票' })

describe('invoice stock, levels and blank voids against the service', () => {
  it('syncs a device, raises a warning level, voids two blank invoices and lists the void', async () => {
    const stock = await openFromManagement(page, '发票库存', STOCK)
    const disk = stock.locator('.ws-card', { hasText: '税控盘 661234567890' })
    // The next check reads the text only once, so the cards' contents have to be there first.
    await disk.locator('.ws-kind').first().waitFor()
    // until it is synced the disk has not reported its electronic special invoices
    const special = disk.locator('.ws-kind', { hasText: '电子专票' })
    // Without a reported number only the unit is drawn.
    expect(await special.locator('.ws-kind__stock').innerText()).toBe('张')
    await disk.getByRole('button', { name: '发票同步' }).tap()
    await toast(page, '同步成功').waitFor()
    await expect.poll(() => special.locator('.ws-kind__stock').innerText()).toBe('12张')
    await screenshot(page, 'stock')
    // 7 left over a level of 5: dark
    const card = stock.locator('.ws-card', { hasText: GOLD_DISK })
    // A locator is looked up again at each use, so this one also reads the new figures after the
    // test has left the stock page and come back.
    const paper = paperCell(stock)
    expect(await paper.locator('.ws-kind__stock').innerText()).toBe('7张')
    expect(await paper.locator('.ws-kind__stock--low').count()).toBe(0)

    await card.getByRole('button', { name: '设置预警' }).tap()
    await expectRoute(page, 'pages/warnivSetting/warnivUpdate/warnivUpdate')
    const editor = currentPage(page)
    const level = editor.locator('.wu-level', { hasText: '增值税普通发票' }).locator('input')
    // A level of 8 is above the 7 left, so the same stock that was unmarked at level 5 must now be
    // marked as low.
    await level.fill('8')
    await screenshot(page, 'stock-levels')
    await editor.getByRole('button', { name: '确定' }).tap()
    await toast(page, '设置成功!').waitFor()
    await expectRoute(page, STOCK)
    await expect.poll(() => paper.locator('.ws-kind__level').innerText()).toBe('8张')
    await expect.poll(() => paper.locator('.ws-kind__stock--low').count()).toBe(1)

    await card.getByRole('button', { name: '空票作废' }).tap()
    await expectRoute(page, 'pages/warnivSetting/blankInvoice/blankInvoice')
    const voiding = currentPage(page)
    // Waits for the first blank invoice's number to load before a quantity is entered.
    await expect.poll(() => voiding.locator('.bi-card').innerText()).toContain('00012344')
    // Two invoices from 00012344 on are 00012344 and 00012345, the numbers looked for in the
    // record later.
    await voiding.locator('.bi-quantity input').fill('2')
    await screenshot(page, 'blank-void')
    await voiding.locator('.bi-save').tap()
    const question = page.locator('.van-dialog', { hasText: '确定作废2张空白发票？' })
    await question.waitFor()
    await question.getByRole('button', { name: '确认' }).tap()
    await toast(page, '作废成功!').waitFor()
    await expectRoute(page, STOCK)
    // 7 in stock less the 2 voided leaves 5.
    await expect.poll(() => paper.locator('.ws-kind__stock').innerText()).toBe('5张')

    // An exact match, so that a longer text containing these words isn't taken.
    await stock.getByText('空票作废记录', { exact: true }).tap()
    await expectRoute(page, 'pages/warnivSetting/blanklist/blanklist')
    const records = currentPage(page)
    const voided = records.locator('.bl-card', { hasText: '00012344' })
    await voided.waitFor()
    expect(await voided.innerText()).toContain('00012345')
    expect(await voided.innerText()).toContain('已作废')
    await screenshot(page, 'blank-void-records')
  })
})

describe('online distribution against the service', () => {
  it('distributes part of a segment to the first device and lists it as running', async () => {
    const distribution = await openFromManagement(page, '网上分票', 'pages/fenpiao/fenpiao')
    // More than one segment may carry this code; the first is used throughout.
    const segment = distribution.locator('.fp-segment', { hasText: '033002100222' }).first()
    await segment.waitFor()
    await screenshot(page, 'distribution')
    await segment.locator('.fp-segment__fen').tap()
    const popup = page.locator('.fp-fen')
    await popup.waitFor()
    await popup.locator('.fp-fen__qty input').fill('4')
    await screenshot(page, 'distribution-popup')
    await popup.locator('.fp-fen__sure').tap()
    await toast(page, '分发成功').waitFor()
    // 4 of the segment's 10 invoices went out, so 6 remain.
    await expect.poll(() => segment.locator('.fp-row__value--count').innerText()).toBe('6')

    await distribution.getByText('分发记录', { exact: true }).tap()
    const record = distribution.locator('.fp-card', { hasText: '033002100222' }).first()
    await record.waitFor()
    expect(await record.innerText()).toContain('分发中')
    // Finds a value by the label in the same row. The inner locator is made from `page`, but `has`
    // matches it inside each row.
    const row = (label: string) =>
      record
        .locator('.fp-row')
        .filter({ has: page.locator('.fp-row__label', { hasText: label }) })
        .locator('.fp-row__value')
    // Four invoices ending at 004 are 001 to 004, so the end number and the count confirm each
    // other.
    expect([await row('发票止号').innerText(), await row('发票份数').innerText()]).toEqual(['004', '4'])
    await screenshot(page, 'distribution-records')
  })
})

describe('the tax device check against the service', () => {
  it('checks the company’s devices and explains an unknown state', async () => {
    const start = await openFromManagement(page, '税控设备', 'pages/ukeycheck/ukeycheck')
    await screenshot(page, 'device-check-start')
    await start.getByRole('button', { name: '开始检测' }).tap()
    await expectRoute(page, 'pages/ukeycheck/ukeycheckDetail/ukeycheckDetail')
    const status = currentPage(page)
    const online = status.locator('.uk-device', { hasText: '税控盘 661234567890' })
    // The list is filled in after the route changes; once this device is drawn, the states below
    // can be read directly.
    await online.waitFor()
    expect(await online.locator('.uk-device__state').innerText()).toBe('在线')
    expect(await status.locator('.uk-device', { hasText: GOLD_DISK }).locator('.uk-device__state').innerText()).toBe(
      '未知',
    )
    expect(await status.locator('.uk-status__note').innerText()).toBe('注：状态“未知”是该税控设备暂不支持系统检测～')
    await screenshot(page, 'device-check')
  })
})
