/*
 * Drives the direct issuing form in a phone-sized page and checks what the user reads there. The
 * tests follow one form from opening to leaving: the invoice kinds and the drawer change with the
 * account in use, a drawer can be picked from a sheet, and a dismissed printer hint stays away on
 * the next visit. Values that may fill in late are polled, and one-shot reads come after a wait
 * that shows the form is drawn.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  expectRoute,
  ISSUING_ROUTE,
  openDirectIssuing,
  pageStack,
  screenshot,
  standIn,
  usePhone,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
// The page is fetched anew before each test, so the tests and the helpers they call work on the
// current one and not on a page kept from an earlier test.
beforeEach(() => {
  page = phone()
})

const HOME = 'pages/index/index'

/**
 * Texts come back in document order, so comparing them with toEqual checks the order of the kinds
 * as well as which ones are offered.
 */
const kinds = (form: ReturnType<typeof currentPage>) => form.locator('.ov-kinds [role="radio"]').allInnerTexts()
/**
 * innerText fails when a locator matches several elements, so this read also proves that exactly
 * one kind is checked.
 */
const chosenKind = (form: ReturnType<typeof currentPage>) =>
  form.locator('.ov-kinds [role="radio"][aria-checked="true"]').innerText()

describe('the issuing form', () => {
  it('opens 杭州青禾 on its digital account with the kinds its setting allows, and switches to the device', async () => {
    const form = await openDirectIssuing(page)
    // in the order the company's setting lists them
    await expect.poll(() => kinds(form)).toEqual(['数电专票', '数电普票'])
    expect(await chosenKind(form)).toBe('数电专票')
    expect(await form.locator('.ov-company').innerText()).toContain('杭州青禾餐饮管理有限公司')
    // count() answers at once without waiting, which is why the kinds are polled first: a form not
    // yet drawn would also have no device row.
    expect(await form.locator('.ov-device').count()).toBe(0)
    await expect.poll(() => form.locator('.ov-drawer .van-cell__value').innerText()).toBe('陈晓梅')
    await screenshot(page, 'issuing-digital')

    await form.locator('.ov-switch__tap[aria-label="税控开票"]').tap()
    await form.locator('.ov-device').waitFor()
    expect(await form.locator('.ov-device .van-cell__value').innerText()).toBe('税控盘 661234567890')
    // Switching to the device replaces the whole set of kinds, moves the choice to the first of
    // the new ones and changes the drawer from 陈晓梅 to 林晓.
    await expect.poll(() => kinds(form)).toEqual(['电子普票', '电子专票'])
    expect(await chosenKind(form)).toBe('电子普票')
    await expect.poll(() => form.locator('.ov-drawer .van-cell__value').innerText()).toBe('林晓')
    await screenshot(page, 'issuing-device')

    await form.locator('.ov-kinds [role="radio"]', { hasText: '电子专票' }).tap()
    expect(await chosenKind(form)).toBe('电子专票')
  })

  it('takes a drawer picked from the sheet', async () => {
    const form = await openDirectIssuing(page)
    // Waiting for the default drawer first makes the last check meaningful: 王立军 can then only
    // stand there as a change from 陈晓梅.
    await expect.poll(() => form.locator('.ov-drawer .van-cell__value').innerText()).toBe('陈晓梅')
    await form.locator('.ov-drawer').tap()
    const sheet = page.locator('.van-action-sheet', { hasText: '王立军' })
    await sheet.waitFor()
    await screenshot(page, 'issuing-drawers')
    await sheet.getByText('王立军', { exact: true }).tap()
    await sheet.waitFor({ state: 'hidden' })
    expect(await form.locator('.ov-drawer .van-cell__value').innerText()).toBe('王立军')
  })

  it('"知道啦" hides the printer hint for good, and the back arrow leaves an ordinary form at once', async () => {
    const form = await openDirectIssuing(page, { dismissHint: false })
    const hint = form.locator('.issue-hint')
    await hint.getByText('知道啦').waitFor()
    await screenshot(page, 'issuing-hint')
    await hint.getByText('知道啦').tap()
    await hint.waitFor({ state: 'hidden' })

    await form.locator('.issue-bar [aria-label="返回"]').tap()
    await expectRoute(page, HOME)
    // A stack holding the home alone shows that the form was closed, not that a second home was
    // opened above it.
    expect(await pageStack(page)).toEqual([HOME])

    await currentPage(page).locator('.home-issue__btn', { hasText: '直接开票' }).tap()
    await expectRoute(page, ISSUING_ROUTE)
    const again = currentPage(page)
    await again.locator('.ov-kinds').waitFor()
    // isVisible() does not wait either, so the kinds have to be on screen before a missing hint
    // means anything.
    expect(await again.locator('.issue-hint').isVisible()).toBe(false)
  })
})
