/*
 * Tests three ways a digital tax-bureau account changes state: an SMS login, a QR identity check,
 * and adding a new account that must pass the SMS login first. `openAccounts` brings each test
 * from the home tab to the account list, and `card` finds an account there by its number. The
 * tests read the card's status text before or after the dialogs, so they check the list as well as
 * the success message.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_TAX_PASSWORD, TAX_SMS_CODE } from '../stand-in'
import { API } from '../src/config/api'
import { currentPage, expectRoute, openFirstHome, pageOf, screenshot, standIn, usePhone } from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const ACCOUNTS = 'pages/qdauth/qdauth'
const ADD = 'pages/qdauth/addAuthAcc/addAuthAcc'

async function openAccounts(): Promise<Locator> {
  const home = await openFirstHome(page)
  await home.getByText('数电认证', { exact: true }).first().tap()
  await expectRoute(page, ACCOUNTS)
  const accounts = currentPage(page)
  await accounts.locator('.qa-card').first().waitFor()
  return accounts
}

/**
 * The number identifies a card while its status text changes. The lookup is repeated on each use,
 * so the same locator shows the new status after a login.
 */
const card = (accounts: Locator, account: string) => accounts.locator('.qa-card', { hasText: account })

describe('digital tax-bureau accounts against the service', () => {
  it('logs an account in with the tax bureau’s SMS code', async () => {
    const accounts = await openAccounts()
    await screenshot(page, 'qdauth-list')
    const chen = card(accounts, '13800000001')
    expect(await chen.innerText()).toContain('未登录，请登录认证')

    await chen.locator('.qa-login').tap()
    const sms = page.locator('.sl-sms')
    await sms.waitFor()
    expect(await sms.innerText()).toContain('数电安全登录认证提示')
    // masked: every character of the account but the last four, the first of a three-character name
    expect(await sms.innerText()).toContain('电局账号：*******0001')
    expect(await sms.innerText()).toContain('实名：*晓梅')
    // The countdown is already running though nobody tapped the button: opening the dialog has
    // requested the code.
    await expect.poll(() => sms.locator('.sl-code__send').innerText()).toMatch(/^\d+s$/)
    await screenshot(page, 'qdauth-sms')

    await sms.locator('.sl-code__input input').fill(TAX_SMS_CODE)
    await sms.locator('.sl-sms__sure').tap()
    const done = page.locator('.qa-result', { hasText: '登录认证成功' })
    await done.waitFor()
    await screenshot(page, 'qdauth-login-ok')
    await done.locator('.qa-result__sure').tap()
    await expect.poll(() => chen.innerText()).toContain('已登录')
  })

  it('authenticates an account’s holder by QR code: the first "已完成认证" is consumed, the second shows the result', async () => {
    const accounts = await openAccounts()
    const lin = card(accounts, '13800000000')
    expect(await lin.innerText()).toContain('未认证，请身份认证')
    await lin.locator('.qa-identity').tap()
    const qr = page.locator('.qi-qr')
    await qr.waitFor()
    await expect.poll(() => qr.locator('.qi-qr__picture').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await screenshot(page, 'qdauth-qr')

    // The wait is set up before the tap; started afterwards, it could miss a quick response and
    // then run into its timeout.
    const checked = page.waitForResponse((response) => response.url().includes(API.secondaryAuthenticationStatusURL))
    await qr.locator('.qi-qr__done').tap()
    await checked
    // the first answer is consumed without a word (given a moment to be drawn if it were not)
    await page.waitForTimeout(200)
    // After the first tap the QR dialog must still be open with no success shown, so that the
    // second tap has something to act on.
    expect(await qr.isVisible()).toBe(true)
    expect(await page.locator('.qi-ok').isVisible()).toBe(false)
    await qr.locator('.qi-qr__done').tap()
    const ok = page.locator('.qi-ok')
    await ok.waitFor()
    expect(await ok.innerText()).toContain('身份认证成功')
    await screenshot(page, 'qdauth-identity-ok')
    await ok.locator('.qi-ok__sure').tap()
    // The card may change some time after the dialog closes, so this poll gets a longer limit of
    // its own.
    await expect.poll(() => lin.innerText(), { timeout: 5000 }).toContain('已认证')
  })

  it('adds an account once it has passed its SMS login', async () => {
    const accounts = await openAccounts()
    await accounts.getByText('新增账号', { exact: true }).tap()
    await expectRoute(page, ADD)
    const form = pageOf(page, ADD)
    await form.locator('.aa-account input').fill('13800000008')
    await form.locator('.aa-name input').fill('王建国')
    await form.locator('.aa-password input').fill(DEMO_TAX_PASSWORD)
    await screenshot(page, 'qdauth-add')
    await form.locator('.aa-save').tap()

    const sms = page.locator('.sl-sms')
    await sms.waitFor()
    // The number appears in full here, 13800000008, whereas the login from a card masks all but
    // its last four characters.
    expect(await sms.innerText()).toContain('电局账号：13800000008')
    await sms.locator('.sl-code__input input').fill(TAX_SMS_CODE)
    await sms.locator('.sl-sms__sure').tap()
    const added = page.locator('.aa-done')
    await added.waitFor()
    expect(await added.innerText()).toContain('新增成功')
    await added.locator('.aa-done__sure').tap()

    await expectRoute(page, ACCOUNTS)
    // Exactly one card: the account was added, and not twice.
    await expect.poll(() => card(accounts, '13800000008').count()).toBe(1)
    // The SMS login passed while adding counts for the new account, so its card needs no further
    // login.
    expect(await card(accounts, '13800000008').innerText()).toContain('已登录')
  })
})
