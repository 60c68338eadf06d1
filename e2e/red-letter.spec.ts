import BigNumber from 'bignumber.js'
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  expectRoute,
  openFirstHome,
  pageStack,
  pressBack,
  screenshot,
  sentTo,
  standIn,
  tapTab,
  toast,
  usePhone,
} from './helpers'
import { API } from '../src/config/api'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
  // a wait that fails names what it waited for, well before the test's own time runs out
  page.setDefaultTimeout(10000)
})

const HOME = 'pages/index/index'
const RECORDS = 'pages/orderpage/orderpage'
const RECORD = 'pages/orderpage/orderdetail/orderdetail'
const LIST = 'pages/hongzi/hongzi'
const DETAIL = 'pages/hongzi/hongzidetail/hongzidetail'
const FORM = 'pages/hongzi/subhongzi/subhongzi'
const REVIEW = 'pages/hongzi/checkHongzi/checkHongzi'
const RESULT = 'pages/hongzi/subhongziRlt/subhongziRlt'

/** 杭州青禾's issued 数电普票 to 杭州西溪, with no confirmation of any kind yet. */
const BLUE = { id: '10010025', buyer: '杭州西溪文化传播有限公司', amount: '1888.00' }
/** Its 数电专票 to 浙江之江, whose confirmation was saved and not submitted ("销售折让"). */
const DRAFTED = { id: '10010024', confirmation: '1870000000000000101' }
/** Its 数电普票 to 杭州钱塘会展, whose submitted confirmation needs no confirmation ("开票有误"). */
const NO_CONFIRMATION_NEEDED = { id: '10010028', confirmation: '1870000000000000104' }

type Client = {
  get(path: string): Promise<unknown>
  post(path: string, body: unknown): Promise<unknown>
}
type Hooked = {
  __kasuvi: { runtime: { getCurrentPages(): Array<{ $httpNew: Client; $APInew: Record<string, string> }> } }
}

interface Line {
  taxCategoryShortName: string
  commodityName: string
  commodityQuantity: string
  commodityPrice: string
  commodityAmount: string
  commodityTaxAmount?: string
  unit: string
}
interface BlueRecord {
  invoiceNo: string
  totalAmount: string
  totalUntaxAmount: string
  totalTaxAmount: string
  infos: Line[]
}

/** A record as the service answers it now, asked with the signed-in company's token. */
const recordOf = (id: string) =>
  page.evaluate(async (recordId) => {
    const top = (window as unknown as Hooked).__kasuvi.runtime.getCurrentPages().at(-1)!
    return (await top.$httpNew.post(top.$APInew.orderDetailURL + recordId, { id: recordId })) as BlueRecord
  }, id)

/** The pending confirmation of the invoice `invoiceNo` as the service tells it: its id, or "". */
const pendingOf = (invoiceNo: string) =>
  page.evaluate(async (no) => {
    const top = (window as unknown as Hooked).__kasuvi.runtime.getCurrentPages().at(-1)!
    return (await top.$httpNew.get(top.$APInew.findRedInfoURL + no)) as string
  }, invoiceNo)

/** A picture of the phone once the sheets and popups have finished sliding in. */
async function settledShot(name: string) {
  await page.waitForTimeout(300)
  await screenshot(page, name)
}

/** The dialog on display that says `text`. */
const dialog = (text: string) => page.locator('.ksv-dialog:visible', { hasText: text })
/** The action sheet on display. */
const sheet = () => page.locator('.van-action-sheet:visible')

const negated = (value: string) => new BigNumber(value).negated()
const same = (shown: string, value: BigNumber) => new BigNumber(shown).eq(value)

/** The goods table of a screen, row by row, each as its four cells. */
async function goodsTable(screen: Locator): Promise<string[][]> {
  const rows = screen.locator('.hz-goods__row:not(.hz-goods__row--head)')
  const texts: string[][] = []
  for (const row of await rows.all())
    texts.push((await row.locator('.hz-goods__cell').allInnerTexts()).map((t) => t.trim()))
  return texts
}

/** The totals under a goods table, by label. */
async function totalsOf(screen: Locator): Promise<Record<string, string>> {
  const totals: Record<string, string> = {}
  for (const total of await screen.locator('.hz-goods__total').all()) {
    totals[(await total.locator('.hz-goods__total-label').innerText()).trim()] = (
      await total.locator('.hz-goods__total-value').innerText()
    ).trim()
  }
  return totals
}

/** Class names of a screen's labelled sections: the review's cards and the detail's. */
const REVIEW_SECTIONS = {
  card: '.hz-card',
  heading: '.hz-card__heading',
  line: '.hz-card__line',
  label: '.hz-card__label',
  value: '.hz-card__value',
}
const DETAIL_SECTIONS = {
  card: '.rd-card',
  heading: '.rd-heading',
  line: '.rd-line',
  label: '.rd-label',
  value: '.rd-value',
}

/** The lines of the section headed `heading`, by label. */
async function sectionOf(screen: Locator, heading: string, classes = REVIEW_SECTIONS): Promise<Record<string, string>> {
  const card = screen.locator(classes.card, { has: page.locator(classes.heading, { hasText: heading }) })
  const lines: Record<string, string> = {}
  for (const line of await card.locator(classes.line).all()) {
    lines[(await line.locator(classes.label).innerText()).trim()] = (
      await line.locator(classes.value).innerText()
    ).trim()
  }
  return lines
}

/** The records tab's issued list, searched for the blue invoice's buyer, and the detail of its row. */
async function openBlueRecord(): Promise<{ records: Locator; record: Locator }> {
  await openFirstHome(page)
  await tapTab(page, '订单')
  await expectRoute(page, RECORDS)
  const records = currentPage(page)
  await records.locator('.rc-row').first().waitFor()
  expect(await records.locator('.rc-tabs .van-tab--active').innerText()).toBe('已开发票')
  const search = records.locator('.rc-search input')
  await search.fill(BLUE.buyer)
  await search.press('Enter')
  const row = records.locator('.rc-row').filter({ hasText: BLUE.buyer }).filter({ hasText: BLUE.amount })
  await row.waitFor()
  await row.locator('.rc-row__body').tap()
  await expectRoute(page, RECORD)
  const record = currentPage(page)
  await record.locator('.od-order').waitFor()
  return { records, record }
}

/** "更多" → "提交红字信息" on a record detail, which opens the form on a new confirmation. */
async function openFormFrom(record: Locator): Promise<Locator> {
  await record.locator('.od-bar__more').tap()
  await sheet().waitFor()
  await sheet().getByText('提交红字信息', { exact: true }).tap()
  await expectRoute(page, FORM)
  const form = currentPage(page)
  await form.locator('.hz-goods__row:not(.hz-goods__row--head)').first().waitFor()
  return form
}

const drawerValue = (form: Locator) => form.locator('.hz-form__drawer .van-cell__value').innerText()
const reasonValue = (form: Locator) => form.locator('.hz-form__reason .van-cell__value').innerText()

/** Picks `choice` in the sheet that the form's row `row` opens. */
async function pick(form: Locator, row: 'drawer' | 'reason', choice: string) {
  await form.locator(`.hz-form__${row}`).tap()
  await sheet().waitFor()
  await sheet().locator('.van-action-sheet__item', { hasText: choice }).tap()
  await sheet().waitFor({ state: 'hidden' })
}

/** The home's tile "红字确认单" (signing in first unless `signedIn`), which opens the list of the company's own. */
async function openListFromHome({ signedIn = false } = {}): Promise<Locator> {
  if (signedIn) await tapTab(page, '首页')
  else await openFirstHome(page)
  await expectRoute(page, HOME)
  await currentPage(page).getByText('红字确认单', { exact: true }).tap()
  await expectRoute(page, LIST)
  const list = currentPage(page)
  await list.locator('.hz-card').first().waitFor()
  return list
}

/** The list's card of the confirmation of the blue invoice `invoiceNo`. */
const cardOf = (list: Locator, invoiceNo: string) =>
  list.locator('.hz-card').filter({ has: page.locator('.hz-card__number', { hasText: invoiceNo }) })

/** The detail's action bar, as its controls read. */
const barTexts = async (detail: Locator) =>
  (await detail.locator('[class*="rd-bar__"]:not(.rd-bar__icon)').allInnerTexts()).map((text) => text.trim())

describe('a red-letter confirmation from an issued invoice', () => {
  it('submits one with negated lines from the record detail and returns to the records tab', async () => {
    const { record } = await openBlueRecord()
    const blue = await recordOf(BLUE.id)
    const form = await openFormFrom(record)

    // the blue invoice's lines, amount and quantity negated; the unit after the quantity
    const formGoods = await goodsTable(form)
    expect(formGoods).toEqual(
      blue.infos.map((line) => [
        line.taxCategoryShortName + line.commodityName,
        negated(line.commodityQuantity).toFixed() + line.unit,
        line.commodityPrice,
        negated(line.commodityAmount).toFixed(2),
      ]),
    )
    const totals = await totalsOf(form)
    expect(Object.keys(totals)).toEqual(['合计金额(元):', '合计税额(元):', '价税合计(元):'])
    expect(same(totals['合计金额(元):'], negated(blue.totalUntaxAmount))).toBe(true)
    expect(same(totals['合计税额(元):'], negated(blue.totalTaxAmount))).toBe(true)
    expect(same(totals['价税合计(元):'], negated(blue.totalAmount))).toBe(true)
    // the seller's first drawer, nothing being remembered in a fresh browser; the first reason
    await expect.poll(() => drawerValue(form)).toBe('陈晓梅')
    expect(await reasonValue(form)).toBe('开票有误')

    await pick(form, 'drawer', '王立军')
    await pick(form, 'reason', '销货退回')
    expect(await drawerValue(form)).toBe('王立军')
    expect(await reasonValue(form)).toBe('销货退回')
    await settledShot('red-letter-form')

    await form.locator('.hz-form__submit').tap()
    await expectRoute(page, REVIEW)
    const review = currentPage(page)
    await review.locator('.hz-check__submit').waitFor()
    expect(await sectionOf(review, '基本信息')).toEqual({
      '填开日期：': expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      '录入方身份：': '销售方',
      '对应蓝字发票号码：': blue.invoiceNo,
      '红冲原因：': '销货退回',
    })
    expect(await sectionOf(review, '购销方信息')).toMatchObject({
      '购买方名称：': BLUE.buyer,
      '销售方名称：': '杭州青禾餐饮管理有限公司',
    })
    expect(await sectionOf(review, '其他信息')).toEqual({
      '对应蓝字发票抵扣增值税销项税额情况：': '-',
      '对应蓝字发票代码：': '-',
      '红字发票信息确认单编号：': '-',
    })
    expect((await goodsTable(review)).map((row) => row.at(-1))).toEqual(formGoods.map((row) => row.at(-1)))
    expect(await totalsOf(review)).toEqual(totals)
    await settledShot('red-letter-review')

    const submissions = sentTo(page, API.fastRedRushURL)
    await review.locator('.hz-check__submit').tap()
    await expectRoute(page, RESULT)
    const result = currentPage(page)
    await result.getByText('提交成功啦～').waitFor()
    await settledShot('red-letter-result')

    expect(submissions).toHaveLength(1)
    const sent = submissions[0].body
    expect(sent).toMatchObject({
      confirmState: '01',
      originalInvoiceNo: blue.invoiceNo,
      drawer: '王立军',
      redInvoiceLabel: '02',
      entryIdentity: '01',
    })
    const sentLines = sent.details as Line[]
    expect(sentLines).toHaveLength(blue.infos.length)
    sentLines.forEach((line, n) => {
      const original = blue.infos[n]
      expect(same(line.commodityAmount, negated(original.commodityAmount))).toBe(true)
      expect(same(line.commodityQuantity, negated(original.commodityQuantity))).toBe(true)
      // price and tax keep their signs
      expect(line.commodityPrice).toBe(original.commodityPrice)
      expect(line.commodityTaxAmount).toBe(original.commodityTaxAmount)
    })
    // submitted, the invoice has no confirmation waiting; the blue invoice's lines and totals are as they were
    expect(await pendingOf(blue.invoiceNo)).toBe('')
    expect(await recordOf(BLUE.id)).toMatchObject({
      infos: blue.infos,
      totalAmount: blue.totalAmount,
      totalUntaxAmount: blue.totalUntaxAmount,
      totalTaxAmount: blue.totalTaxAmount,
    })

    // back through the form and the record detail, each stepping back unasked, to the records tab
    await result.locator('.hz-result__back').tap()
    await expectRoute(page, RECORDS)
    expect(await pageStack(page)).toEqual([RECORDS])
    expect(await page.locator('.ksv-dialog:visible').count()).toBe(0)
  })

  it('saves a left form as a draft after the question, listed among the confirmations', async () => {
    const { record } = await openBlueRecord()
    const blue = await recordOf(BLUE.id)
    let form = await openFormFrom(record)
    await expect.poll(() => drawerValue(form)).toBe('陈晓梅')
    await pick(form, 'reason', '服务中止')

    const saves = sentTo(page, API.tempSaveRedInfoURL)
    await pressBack(page)
    const question = dialog('确定暂不继续填写红字确认单？')
    await question.waitFor()
    expect(await question.locator('.ksv-dialog__head').innerText()).toBe('系统提示')
    await settledShot('red-letter-leave-question')
    // "取消" keeps the user on the form, with what was chosen
    await question.getByRole('button', { name: '取消' }).tap()
    await question.waitFor({ state: 'hidden' })
    await expectRoute(page, FORM)
    form = currentPage(page)
    expect(await reasonValue(form)).toBe('服务中止')
    expect(saves).toEqual([])

    await pressBack(page)
    await question.waitFor()
    await question.getByRole('button', { name: '确定' }).tap()
    await expectRoute(page, RECORD)
    expect(saves).toHaveLength(1)
    expect(saves[0].body).toMatchObject({ confirmState: '00', redInvoiceLabel: '03', drawer: '陈晓梅' })
    const draftId = await pendingOf(blue.invoiceNo)
    expect(draftId).not.toBe('')
    expect(await pageStack(page)).toEqual([RECORDS, RECORD])

    // the record detail asks to continue the draft now
    await record.locator('.od-bar__more').tap()
    await sheet().getByText('提交红字信息', { exact: true }).tap()
    const resume = dialog('该发票有待提交的红字信息确认单，是否继续编辑？')
    await resume.waitFor()
    await resume.getByRole('button', { name: '取消' }).tap()
    await resume.waitFor({ state: 'hidden' })

    // and the red-letter list holds it, waiting to be submitted, with the reason chosen
    await pressBack(page)
    await expectRoute(page, RECORDS)
    const list = await openListFromHome({ signedIn: true })
    const card = cardOf(list, blue.invoiceNo)
    await card.waitFor()
    expect(await card.locator('.hz-card__state').innerText()).toBe('待提交')
    await card.locator('.hz-card__detail').tap()
    await expectRoute(page, DETAIL)
    const detail = currentPage(page)
    await expect.poll(async () => (await sectionOf(detail, '基本信息', DETAIL_SECTIONS))['红冲原因：']).toBe('服务中止')
    expect(await barTexts(detail)).toEqual(['删除', '继续提交'])
  })
})

describe('the red-letter confirmation list', () => {
  it('continues a draft, submits it and shows the submitted confirmation', async () => {
    const list = await openListFromHome()
    const blue = await recordOf(DRAFTED.id)
    const card = cardOf(list, blue.invoiceNo)
    await card.waitFor()
    expect(await card.locator('.hz-card__state').innerText()).toBe('待提交')
    await card.scrollIntoViewIfNeeded()
    await settledShot('red-letter-list')

    await card.locator('.hz-card__continue').tap()
    await expectRoute(page, FORM)
    const form = currentPage(page)
    // the draft as saved: its reason, its drawer, its lines already negated
    await expect.poll(() => reasonValue(form)).toBe('销售折让')
    await expect.poll(() => drawerValue(form)).toBe('陈晓梅')
    const totals = await totalsOf(form)
    expect(same(totals['价税合计(元):'], negated(blue.totalAmount))).toBe(true)

    const submissions = sentTo(page, API.fastRedRushURL)
    await form.locator('.hz-form__submit').tap()
    await expectRoute(page, REVIEW)
    const review = currentPage(page)
    expect((await sectionOf(review, '基本信息'))['红冲原因：']).toBe('销售折让')
    await review.locator('.hz-check__submit').tap()
    await expectRoute(page, RESULT)
    const result = currentPage(page)
    await result.getByText('提交成功啦～').waitFor()
    expect(submissions.map((sent) => sent.body)).toEqual([
      expect.objectContaining({ id: DRAFTED.confirmation, confirmState: '01', redInvoiceLabel: '04' }),
    ])

    // the result gives way to the submitted confirmation's detail
    await result.locator('.hz-result__detail').tap()
    await expectRoute(page, DETAIL)
    const detail = currentPage(page)
    await expect.poll(async () => (await sectionOf(detail, '基本信息', DETAIL_SECTIONS))['处理状态：']).toBe('无需确认')
    const basic = await sectionOf(detail, '基本信息', DETAIL_SECTIONS)
    expect(basic).toMatchObject({
      '发起人身份：': '销售方',
      '发票状态：': '未红冲',
      '数电发票号码：': blue.invoiceNo,
      '红冲原因：': '销售折让',
    })
    expect(basic['红字确认单编号：']).toMatch(/^\d+$/)
    expect(await barTexts(detail)).toEqual(['撤销', '红冲'])
    expect(await pageStack(page)).toEqual([HOME, LIST, FORM, DETAIL])
    await settledShot('red-letter-detail')

    // back: the form below steps back unasked, and the list shows the confirmation submitted
    await pressBack(page)
    await expectRoute(page, LIST)
    expect(await pageStack(page)).toEqual([HOME, LIST])
    expect(await page.locator('.ksv-dialog:visible').count()).toBe(0)
    await expect.poll(() => card.locator('.hz-card__state').innerText()).toBe('无需确认')
    expect(await card.locator('.hz-card__foot').innerText()).toMatch(/^红冲\s+查看详情$/)
    expect(await pendingOf(blue.invoiceNo)).toBe('')
  })

  it('searches by the key chosen from its menu, which a scroll of the page beyond 60 pixels closes', async () => {
    const list = await openListFromHome()
    const key = list.locator('.hz-search__key')
    expect(await key.innerText()).toBe('数电号码')
    const body = page.locator('.ksv-page:visible .ksv-page__body')
    const menu = page.locator('.van-popover:visible')

    await key.tap()
    await menu.waitFor()
    expect(await menu.locator('.van-popover__action').allInnerTexts()).toEqual([
      '确认单编号',
      '数电号码',
      '购买方名称',
      '销售方名称',
    ])
    await settledShot('red-letter-keys')
    await body.evaluate((element) => element.scrollTo(0, 40))
    await page.waitForTimeout(300)
    expect(await menu.count()).toBe(1)
    await body.evaluate((element) => element.scrollTo(0, 120))
    await menu.waitFor({ state: 'hidden' })

    await body.evaluate((element) => element.scrollTo(0, 0))
    await key.tap()
    await menu.locator('.van-popover__action', { hasText: '销售方名称' }).tap()
    await menu.waitFor({ state: 'hidden' })
    expect(await key.innerText()).toBe('销售方名称')
    const queries = sentTo(page, API.redInfoURL)
    const input = list.locator('.hz-search__input input')
    await input.fill('嘉兴南湖')
    await input.press('Enter')
    // rice and oil 杭州青禾 bought from 嘉兴南湖 and returned
    await expect.poll(() => list.locator('.hz-card__number').allInnerTexts()).toEqual(['25332000000004718253'])
    expect(queries.at(-1)?.body).toMatchObject({
      sellerName: '嘉兴南湖',
      originalInvoiceNo: '',
      poolLabel: 1,
      pageNum: 1,
    })

    // an empty search clears the seller's field, and every confirmation is back
    await input.fill('')
    await input.press('Enter')
    await expect.poll(() => list.locator('.hz-card__number').count()).toBeGreaterThan(1)
    expect(queries.at(-1)?.body).toMatchObject({ sellerName: '', originalInvoiceNo: '' })
  })

  it('red-rushes a confirmation needing no confirmation', async () => {
    const list = await openListFromHome()
    const blue = await recordOf(NO_CONFIRMATION_NEEDED.id)
    const card = cardOf(list, blue.invoiceNo)
    await card.waitFor()
    expect(await card.locator('.hz-card__state').innerText()).toBe('无需确认')
    expect(await card.locator('.hz-card__flag').innerText()).toBe('未红冲')

    const rushes: string[] = []
    page.on('request', (request) => {
      if (request.url().includes(`/${API.redInfoRushURL}`)) rushes.push(request.url())
    })
    await card.locator('.hz-card__redRush').tap()
    const confirmation = dialog('红冲确认')
    await confirmation.waitFor()
    expect(await confirmation.locator('.ksv-dialog__line').allInnerTexts()).toEqual([
      `数电发票号码：${blue.invoiceNo}`,
      '红冲原因：开票有误',
    ])
    await settledShot('red-letter-red-rush')
    await confirmation.getByRole('button', { name: '确定' }).tap()
    await toast(page, '红冲成功').waitFor()
    // one request, for this row, without a query
    expect(rushes.map((url) => new URL(url))).toEqual([
      expect.objectContaining({
        pathname: `/${API.redInfoRushURL}${NO_CONFIRMATION_NEEDED.confirmation}`,
        search: '',
      }),
    ])

    // the list loads again: the red invoice is issued, and the row offers nothing but its detail
    await expect.poll(() => card.locator('.hz-card__flag').innerText()).toBe('已红冲')
    expect(await card.locator('.hz-card__foot').innerText()).toBe('查看详情')
    expect(rushes).toHaveLength(1)
  })
})
