import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  expectRoute,
  navigateInApp,
  openFirstHome,
  screenshot,
  sentTo,
  signInThroughTheForm,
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
})

const LIST = 'pages/orderpage/orderpage'
const DETAIL = 'pages/orderpage/orderdetail/orderdetail'
/**
 * Record ids here are this number followed by four digits, so `${QINGHE}0019` is 10010019.
 */
const QINGHE = 1001

type Client = { post(path: string, body: unknown): Promise<unknown> }
/**
 * Describes just the part of the app's window hook that recordOf touches. The cast is not checked
 * at run time, so a renamed field shows up only as a failing evaluate.
 */
type Hooked = {
  __kasuvi: { runtime: { getCurrentPages(): Array<{ $httpNew: Client; $APInew: Record<string, string> }> } }
}

/** A record as the service answers it now, asked with the signed-in company's token. */
const recordOf = (id: string) =>
  page.evaluate(async (recordId) => {
    // This runs inside the browser, where variables of the test are out of reach; that is why the
    // id is passed in as an argument. The page on top of the stack lends its client and its
    // address table.
    const top = (window as unknown as Hooked).__kasuvi.runtime.getCurrentPages().at(-1)!
    return (await top.$httpNew.post(top.$APInew.orderDetailURL + recordId, { id: recordId })) as Record<string, string>
  }, id)

const rows = (list: Locator) => list.locator('.rc-row')
/**
 * One buyer can have several records, so the amount narrows the match. Both filters look for a
 * substring: "640.00" would also fit a row showing "1640.00".
 */
const row = (list: Locator, buyer: string, amount: string) =>
  rows(list).filter({ hasText: buyer }).filter({ hasText: amount })

/**
 * Answers once the tab is marked active, which says nothing yet about its rows. Callers wait for
 * the row they need, as openFromList does.
 */
async function openList(tab: string): Promise<Locator> {
  await openFirstHome(page)
  await tapTab(page, '订单')
  await expectRoute(page, LIST)
  const list = currentPage(page)
  await rows(list).first().waitFor()
  await list.getByRole('tab', { name: tab }).tap()
  await expect.poll(() => list.locator('.rc-tabs .van-tab--active').innerText()).toBe(tab)
  return list
}

/** The detail of the list's row, opened by a tap on its body, once its record has landed. */
async function openFromList(list: Locator, buyer: string, amount: string): Promise<Locator> {
  const target = row(list, buyer, amount)
  await target.waitFor()
  await target.locator('.rc-row__body').tap()
  return detailInFront()
}

/**
 * The route can change before the record has arrived, so the order block is awaited too. Without
 * that, the reads that do not retry, such as count(), could run against an unfinished page.
 */
async function detailInFront(): Promise<Locator> {
  await expectRoute(page, DETAIL)
  const detail = currentPage(page)
  await detail.locator('.od-order').waitFor()
  return detail
}

/** The detail of record `id` of 杭州青禾, opened straight from its home as the other screens open it, by id. */
async function openDetail(id: string): Promise<Locator> {
  await openFirstHome(page)
  await navigateInApp(page, 'navigateTo', `/${DETAIL}?id=${id}`)
  return detailInFront()
}

/** The value of the order row `label`, as shown. */
const orderValue = (detail: Locator, label: string) =>
  detail.locator('.od-order .od-line', { has: page.locator('.od-label', { hasText: label }) }).locator('.od-value')

/**
 * Matches on part of the class name, so the controls are found whatever their suffix, and their
 * texts come in document order. The expected arrays therefore check the order of the controls as
 * well as their presence.
 */
const barTexts = async (detail: Locator) =>
  (await detail.locator('[class*="od-bar__"]').allInnerTexts()).map((text) => text.trim())

const moreSheet = () => page.locator('.van-action-sheet:visible')
/** The download sheet on display; a detail further down the stack keeps its own, closed. */
const downloadSheet = () => page.locator('.od-download:visible')

/** A picture of the phone once the sheets and popups have finished sliding in. */
async function settledShot(name: string) {
  await page.waitForTimeout(300)
  await screenshot(page, name)
}

describe('retrying a failed record from its detail', () => {
  // The buyer and amount find the row on the screen; the id is for the request body and for
  // recordOf.
  const FAILED = { id: `${QINGHE}0019`, buyer: '嘉兴南湖食品有限公司', amount: '640.00' }

  it('issues it after the question and shows it issued', async () => {
    const list = await openList('开票失败')
    const detail = await openFromList(list, FAILED.buyer, FAILED.amount)
    expect(await orderValue(detail, '开票状态：').innerText()).toBe('开票失败')
    expect(await barTexts(detail)).toEqual(['更多', '修改开票', '开票'])
    // no picture and a code drawn unseen: no empty card above the order
    expect((await detail.locator('.od-picture').boundingBox())?.height).toBe(0)
    await settledShot('record-detail-failed')

    // Gathering starts before the tap, so a request sent straight away is counted as well.
    const retries = sentTo(page, API.batchFailSecondaryURL)
    await detail.locator('.od-bar__failReOpen').tap()
    const question = page.locator('.popup-card', { hasText: '确定重试开票吗?' })
    await question.waitFor()
    await question.getByRole('button', { name: '确定' }).tap()

    await toast(page, '开票成功').waitFor()
    // The comparison covers the whole array: exactly one request, for this record alone, with
    // asynFlag false.
    expect(retries.map((sent) => sent.body)).toEqual([{ idList: [FAILED.id], asynFlag: false }])
    // The service's own word on the result. In these tests '1' goes with an issued record, '2'
    // with a failed one and '7' with a voided one.
    expect((await recordOf(FAILED.id)).status).toBe('1')
    // the screen loads the record again: now an issued invoice with its own controls
    await expect.poll(() => orderValue(detail, '开票状态：').innerText()).toBe('正常发票')
    await expect.poll(() => barTexts(detail)).toEqual(['更多', '下载发票', '推送发票'])
  })

  it('stops at the tax bureau’s notice and sends no retry', async () => {
    const notice = '因系统升级，本地区今日 18:00 前暂停开具发票'
    // Set before the list is opened, so the notice is in place by the time the retry is tapped.
    await standIn('tax-zone', { companyId: QINGHE, notice })
    const list = await openList('开票失败')
    const detail = await openFromList(list, FAILED.buyer, FAILED.amount)

    const retries = sentTo(page, API.batchFailSecondaryURL)
    await detail.locator('.od-bar__failReOpen').tap()
    const modal = page.locator('.van-dialog', { hasText: notice })
    await modal.waitFor()
    // Without a cancel button the notice can only be acknowledged; it offers no way on to the
    // retry.
    expect(await modal.locator('.van-dialog__cancel').count()).toBe(0)
    // The `:visible` filter matters: a question kept in the page but closed does not count.
    await expect.poll(() => page.locator('.popup-card:visible', { hasText: '确定重试开票吗?' }).count()).toBe(0)
    expect(retries).toEqual([])
    expect((await recordOf(FAILED.id)).status).toBe('2')
  })
})

describe('voiding an order the buyer has not asked for', () => {
  const ORDER = { id: `${QINGHE}0004`, buyer: '杭州西溪文化传播有限公司', amount: '468.00' }

  it('voids it after the question and returns to the list, which no longer holds it', async () => {
    const list = await openList('未开发票')
    const detail = await openFromList(list, ORDER.buyer, ORDER.amount)
    expect(await orderValue(detail, '开票状态：').innerText()).toBe('未开发票')
    expect(await barTexts(detail)).toEqual(['作废', '打印小票', '推送二维码'])
    // The code may be drawn as a canvas or an image. first() keeps the wait valid when both match,
    // since waiting on a locator with several matches is an error.
    await detail.locator('.od-picture canvas, .od-picture img').first().waitFor()
    await expect.poll(() => detail.locator('.od-picture__hotline').innerText()).toMatch(/^服务热线:\S+/)
    await settledShot('record-detail-unrequested')

    // The id is part of the address, so the gathered requests are those that void this very order.
    const voids = sentTo(page, `${API.invalidateInvoiceURL}${ORDER.id}`)
    await detail.locator('.od-bar__invalid').tap()
    const question = page.locator('.popup-card', { hasText: '是否作废该订单？' })
    await question.waitFor()
    await question.getByRole('button', { name: '确定' }).tap()
    await toast(page, '已作废').waitFor()
    expect(voids.map((sent) => sent.body)).toEqual([{ id: ORDER.id }])

    await expectRoute(page, LIST)
    await expect.poll(() => row(list, ORDER.buyer, ORDER.amount).count()).toBe(0)
    // Some rows must remain; otherwise an empty list would also pass as one that dropped the
    // order.
    expect(await rows(list).count()).toBeGreaterThan(0)
    // the voided order is among the issued list's, as "填开作废"
    await list.getByRole('tab', { name: '已开发票' }).tap()
    await expect
      .poll(() => row(list, ORDER.buyer, ORDER.amount).locator('.rc-row__labels').innerText())
      .toBe('填开作废')
    expect((await recordOf(ORDER.id)).status).toBe('7')
  })
})

describe('a receipt order of real estate', () => {
  // Two records that differ in who filled in the elements. A null heading stands for "no block
  // expected", and such a case ends early.
  it.each([
    { id: `${QINGHE}0037`, filledBy: 'the buyer', heading: null, lease: null },
    { id: `${QINGHE}0038`, filledBy: 'the seller', heading: '特定要素-不动产租赁服务', lease: '-' },
  ])('filled by $filledBy shows its elements only then', async ({ id, heading, lease }) => {
    const detail = await openDetail(id)
    expect(await orderValue(detail, '开票状态：').innerText()).toBe('未开发票')
    const elements = detail.locator('.od-elements')
    if (heading === null) {
      // count() does not wait, but openDetail has already waited for the order block, so zero is
      // read from a loaded detail.
      expect(await elements.count()).toBe(0)
      return
    }
    expect(await elements.locator('.od-heading').innerText()).toBe(heading)
    const leaseRow = elements.locator('.od-line', { hasText: '租赁期起止：' }).locator('.od-value')
    expect(await leaseRow.innerText()).toBe(lease)
    await elements.scrollIntoViewIfNeeded()
    await settledShot('record-detail-lease-elements')
  })
})

describe('the QR push overlay of an issued invoice', () => {
  const ISSUED = { id: `${QINGHE}0001`, buyer: '杭州云栖科技有限公司', amount: '1280.00' }

  it('saves its poster to the album as a JPEG and closes', async () => {
    const list = await openList('已开发票')
    const detail = await openFromList(list, ISSUED.buyer, ISSUED.amount)
    expect(await orderValue(detail, '开票状态：').innerText()).toBe('正常发票')
    await detail.locator('.od-picture__invoice').waitFor()
    // The image element exists before its data is decoded; a natural width above zero tells that
    // there is a picture to photograph.
    await expect
      .poll(() => detail.locator('.od-picture__invoice').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await settledShot('record-detail-issued')

    await detail.locator('.od-bar__more').tap()
    const more = moreSheet()
    await more.waitFor()
    expect(await more.locator('.van-action-sheet__name').allInnerTexts()).toEqual([
      '打印小票',
      '同步',
      '推送二维码',
      '红冲发票',
      '复制开票',
    ])
    await settledShot('record-detail-more')

    // Registered before the tap that opens the overlay and awaited only further down, so the
    // response is caught however early it comes.
    const background = page.waitForResponse((response) => response.url().includes('/posters/push-poster.png'))
    await more.getByText('推送二维码', { exact: true }).tap()
    await more.waitFor({ state: 'hidden' })
    const overlay = page.locator('.push-qrcode')
    await overlay.waitFor()
    expect(await overlay.locator('.push-qrcode__tip').innerText()).toBe('请使用支付宝或微信扫码获取发票')
    expect(await overlay.locator('.push-qrcode__row').allTextContents()).toEqual([
      `购方名称：${ISSUED.buyer}`,
      `发票金额：${ISSUED.amount}元`,
      `订单时间：${(await recordOf(ISSUED.id)).createDate}`,
    ])
    expect((await background).ok()).toBe(true)
    // the poster is drawn once its background is in
    await page.waitForTimeout(500)
    await settledShot('record-detail-push-qrcode')

    const download = page.waitForEvent('download')
    await overlay.getByText('保存至相册', { exact: true }).tap()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/\.jpg$/)
    const bytes = await readAll(file)
    // A JPEG starts with these three bytes, so the content is checked and not just the .jpg name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    await toast(page, '保存至手机相册').waitFor()
    // 'detached' asks for the overlay to be removed from the page; merely hiding it would not do.
    await overlay.waitFor({ state: 'detached' })
  })
})

/**
 * Asks only for an object that can open a read stream, which a browser download can. The chunks
 * are joined in the order they arrive, and an empty stream gives an empty buffer.
 */
async function readAll(file: { createReadStream(): Promise<NodeJS.ReadableStream> }): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of await file.createReadStream()) chunks.push(Buffer.from(chunk as Uint8Array))
  return Buffer.concat(chunks)
}

/**
 * The address of the invoice file a new browser page asks for. The browser downloads a file
 * it does not show and closes that page, so its request is what is left to read.
 */
async function openedLink(open: () => Promise<unknown>): Promise<string> {
  const context = page.context()
  // Array entries are evaluated in order, so both waits are in place before open() runs. The page
  // itself is dropped and only the request is kept; if either never comes, its wait times out and
  // the test fails.
  const [, request] = await Promise.all([
    context.waitForEvent('page'),
    context.waitForEvent('request', (sent) => sent.url().includes('/static-files/invoices/')),
    open(),
  ])
  return request.url()
}

describe('downloading an issued invoice', () => {
  it('opens a digital invoice’s PDF from the sheet, with the type remembered for the company', async () => {
    const id = `${QINGHE}0009`
    const detail = await openDetail(id)
    await detail.locator('.od-bar__download').tap()
    const sheet = downloadSheet()
    await sheet.waitFor()
    expect(await sheet.locator('.od-download__type').allInnerTexts()).toEqual(['PDF文件', 'OFD文件', 'XML文件'])
    // nothing remembered yet: no entry is marked
    expect(await sheet.locator('.od-download__type--chosen').count()).toBe(0)
    await sheet.locator('.od-download__type', { hasText: 'PDF文件' }).tap()
    await settledShot('record-detail-download')

    const { downloadPdfUrl } = await recordOf(id)
    // The doubled backslash leaves `\.` in the pattern, a literal dot. For this id the address
    // must end in /static-files/invoices/10010009.pdf.
    expect(downloadPdfUrl).toMatch(new RegExp(`/static-files/invoices/${id}\\.pdf$`))
    expect(await openedLink(() => sheet.getByText('确定', { exact: true }).tap())).toBe(downloadPdfUrl)
    await sheet.waitFor({ state: 'hidden' })

    // the next invoice's sheet opens on the type downloaded last
    await navigateInApp(page, 'navigateTo', `/${DETAIL}?id=${QINGHE}0025`)
    const next = await detailInFront()
    // This detail lies on top of the previous one. `sheet` is looked up afresh at each use and
    // takes only a visible sheet, so from here on it means the one of this detail.
    await next.locator('.od-bar__download').tap()
    await sheet.waitFor()
    // innerText fails when several elements match, so this also checks that a single type is
    // marked.
    expect(await sheet.locator('.od-download__type--chosen').innerText()).toBe('PDF文件')
    await sheet.locator('.od-download__type', { hasText: 'OFD文件' }).tap()
    const ofd = (await recordOf(`${QINGHE}0025`)).downloadOfdUrl
    expect(ofd).toMatch(new RegExp(`/static-files/invoices/${QINGHE}0025\\.ofd$`))
    expect(await openedLink(() => sheet.getByText('确定', { exact: true }).tap())).toBe(ofd)
  })

  it('opens a tax device’s electronic invoice as PDF at once', async () => {
    const id = `${QINGHE}0001`
    const detail = await openDetail(id)
    const { downloadPdfUrl } = await recordOf(id)
    // No sheet stands between here: the tap on the download control is itself the action that
    // opens the file.
    expect(await openedLink(() => detail.locator('.od-bar__download').tap())).toBe(downloadPdfUrl)
    expect(await downloadSheet().count()).toBe(0)
  })

  it('says the files are still being made and opens nothing', async () => {
    const detail = await openDetail(`${QINGHE}0036`)
    await detail.locator('.od-bar__download').tap()
    const sheet = downloadSheet()
    await sheet.waitFor()
    // Counted from here on, after the sheet is up, so only pages opened by the confirming tap are
    // seen.
    let opened = 0
    page.context().on('page', () => opened++)
    await sheet.getByText('确定', { exact: true }).tap()
    await toast(page, '发票版式文件正在生成，请稍后操作').waitFor()
    // Something that must not happen cannot be waited for, so a page gets half a second to appear
    // before the count is read.
    await page.waitForTimeout(500)
    expect(opened).toBe(0)
    expect(await sheet.isVisible()).toBe(true)
  })

  it('offers a UKey device’s electronic invoice as PDF or OFD', async () => {
    // openFirstHome is not used because this test needs a company other than the one it enters;
    // the form leaves the company picker in front.
    await signInThroughTheForm(page)
    // a company under 杭州青禾餐饮管理有限公司
    const picker = currentPage(page)
    await picker.locator('.company-row', { hasText: '杭州青禾餐饮管理有限公司' }).locator('.company-row__arrow').tap()
    // Anchored at both ends, so a company whose longer name contains this one is not tapped by
    // mistake.
    await picker.locator('.company-row__name', { hasText: /^杭州青禾供应链有限公司$/ }).tap()
    await picker.locator('button', { hasText: '确定' }).tap()
    await expectRoute(page, 'pages/index/index')
    await navigateInApp(page, 'navigateTo', `/${DETAIL}?id=10030007`)
    const detail = await detailInFront()
    await detail.locator('.od-bar__download').tap()
    const sheet = downloadSheet()
    await sheet.waitFor()
    expect(await sheet.locator('.od-download__type').allInnerTexts()).toEqual(['PDF文件', 'OFD文件'])
    await sheet.locator('.od-download__type', { hasText: 'OFD文件' }).tap()
    const { downloadOfdUrl } = await recordOf('10030007')
    expect(downloadOfdUrl).toMatch(/\/static-files\/invoices\/10030007\.ofd$/)
    expect(await openedLink(() => sheet.getByText('确定', { exact: true }).tap())).toBe(downloadOfdUrl)
  })
})
