import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  expectRoute,
  openFirstHome,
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
})

const LIST = 'pages/orderpage/orderpage'

const rows = (list: Locator) => list.locator('.rc-row')
/**
 * Scoped to the list's own tab bar, since the home's pending card has van tabs of its own.
 */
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
    // The set folds equal labels into one, so it matches only if each row reads "开票失败"; a list
    // without labels would give an empty set and fail.
    expect(new Set(labels)).toEqual(new Set(['开票失败']))
    expect(await list.locator('.rc-batch__entry').allInnerTexts()).toEqual(['批量开票', '批量改开票人', '删除记录'])
    await screenshot(page, 'records-failed')
  })

  it('switches lists, filters by kind and searches by buyer', async () => {
    const list = await openRecords()
    expect(await activeTab(list).innerText()).toBe('已开发票')
    await screenshot(page, 'records-list')

    await list.getByRole('tab', { name: '未开发票' }).tap()
    // The old rows can stay for a moment after the tab changes, so the labels are read again until
    // just the new one is left.
    await expect
      .poll(async () => new Set(await list.locator('.rc-row__labels').allInnerTexts()))
      .toEqual(new Set(['未开发票']))

    await list.locator('.rc-filter-open').tap()
    const panel = page.locator('.rc-filter')
    await panel.waitFor()
    await screenshot(page, 'records-filter')
    await panel.locator('.rc-filter__chip', { hasText: '数电普票' }).tap()
    await panel.getByRole('button', { name: '确定' }).tap()
    // The panel has to be gone before the list is used again, as it would otherwise lie over the
    // search field.
    await panel.waitFor({ state: 'hidden' })
    await expect.poll(async () => new Set(await linesOf(list, 'kind'))).toEqual(new Set(['数电普票']))

    // The search term is taken from the first filtered row, so at least one record fits it. A row
    // showing "X(个人)" is searched as "X", and the startsWith check below still accepts the marked
    // name.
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

type Client = { post(path: string, body: unknown): Promise<unknown> }
type Hooked = {
  __kasuvi: { runtime: { getCurrentPages(): Array<{ $httpNew: Client; $APInew: Record<string, string> }> } }
}

/** A record as the service answers it now, asked with the signed-in company's token. */
const recordOf = (id: string) =>
  page.evaluate(async (recordId) => {
    // Evaluated in the browser, so it goes through the app's own client on the front page instead
    // of a client of the test.
    const top = (window as unknown as Hooked).__kasuvi.runtime.getCurrentPages().at(-1)!
    return (await top.$httpNew.post(top.$APInew.orderDetailURL + recordId, { id: recordId })) as Record<string, string>
  }, id)

/**
 * Copies the bodies out at the time of the call. The gathered list keeps growing, so it is called
 * anew for each check.
 */
const bodiesOf = (sent: ReturnType<typeof sentTo>) => sent.map((request) => request.body)

const row = (list: Locator, buyer: string, amount: string) =>
  rows(list).filter({ hasText: buyer }).filter({ hasText: amount })

/** The shared dialog on display whose text holds `text`. */
const dialog = (text: string) => page.locator('.ksv-dialog:visible', { hasText: text })

/**
 * The active tab is polled, not its rows; a test that needs a certain row waits for it itself.
 */
async function openList(tab: string): Promise<Locator> {
  const list = await openRecords()
  await list.getByRole('tab', { name: tab }).tap()
  await expect.poll(() => activeTab(list).innerText()).toBe(tab)
  return list
}

describe('the records actions', () => {
  const QINGHE = '1001'
  const FAILED = [
    { id: `${QINGHE}0018`, buyer: '温州瓯江电器有限公司', amount: '980.00' },
    { id: `${QINGHE}0019`, buyer: '嘉兴南湖食品有限公司', amount: '640.00' },
  ]

  it('issues two ticked failed rows in a batch, which then leave the failed list', async () => {
    const list = await openList('开票失败')
    for (const failed of FAILED) await row(list, failed.buyer, failed.amount).waitFor()

    // the retry asks first; cancelling it sends nothing
    const retries = sentTo(page, API.batchFailSecondaryURL)
    await row(list, FAILED[0].buyer, FAILED[0].amount).locator('.rc-row__retry').tap()
    const question = page.locator('.popup-card', { hasText: '确定重试开票吗?' })
    await question.waitFor()
    await screenshot(page, 'records-retry-question')
    await question.getByRole('button', { name: '取消' }).tap()
    await question.waitFor({ state: 'hidden' })
    expect(bodiesOf(retries)).toEqual([])

    // Ticked in the order of FAILED, the order in which the ids are expected in the request:
    // 10010018, then 10010019.
    for (const failed of FAILED) await row(list, failed.buyer, failed.amount).locator('.rc-row__tick').tap()
    await list.locator('.rc-batch__entry', { hasText: '批量开票' }).tap()
    const notice = dialog('正在开票中...请稍后刷新查看')
    await notice.waitFor()
    expect(bodiesOf(retries)).toEqual([{ idList: FAILED.map((failed) => failed.id) }])
    await notice.getByRole('button', { name: '确定' }).tap()
    await notice.waitFor({ state: 'hidden' })

    await list.getByText('还没有订单哦...').waitFor()
    expect(await rows(list).count()).toBe(0)
    // An empty list shows only that the rows left; the status tells that they were issued.
    for (const failed of FAILED) expect((await recordOf(failed.id)).status).toBe('1')
  })

  it('asks for a drawer when a pending row has none, and gives the one picked to that row alone', async () => {
    const list = await openList('待开发票')
    const without = row(list, '金华义乌小商品贸易有限公司', '1860.00')
    await without.waitFor()
    // A second record, kept as a control: its state is read before the change and compared
    // afterwards.
    const other = `${QINGHE}0015`
    const otherBefore = await recordOf(other)
    // The precondition of this test. With a drawer already set, tapping the issue control would
    // not be the case described here.
    expect((await recordOf(`${QINGHE}0013`)).drawer).toBe('')

    const changes = sentTo(page, API.batchUpdateDrawerURL)
    await without.locator('.rc-row__issue').tap()
    const picker = dialog('开票人')
    await picker.waitFor()
    await picker.locator('.ksv-drawer-row').tap()
    // The action sheet is looked up from the page, not from inside the dialog, and `:visible`
    // passes over any closed sheet.
    await page.locator('.van-action-sheet:visible').getByText('陈晓梅', { exact: true }).tap()
    await expect.poll(() => picker.locator('.ksv-drawer-row__value').innerText()).toBe('陈晓梅')
    await screenshot(page, 'records-drawer-picker')
    await picker.getByRole('button', { name: '确定', exact: true }).tap()

    await toast(page, '修改成功').waitFor()
    expect(bodiesOf(changes)).toEqual([{ idList: [`${QINGHE}0013`], drawer: '陈晓梅', openInvoiceFlag: false }])
    expect((await recordOf(`${QINGHE}0013`)).drawer).toBe('陈晓梅')
    // Compares the whole record, so a change to any of its fields would fail, not just one to the
    // drawer.
    expect(await recordOf(other)).toEqual(otherBefore)
  })

  it('texts an issued invoice to a mobile number from its share sheet', async () => {
    const list = await openRecords()
    const issued = row(list, '杭州云栖科技有限公司', '1280.00')
    await issued.waitFor()
    const texts = sentTo(page, API.sendPhoneURL)

    await issued.locator('.rc-row__pushInvoice').tap()
    const sheet = page.locator('.share-sheet')
    await sheet.waitFor()
    // The sheet appears with a waiting class; the tap on the SMS entry is held back until that
    // class is gone.
    await expect.poll(() => sheet.getAttribute('class')).not.toContain('share-sheet--waiting')
    await screenshot(page, 'records-share-sheet')
    await sheet.getByText('短信', { exact: true }).tap()

    const sms = page.locator('.van-dialog', { hasText: '发送手机号' })
    await sms.waitFor()
    await sms.locator('input').fill('13912345678')
    // the field sits inside the dialog, its border whole
    const [box, field] = await Promise.all([sms.boundingBox(), sms.locator('.input-dialog__input').boundingBox()])
    // Compares right edges, each being x plus width; an edge exactly on the dialog's would already
    // fail.
    expect(field!.x + field!.width).toBeLessThan(box!.x + box!.width)
    await screenshot(page, 'records-share-sms')
    await sms.getByRole('button', { name: '确定' }).tap()
    await toast(page, '已发送').waitFor()
    await sms.waitFor({ state: 'hidden' })
    // The number is read from the service, so the request must carry the gatewayNo of record
    // 10010001 and no value has to be written out here.
    const { gatewayNo } = await recordOf(`${QINGHE}0001`)
    expect(bodiesOf(texts)).toEqual([{ phone: '13912345678', gatewayNo }])
  })
})
