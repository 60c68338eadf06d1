/*
 * Follows an invoice from the filled form to the request it sends and the receipt page it opens,
 * for a single line, a goods table, a receipt order and the reissue of a failed record; one more
 * case ends at the authentication page instead. Where requests are checked, recording starts
 * before the submit tap and the list of paths is compared whole, so a second request or one to the
 * wrong service fails the test. Amounts are then read from the recorded body as the strings that
 * were sent.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { COMPANIES, createInvoiceRecords } from '../stand-in'
import { API } from '../src/config/api'
import {
  currentPage,
  EDITOR,
  expectRoute,
  ISSUING_ROUTE,
  MULTI_PICKER,
  pageOf,
  useGoodsTable,
  openDirectIssuing,
  openFirstHome,
  screenshot,
  sentTo,
  standIn,
  usePhone,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const RECEIPT_ROUTE = 'pages/ivShow/ivShow'

/**
 * One path for each way of issuing tested below: openInvoiceURL for a direct issue,
 * addInvoiceInfoURL for a receipt order, failUpdateInvoiceURL for a failed record. All three are
 * watched together so that a request to the wrong one is caught too.
 */
const ISSUING_PATHS = [API.openInvoiceURL, API.addInvoiceInfoURL, API.failUpdateInvoiceURL] as const

/** The issuing requests the page sends from now on, by URL-table path, with their bodies. */
const countIssuing = (page: Page) => sentTo(page, ...ISSUING_PATHS)

/** The answers of the issuing requests, as the page received them. */
function answersOf(page: Page) {
  // Returned at once while still empty and filled later by the listener, so a caller attaches it
  // before submitting and polls for the length.
  const answers: Array<Record<string, unknown>> = []
  page.on('response', async (response) => {
    // A pathname starts with a slash, which has to go before the comparison with the URL table:
    // /a/b becomes a/b.
    const path = new URL(response.url()).pathname.replace(/^\//, '')
    if (!(ISSUING_PATHS as readonly string[]).includes(path)) return
    const envelope = (await response.json()) as { data: Record<string, unknown> }
    answers.push(envelope.data)
  })
  return answers
}

/**
 * Describes no more of the page's runtime than frontQuery reads; the cast to it is not checked at
 * run time.
 */
type Hooked = { __kasuvi: { runtime: { getCurrentPages(): Array<{ options: Record<string, string> }> } } }

/** The query the page in front was opened with. */
const frontQuery = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooked).__kasuvi.runtime.getCurrentPages().at(-1)?.options)

/** 杭州青禾's failed order of three lines on its tax device, the second discounted. */
const FAILED_ON_DEVICE = `${COMPANIES.hangzhouQinghe.id}0019`

type FailedRecord = { id: string; invoiceCategoryCode: string; specialCategory: string; infos: unknown[] }
type HandOverHooked = {
  __kasuvi: {
    runtime: { app: { globalData: Record<string, unknown> }; navigateTo(o: { url: string }): Promise<boolean> }
  }
}

/**
 * Reads page when called, so it follows the page that beforeEach sets for the current test.
 */
const front = (route: string) => pageOf(page, route)

/**
 * Empties the field before typing, so text left in it is replaced, and sends the new text key by
 * key so the form's handling of partial input runs as well.
 */
async function typeInto(field: Locator, text: string) {
  await field.tap()
  await field.fill('')
  await field.pressSequentially(text)
}

/** Three quick taps on the spot where the control is, as an impatient finger makes them. */
async function tapThrice(control: Locator) {
  // The position is measured once and tapped by coordinates. A locator's tap would first wait for
  // the control to be enabled, so it could not land on a button already disabled by the first tap.
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not on screen')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  for (let n = 0; n < 3; n++) await page.touchscreen.tap(x, y)
}

/** Picks a drawer from the drawer row's sheet. */
async function pickDrawer(form: Locator, name: string) {
  await form.locator('.ov-drawer').tap()
  // Limited to the visible sheet, since another one may sit hidden in the page.
  const sheet = page.locator('.van-action-sheet:visible')
  await sheet.getByText(name, { exact: true }).tap()
  await sheet.waitFor({ state: 'hidden' })
  await expect.poll(() => form.locator('.ov-drawer .van-cell__value').innerText()).toBe(name)
}

describe('issuing an invoice against the service', () => {
  it('a single-line direct issue sends once however often "获取" is tapped, and opens its receipt', async () => {
    const form = await openDirectIssuing(page)
    const sent = countIssuing(page)
    const answers = answersOf(page)
    await expect.poll(() => form.locator('.ov-commodity .van-cell__value').innerText()).toBe('餐饮服务餐费')
    await typeInto(form.locator('.ov-amount input'), '128.5')
    await form.locator('.ov-count input').tap()
    // The name is typed with spaces on both sides, and the request must carry it trimmed.
    await typeInto(form.locator('.ov-buyer-name input'), '  杭州云栖科技有限公司 ')
    await typeInto(form.locator('.ov-buyer-code input'), '91330106MA27Y8QX2L')
    await pickDrawer(form, '王立军')
    await screenshot(page, 'issuing-submit-filled')

    await tapThrice(form.locator('.ov-submit'))
    await expectRoute(page, RECEIPT_ROUTE)
    expect(sent.map((entry) => entry.path)).toEqual([API.openInvoiceURL])
    const body = sent[0].body
    expect(body).toMatchObject({
      buyerName: '杭州云栖科技有限公司',
      buyerUniformCreditCode: '91330106MA27Y8QX2L',
      drawer: '王立军',
      totalAmount: '128.50',
    })
    // The count field was tapped but not filled, so the quantity is 1 and the price equals the
    // typed amount; the amount is padded to 128.50 while the price stays 128.5.
    expect(body.selectInvoiceInfoResultMainDetails).toMatchObject([
      {
        commodityName: '餐费',
        commodityAmount: '128.50',
        commodityQuantity: '1',
        commodityPrice: '128.5',
        lineType: 0,
      },
    ])
    // The receipt can open before the listener has parsed the answer, so the id is awaited here.
    await expect.poll(() => answers.length).toBe(1)
    expect(await frontQuery(page)).toEqual({ id: String(answers[0].id) })
    await screenshot(page, 'issuing-submit-receipt')

    // back on the form: the next invoice starts empty, with the drawer kept
    await front(RECEIPT_ROUTE).locator('.van-nav-bar__left').tap()
    await expectRoute(page, ISSUING_ROUTE)
    await expect.poll(() => form.locator('.ov-buyer-name input').inputValue()).toBe('')
    expect(await form.locator('.ov-amount input').inputValue()).toBe('')
    expect(await form.locator('.ov-drawer .van-cell__value').innerText()).toBe('王立军')
    await expect.poll(() => form.locator('.ov-submit').isEnabled()).toBe(true)
  })

  it('an issue the digital account must authenticate first leads to its page, the form already empty', async () => {
    // Set up before the form opens, so the issue request meets this answer; its account has to
    // reappear in the prompt.
    await standIn('switch', {
      path: API.openInvoiceURL,
      mode: 'empty',
      data: { id: '1', status: '12', response: 'U70045 需要身份认证', account: '13800000000' },
      times: 1,
    })
    const form = await openDirectIssuing(page)
    await typeInto(form.locator('.ov-amount input'), '66')
    await form.locator('.ov-count input').tap()
    await typeInto(form.locator('.ov-buyer-name input'), '杭州云栖科技有限公司')
    await typeInto(form.locator('.ov-buyer-code input'), '91330106MA27Y8QX2L')
    await form.locator('.ov-submit').tap()
    const prompt = page.locator('.ksv-dialog', { hasText: '发票开具风险预警提示' })
    await prompt.waitFor()
    expect(await prompt.innerText()).toContain('【电局账号：13800000000】的身份认证')
    await screenshot(page, 'issuing-submit-auth-prompt')
    // Read while the prompt is still open, so the form is emptied before the user decides about
    // authentication.
    expect(await form.locator('.ov-buyer-name input').inputValue()).toBe('')
    await prompt.getByText('立即认证').tap()
    await expectRoute(page, 'pages/qdauth/qdauth')
  })

  it('a goods table from the picker and the line editor goes out line by line, the total exact', async () => {
    const form = await openDirectIssuing(page)
    const sent = countIssuing(page)
    await useGoodsTable(page, form)
    // the default line goes, the two chosen ones come
    await form.locator('.ov-table__line').first().locator('.ov-table__delete').tap()
    await form.locator('.ov-table__action', { hasText: '选择' }).tap()
    await expectRoute(page, MULTI_PICKER)
    const picker = front(MULTI_PICKER)
    await picker.locator('.gp-row', { hasText: '矿泉水' }).locator('.van-checkbox').tap()
    await picker.locator('.gp-row', { hasText: '西湖龙井' }).locator('.van-checkbox').tap()
    await picker.locator('.cml-submit').tap()
    await expectRoute(page, EDITOR)
    const cards = front(EDITOR).locator('.cd-card')
    // Both cards must exist before they are addressed by position.
    await expect.poll(() => cards.count()).toBe(2)
    // The pairs go by card order: 24 × 2.5 = 60.00 for the water and 3 × 298 = 894.00 for the tea,
    // which add up to 954.00.
    for (const [index, [count, price]] of [
      ['24', '2.5'],
      ['3', '298'],
    ].entries()) {
      await cards.nth(index).locator('.cd-count input').fill(count)
      await cards.nth(index).locator('.cd-price input').fill(price)
      // Filling leaves the focus in the field, so the price is left explicitly.
      await cards.nth(index).locator('.cd-price input').blur()
    }
    await front(EDITOR).locator('.cd-save').tap()
    await expectRoute(page, ISSUING_ROUTE)
    await expect.poll(() => form.locator('.ov-total .van-cell__value').innerText()).toBe('954.00')

    await typeInto(form.locator('.ov-buyer-name input'), '浙江之江数据服务有限公司')
    await typeInto(form.locator('.ov-buyer-code input'), '91330100MA2CFK6D5R')
    await screenshot(page, 'issuing-submit-table')
    await form.locator('.ov-submit').tap()
    await expectRoute(page, RECEIPT_ROUTE)
    expect(sent.map((entry) => entry.path)).toEqual([API.openInvoiceURL])
    const body = sent[0].body
    expect(body.totalAmount).toBe('954.00')
    const lines = body.selectInvoiceInfoResultMainDetails as Array<Record<string, unknown>>
    expect(
      lines.map(({ commodityName, commodityQuantity, commodityPrice, commodityAmount }) => ({
        commodityName,
        commodityQuantity,
        commodityPrice,
        commodityAmount,
      })),
    ).toEqual([
      { commodityName: '矿泉水', commodityQuantity: '24', commodityPrice: '2.5', commodityAmount: '60.00' },
      { commodityName: '西湖龙井', commodityQuantity: '3', commodityPrice: '298', commodityAmount: '894.00' },
    ])
  })

  it('a receipt order goes to the order service without a buyer, and opens its receipt', async () => {
    const home = await openFirstHome(page)
    const sent = countIssuing(page)
    await home.locator('.home-issue__btn--print').tap()
    await expectRoute(page, ISSUING_ROUTE)
    const form = currentPage(page)
    await form.locator('.ov-kinds').waitFor()
    await form.locator('.issue-hint').getByText('知道啦').tap()
    expect(await form.locator('.ov-buyer').count()).toBe(0)
    await typeInto(form.locator('.ov-amount input'), '36')
    await form.locator('.ov-count input').tap()
    await form.locator('.ov-submit').tap()
    await expectRoute(page, RECEIPT_ROUTE)
    expect(sent.map((entry) => entry.path)).toEqual([API.addInvoiceInfoURL])
    expect(sent[0].body).toMatchObject({ totalAmount: '36.00', showBuyerOtherInfo: 'N', buyerName: '' })
    // The id is not known here, so the check is that id is the query's single key; the fallback to
    // an empty object turns a missing query into a failed comparison.
    expect(Object.keys((await frontQuery(page)) ?? {})).toEqual(['id'])
  })

  it('a failed record edited on the form is issued again in place, also after a visit to a picker', async () => {
    const record = createInvoiceRecords(new Date()).find((row) => row.id === FAILED_ON_DEVICE)!
    await openFirstHome(page)
    const sent = countIssuing(page)
    // the hand-over as the record pages leave it before they open the issuing page
    await page.evaluate(
      (failed) => {
        // This function runs in the browser and cannot see the test's variables, which is why the
        // record comes in as an argument.
        const { runtime } = (window as unknown as HandOverHooked).__kasuvi
        // Written before navigateTo, so the issuing page finds it on opening. The record's three
        // lines make invoiceType 2; a single line would make it 1.
        Object.assign(runtime.app.globalData, {
          changBus: -1,
          comeFrom: 'fail',
          failInvoiceId: failed.id,
          FailDetailInfo: failed,
          invoiceCategoryCode: failed.invoiceCategoryCode,
          specialCategoryCode: failed.specialCategory,
          invoiceType: failed.infos.length > 1 ? '2' : '1',
          verifyCommIds: failed.infos,
          isCopy: false,
        })
        // Not awaited: evaluate returns without the navigation's result, and expectRoute does the
        // waiting.
        void runtime.navigateTo({ url: 'pages/openinvoice/openinvoice' })
      },
      record as unknown as FailedRecord,
    )
    await expectRoute(page, ISSUING_ROUTE)
    const form = currentPage(page)
    await form.locator('.ov-kinds').waitFor()
    await form.locator('.issue-hint').getByText('知道啦').tap()
    const lines = form.locator('.ov-table__line')
    await expect.poll(() => lines.count()).toBe(3)
    await expect.poll(() => form.locator('.ov-buyer-name input').inputValue()).toBe('嘉兴南湖食品有限公司')

    // the buyer picker, left by its back arrow
    await form.locator('.ov-buyer-pick').tap()
    await expectRoute(page, 'pages/openiv/qyttlist/qyttlist')
    await currentPage(page).locator('.van-nav-bar__left, .page-bar__back').first().tap()
    await expectRoute(page, ISSUING_ROUTE)

    // the back arrow still asks before the edit is dropped
    await form.locator('.issue-bar [aria-label="返回"]').tap()
    const ask = page.locator('.popup-card', { hasText: '是否取消此次编辑' })
    await ask.waitFor()
    // Declining keeps the edit, which the submit below depends on.
    await ask.locator('button', { hasText: '取消' }).tap()
    await ask.waitFor({ state: 'hidden' })

    await screenshot(page, 'issuing-submit-reissue')
    await form.locator('.ov-submit').tap()
    await expectRoute(page, RECEIPT_ROUTE)
    expect(sent.map((entry) => entry.path)).toEqual([API.failUpdateInvoiceURL])
    // The same id goes out in the body and comes back in the receipt's query: the record is issued
    // in place, not as a new one.
    expect(sent[0].body).toMatchObject({ id: record.id, totalAmount: '640.00', drawer: '林晓' })
    expect(await frontQuery(page)).toEqual({ id: record.id })
  })
})
