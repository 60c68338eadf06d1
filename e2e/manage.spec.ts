/*
 * Walks the management tab as a signed-in user: the guard on unsaved invoicing settings, and
 * adding, marking and deleting entries of the seller data. Every test first goes through
 * reachTheManagementTab, which leaves the tab in front with the company's name loaded. After each
 * step that changes the route the page in front is asked for again, since a locator taken earlier
 * belongs to the screen before. Two helpers measure the drawn layout inside the browser, so
 * wrapping and placement are checked by position and not by markup.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  expectRoute,
  pageStack,
  pressBack,
  screenshot,
  signInThroughTheForm,
  standIn,
  tapTab,
  usePhone,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

/** Signs in, picks the first company and answers what a first visit to its home shows. */
async function reachTheManagementTab() {
  await signInThroughTheForm(page)
  await currentPage(page).locator('button', { hasText: '确定' }).tap()
  await expectRoute(page, 'pages/index/index')
  // The guide is left before the reminder is answered, and the reminder has to be gone before the
  // tab is tapped, because a popup still on screen could take that tap.
  await page.getByText('退出引导').tap()
  const reminder = page.locator('.van-popup', { hasText: '系统提示' })
  await reminder.getByText('暂不认证').tap()
  await reminder.waitFor({ state: 'hidden' })
  await tapTab(page, '管理')
  await expectRoute(page, 'pages/mine/mine')
  // The route changes before the company data need be there, so the name is polled; callers can
  // then tap entries of a tab that has loaded.
  await expect.poll(() => currentPage(page).innerText()).toContain('杭州青禾餐饮管理有限公司')
}

describe('the management tab', () => {
  it('asks before unsaved invoicing settings are dropped, and keeps them on "取消"', async () => {
    await reachTheManagementTab()
    await screenshot(page, 'mine')
    await currentPage(page).getByText('开票设置', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/invoiceset/invoiceset')
    const settings = currentPage(page)
    // A percent sign in the text serves as the signal that the settings are drawn, so the edit
    // below is made on loaded values.
    await expect.poll(() => settings.innerText()).toContain('%')
    await settings.getByText('多项', { exact: true }).tap()

    await pressBack(page)
    // The locator is resolved at each use, so the same constant finds the second dialog further
    // down as well.
    const question = page.locator('.van-dialog', { hasText: '是否取消此次编辑？' })
    await question.waitFor()
    await screenshot(page, 'invoiceset-guard')
    await question.getByText('取消', { exact: true }).tap()
    await question.waitFor({ state: 'hidden' })
    // The stack looks as it did before going back, but the screen in front is a copy, so it is
    // asked for anew below instead of reusing the settings locator.
    expect(await pageStack(page)).toEqual(['pages/mine/mine', 'pages/mine/invoiceset/invoiceset'])
    // the copy shows the carried choice
    await expect.poll(() => currentPage(page).locator('[aria-checked="true"]').allInnerTexts()).toContain('多项')

    await currentPage(page).getByPlaceholder('请输入月开票限额').tap()
    await pressBack(page)
    await question.waitFor()
    // The edit carried into the copy still counts as unsaved: going back asks again, and this time
    // the answer lets the user leave.
    await question.getByText('确定', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/mine')
  })

  it('adds a payee through the seller data, which the list then shows', async () => {
    await reachTheManagementTab()
    await currentPage(page).getByText('开票信息', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/invoiceinfo/invoiceinfo')
    await currentPage(page).getByText('收款人', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/bankacc/bankacc')
    await currentPage(page).getByText('新增', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/bankacc/addbankacc/addbankacc')
    await currentPage(page).getByPlaceholder('请输入收款人').fill('周婷')
    await currentPage(page).getByText('确定', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/bankacc/bankacc')
    // The new payee is looked for in the list the form returns to, which may still be reloading
    // when the route is already right.
    await expect.poll(() => currentPage(page).innerText()).toContain('周婷')
    await screenshot(page, 'seller-payees')
  })
})

/** The boxes of what a locator finds, in page coordinates. */
const boxesOf = (locator: ReturnType<Page['locator']>) =>
  locator.evaluateAll((elements) =>
    elements.map((element) => {
      // Results of evaluateAll are serialised on their way out of the browser, and a DOMRect keeps
      // its edges in getters on its prototype, so they are copied into a plain object.
      const { top, bottom, left, right } = element.getBoundingClientRect()
      return { top, bottom, left, right }
    }),
  )

/** How many lines each text takes where it is drawn under the locator's element, whatever the markup. */
const linesOf = (locator: ReturnType<Page['locator']>, texts: string[]) =>
  locator.evaluate((root, wanted) => {
    // One entry for each character of the joined text, so an index in `all` is also an index in
    // `chars`. With the nodes "0571-" and "88886666", index 5 leads to the second node at offset
    // 0, and a text split over elements can still be found and measured.
    const chars: Array<[Text, number]> = []
    let all = ''
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text
      for (let i = 0; i < text.data.length; i++) chars.push([text, i])
      all += text.data
    }
    return wanted.map((text) => {
      const at = all.indexOf(text)
      // A text that is not there counts as 0 lines, which fails a check that expects 1.
      if (at < 0) return 0
      // Each character is measured by itself and its rounded top collected; characters on one line
      // share a top. A number broken over two lines with tops 100 and 122 leaves two values in the
      // set, so the answer is 2.
      const tops = new Set<number>()
      for (const [node, offset] of chars.slice(at, at + text.length)) {
        const range = document.createRange()
        range.setStart(node, offset)
        range.setEnd(node, offset + 1)
        tops.add(Math.round(range.getBoundingClientRect().top))
      }
      return tops.size
    })
  }, texts)

describe('the seller data as it reads', () => {
  it('keeps account numbers and phones whole and the default tag beside its name', async () => {
    await reachTheManagementTab()
    await currentPage(page).getByText('开票信息', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/invoiceinfo/invoiceinfo')
    const overview = currentPage(page)
    await expect.poll(() => overview.innerText()).toContain('3301040160012345678')
    await screenshot(page, 'seller-info')
    expect(await linesOf(overview, ['3301040160012345678', '0571-88886666'])).toEqual([1, 1])

    await overview.getByText('开户行及账号', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/bankacc/bankacc')
    await currentPage(page).getByText('新增', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/bankacc/addbankacc/addbankacc')
    // Long enough to wrap in the card, which the check of the tag's place depends on.
    const longName = '中国工商银行股份有限公司杭州西湖区文三路支行'
    await currentPage(page).getByPlaceholder('请输入开户行').fill(longName)
    await currentPage(page).getByPlaceholder('请输入开户账号').fill('62220212020123456789')
    await currentPage(page).getByText('确定', { exact: true }).tap()
    await expectRoute(page, 'pages/mine/bankacc/bankacc')
    const list = currentPage(page)
    const card = list.locator('.bank-card', { hasText: longName })
    // The tag appears once the account is the default. It is waited for before measuring, because
    // boxesOf does not wait and gives an empty list for an element not yet there.
    await card.locator('.van-switch').tap()
    await card.locator('.bank-card__tag').waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'seller-banks')

    const [name] = await boxesOf(card.locator('.bank-card__value1'))
    const [tag] = await boxesOf(card.locator('.bank-card__tag'))
    // the name takes two lines of 22 px
    expect(name.bottom - name.top).toBeGreaterThan(40)
    // beside the name's first line, not under it
    expect(tag.left).toBeGreaterThan(name.right - 1)
    // With the name's top at 100, its second line starts at 122, so a tag top below 122 puts the
    // tag level with the first line.
    expect(tag.top).toBeLessThan(name.top + 22)
    expect(await linesOf(list, ['62220212020123456789', '3301040160012345678', '1202020309900123456'])).toEqual([
      1, 1, 1,
    ])
  })

  it('shows the empty-list picture once the last entry of a kind is gone', async () => {
    await reachTheManagementTab()
    await currentPage(page).getByText('开票信息', { exact: true }).tap()
    await currentPage(page).getByText('复核人', { exact: true }).tap()
    // Bank accounts, payees and reviewers share this route, so the route alone does not tell which
    // kind is listed; the card of 王磊 does.
    await expectRoute(page, 'pages/mine/bankacc/bankacc')
    const list = currentPage(page)
    await list.locator('.bank-card', { hasText: '王磊' }).locator('.bank-card__delete').tap()
    await page.locator('.van-dialog', { hasText: '是否删除该信息？' }).getByText('确定', { exact: true }).tap()
    const empty = list.locator('.van-empty')
    await empty.waitFor()
    // naturalWidth stays 0 until an image has loaded and also when it fails to, so a positive
    // width proves the picture itself arrived and not just its element.
    await expect
      .poll(() => empty.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    expect(await empty.innerText()).toBe('暂无数据')
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'seller-list-empty')
  })
})
