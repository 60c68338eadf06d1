/*
 * Checks the statistics screen against the service's own answers instead of fixed figures. Each
 * step starts listening for the totals answer, makes the tap that asks for it, then compares the
 * drawn lines and date range with the lines worked out from that answer. This way the test holds
 * on any day and with any demo amounts.
 */
import BigNumber from 'bignumber.js'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { API } from '../src/config/api'
import { currentPage, expectRoute, openFirstHome, screenshot, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const STATISTICS = 'pages/statisticspage/statisticspage'

type Entry = { status: string; totalCount: number; totalAmount: string }

/** The next totals answer the page receives, with the body it was asked with. */
async function nextTotals(page: Page) {
  // Sees only answers that arrive after this call, so start it before the tap that sends the
  // request and await it afterwards.
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === `/${API.totalInvoiceInfoURL}`)
  const body = response.request().postDataJSON() as Record<string, string>
  const entries = ((await response.json()) as { data: { infoDetailVOList: Entry[] } }).data.infoDetailVOList
  return { body, entries }
}

/** Each drawn line as "name count amount". */
const lines = (page: Page) =>
  currentPage(page)
    .locator('.st-row')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent).join(' ')))

/** The lines the answer should give the demo user, who may see orders not yet invoiced. */
function expectedLines(entries: Entry[]) {
  // Names by status code; a code outside this table would give a line starting with "undefined"
  // and fail the comparison.
  const named: Record<string, string> = { '1': '已开票数', '10': '未开票数', '4': '红冲票数', '7': '作废发票' }
  // The service's own "all" entry is left out, so the top line is checked against a sum of the
  // other entries.
  const statuses = entries.filter((entry) => entry.status !== 'all')
  const count = statuses.reduce((sum, entry) => sum + entry.totalCount, 0)
  // Decimal addition keeps cents exact: "0.10" and "0.20" give "0.30".
  const amount = BigNumber.sum(...statuses.map((entry) => entry.totalAmount)).toFixed(2)
  // The lines are drawn in the reverse of the answer's order: statuses 1, 10 appear as 10, 1.
  // `reverse` works on the filtered copy, so `entries` keeps its order.
  return [
    `全部信息 ${count}张 ${amount}元`,
    ...statuses
      .reverse()
      .map((entry) => `${named[entry.status]} ${entry.totalCount}张 ${new BigNumber(entry.totalAmount).toFixed(2)}元`),
  ]
}

describe('invoicing statistics', () => {
  it('opens from the home’s "今日开票" with today’s lines, and "本月" → "确定" draws the month’s', async () => {
    const home = await openFirstHome(page)
    await home.getByText('今日开票').scrollIntoViewIfNeeded()
    const opened = nextTotals(page)
    await home.locator('.home-today__more').tap()
    await expectRoute(page, STATISTICS)
    const today = await opened
    const screen = currentPage(page)
    // A range of one day has the same first and last date.
    expect(today.body.beginInvoiceDate).toBe(today.body.endInvoiceDate)
    await expect
      .poll(() => screen.locator('.st-range__text').textContent())
      .toBe(`${today.body.beginInvoiceDate} 至 ${today.body.endInvoiceDate}`)
    await expect.poll(() => lines(page)).toEqual(expectedLines(today.entries))
    // Keeps the comparison from passing on lines that are all zero.
    expect(today.entries.some((entry) => entry.totalCount > 0)).toBe(true)
    await screenshot(page, 'statistics-screen')

    await screen.locator('.st-filter-open').tap()
    const popup = page.locator('.st-filter')
    await popup.waitFor()
    await popup.locator('.st-filter__range', { hasText: '本月' }).tap()
    await page.waitForTimeout(350)
    await screenshot(page, 'statistics-filter')

    const month = nextTotals(page)
    await popup.locator('.st-filter__sure').tap()
    const { body, entries } = await month
    // The day is written without a leading zero: 2026-3-1 matches, 2026-03-01 does not.
    expect(body.beginInvoiceDate).toMatch(/^\d{4}-\d{1,2}-1$/)
    // The month's range ends today, not on the last day of the month.
    expect(body.endInvoiceDate).toBe(today.body.endInvoiceDate)
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(() => lines(page)).toEqual(expectedLines(entries))
    await expect
      .poll(() => screen.locator('.st-range__text').textContent())
      .toBe(`${body.beginInvoiceDate} 至 ${body.endInvoiceDate}`)
  })
})
