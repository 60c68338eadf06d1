/*
 * Checks three ways of filling the buyer fields on the direct issuing form: a name suggestion, a
 * customer chosen in the picker, and a title QR code seen by the camera. The first two run on the
 * phone page and compare all five fields at once through buyerFields, so a field filled wrongly or
 * wiped by mistake shows up. The camera case needs a browser started with a prepared video, so it
 * launches and closes its own. Fields are polled after a tap because they may fill some time after
 * it.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { COMPANIES, CUSTOMERS, SCANNED_TITLE_LINK, SCANNED_TITLES } from '../stand-in'
import { launchWithFakeCamera, writeQrY4m } from './fake-camera'
import { currentPage, expectRoute, openDirectIssuing, openTheApp, screenshot, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const field = (form: ReturnType<typeof currentPage>, row: string) => form.locator(`${row} input`)

async function buyerFields(form: ReturnType<typeof currentPage>) {
  return {
    name: await form.locator('.ov-buyer-name input').inputValue(),
    code: await field(form, '.ov-buyer-code').inputValue(),
    bank: await field(form, '.ov-buyer-bank').inputValue(),
    address: await field(form, '.ov-buyer-address').inputValue(),
    email: await field(form, '.ov-buyer-email').inputValue(),
  }
}

const wenxin = CUSTOMERS[COMPANIES.hangzhouQinghe.id].find((row) => row.buyerName === '杭州市西湖区文新餐饮有限公司')!

describe('the buyer of a directly issued invoice', () => {
  it('takes a name suggestion after three characters', async () => {
    const form = await openDirectIssuing(page)
    // Entered beforehand to show that a suggestion fills the other four fields and leaves an
    // e-mail already there alone.
    await field(form, '.ov-buyer-email').fill('keep@qinghe.cn')
    const name = form.locator('.ov-buyer-name input')
    await name.tap()
    // Keys go in one at a time, so the search sees the name grow to its third character.
    await name.pressSequentially('杭州市')
    const suggestion = form.locator('.search-view__suggestion', { hasText: wenxin.buyerName })
    await suggestion.waitFor()
    await screenshot(page, 'issuing-buyer-suggestions')
    await suggestion.tap()
    await expect
      .poll(() => buyerFields(form))
      .toEqual({
        name: wenxin.buyerName,
        code: wenxin.buyerUniformCreditCode,
        bank: wenxin.buyerBankAccount,
        address: wenxin.buyerAddressTell,
        email: 'keep@qinghe.cn',
      })
    await expect.poll(() => form.locator('.search-view__suggestion').count()).toBe(0)

    // the e-mail completions show under the field, the page scrolled to them
    const email = field(form, '.ov-buyer-email')
    await email.fill('')
    await email.pressSequentially('caiwu@1')
    const completions = form.locator('.ov-buyer-email-item')
    // Both order and length count here: typing 1 after the @ must leave just these two domains,
    // 163 first.
    await expect.poll(() => completions.allInnerTexts()).toEqual(['caiwu@163.com', 'caiwu@126.com'])
    await expect.poll(() => completions.last().isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await screenshot(page, 'issuing-buyer-filled')
    await completions.first().tap()
    expect(await email.inputValue()).toBe('caiwu@163.com')
    expect(await completions.count()).toBe(0)
  })

  it('takes the buyer chosen in the picker, its e-mail included', async () => {
    const form = await openDirectIssuing(page)
    await form.locator('.ov-buyer-pick').tap()
    await expectRoute(page, 'pages/openiv/qyttlist/qyttlist')
    const picker = currentPage(page)
    await picker.getByText(wenxin.buyerName, { exact: true }).tap()
    await picker.locator('button', { hasText: '确定' }).tap()
    await expectRoute(page, 'pages/openinvoice/openinvoice')
    await expect
      .poll(() => buyerFields(form))
      .toEqual({
        name: wenxin.buyerName,
        code: wenxin.buyerUniformCreditCode,
        bank: wenxin.buyerBankAccount,
        address: wenxin.buyerAddressTell,
        email: wenxin.buyerEmail,
      })
    await screenshot(page, 'issuing-buyer-picked')
  })
})

describe('the title scan', () => {
  let browser: Browser
  beforeAll(async () => {
    // The clip has to exist before the launch, since writeQrY4m's result is what the browser is
    // started with.
    browser = await launchWithFakeCamera(writeQrY4m(SCANNED_TITLE_LINK, 'title-link.y4m'))
  })
  // The optional call covers a launch that failed and left browser unset.
  afterAll(() => browser?.close())

  it('reads a buyer title QR code filmed by the camera', async () => {
    await standIn('reset')
    const scanning = await openTheApp(browser)
    try {
      const form = await openDirectIssuing(scanning)
      await form.locator('.ov-buyer-scan').tap()
      const title = SCANNED_TITLES[SCANNED_TITLE_LINK]
      // Camera start and decoding get up to 15 seconds. The other fields are read once after this,
      // so the name serves as the sign that the title has arrived.
      await expect.poll(() => form.locator('.ov-buyer-name input').inputValue(), { timeout: 15000 }).toBe(title.gmfMc)
      expect(await buyerFields(form)).toMatchObject({
        code: title.gmfNsrsbh,
        bank: `${title.gmfYh} ${title.gmfYhzh}`,
        address: `${title.gmfDz} ${title.gmfSjh}`,
      })
    } finally {
      // Runs even when an assertion throws; the browser itself stays open until afterAll.
      await scanning.context().close()
    }
  })
})
