/*
 * Drives the edit page from the handed account to the saved record, against scripted answers and a
 * controlled clock. A save runs in a fixed order: question, existence check, password check, SMS
 * login, then the update, and the tests stop it at different steps to see which requests and
 * toasts result. The page edits the handed object in place, so several tests inspect that object
 * as well as the request bodies. The helpers below carry a test through the question and the code
 * popup, and expect the page to be at that step already.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { accountRows } from '../../../common/digital-accounts'
import type { FullElectricAccount } from '../../../common/records/digital-account'
import { PAGES } from '../../../config/pages'
import type { TestApp } from '../../../test-kit'
import type { Answer } from '../../../test-kit/scripted-service'
import {
  HERE,
  LISTED_PASSWORD,
  bodiesTo,
  editedAccount,
  openLoginPage,
  sentTo,
  type EditPage,
} from '../blocks/login-test-support'
import { secretPlaces, watchConsole } from '../blocks/secrets-test-support'
import { CHANGE_PASSWORD, KEEP_PASSWORD } from './updateAcc'

afterEach(() => {
  // The tests step through delays by hand, so the real clock is put back for whatever runs next.
  vi.useRealTimers()
})

const CODE = '246810'
/**
 * With this answer the login waits for a code; the answer 登录成功 used further down passes at once
 * and needs none.
 */
const CODE_SENT = { message: '短信已发送' }

type Keys = 'checkAccountExistURL' | 'authenticationUpdateURL' | 'accountUpdateURL'

async function openEdit(
  options: { answers?: Partial<Record<Keys, Answer>>; held?: Keys[]; handed?: FullElectricAccount | null } = {},
) {
  // Only an absent option gets the default account; an explicit null is passed on, which is how a
  // test opens the page with nothing to edit. accountRows shapes the record just as the list page
  // does.
  const handed = options.handed === undefined ? accountRows([editedAccount()])[0] : options.handed
  const opened = await openLoginPage('edit', {
    answers: { authenticationUpdateURL: CODE_SENT, ...options.answers },
    held: options.held,
    handed,
  })
  return { ...opened, page: opened.page as EditPage, handed }
}

/** "认证后保存" and the question's "确定". */
async function confirmSave(t: TestApp, page: EditPage) {
  page.askSave()
  expect(page.showSys).toBe(true)
  // The answer travels over the shared event bus, as from the real dialog. This page ignores the
  // key, so 0 is as good as any.
  t.events.$emit('btnSure', 0)
  await t.settle()
}

/** The code typed in the open popup and sent; the save follows a second later. */
async function sendCode(t: TestApp, page: EditPage) {
  page.inputCode(CODE)
  void page.qdLogin()
  await t.settle()
  // After a code, loginPassed puts the save on a page timer, so without this step no update
  // request would have been sent yet.
  await t.advance(1000)
}

describe('edit account', () => {
  it('edits the handed record itself, and saves it whole under its id after the login', async () => {
    const { t, page, handed } = await openEdit()
    // The page writes the company id onto the handed object while loading, before any edit.
    expect(handed?.businessId).toBe(HERE.id)
    expect({ shown: page.passwordToSend, choice: page.openType, label: page.identityLabel() }).toEqual({
      shown: LISTED_PASSWORD,
      choice: KEEP_PASSWORD,
      label: '开票员',
    })
    page.accInfo!.name = '王磊磊'
    // Picks the first dictionary entry; its value 01 then appears both in the login request and in
    // the saved record.
    page.clickSF(0)

    await confirmSave(t, page)
    expect(page.showSys).toBe(false)
    const record = editedAccount()
    expect(bodiesTo(t, 'checkAccountExistURL')).toEqual([
      { uniformCreditCode: HERE.uniformCreditCode, account: record.account, id: record.id },
    ])
    expect(bodiesTo(t, 'authenticationUpdateURL')[0]).toMatchObject({
      account: record.account,
      password: LISTED_PASSWORD,
      zrrlx: '01',
    })
    expect(page.showSms).toBe(true)

    await sendCode(t, page)
    const saves = sentTo(t, 'accountUpdateURL')
    expect(saves.map((request) => [request.method, request.path])).toEqual([
      ['PUT', `/api/inv/web/v2/app/fullElectricAccount/update/${record.id}`],
    ])
    // The round trip through JSON gives the handed object the form a request body has. That object
    // already holds the edits by now, so the fields listed after it pin the expected values
    // independently.
    expect(saves[0].body).toEqual({
      ...JSON.parse(JSON.stringify(handed)),
      name: '王磊磊',
      loginAuthType: '01',
      password: LISTED_PASSWORD,
      businessId: HERE.id,
    })
    expect(saves[0].body).toHaveProperty('autoInvoiceTypes')
    expect(handed).toMatchObject({ name: '王磊磊', loginAuthType: '01' })
  })

  it('a saved edit marks the records changed before the success popup, and goes back a second after "确定"', async () => {
    const { t, page } = await openEdit({ answers: { authenticationUpdateURL: { message: '登录成功' } } })
    // Starts at a value other than the expected 7, so the 7 can only come from the save.
    t.globalData.changBus = 2
    const atPopup: number[] = []
    // The synchronous watcher reads the mark at the very moment the popup opens. Checking both
    // afterwards would pass even if the popup came first.
    watch(
      () => page.showSaveOk,
      (shown) => shown && atPopup.push(t.globalData.changBus),
      { flush: 'sync' },
    )
    await confirmSave(t, page)
    expect(atPopup).toEqual([7])

    page.btnAddsug()
    // One millisecond short of the delay the edit page is still on top; the next one takes it
    // back.
    await t.advance(999)
    expect(t.routes()).toEqual([PAGES.qdauth, PAGES.updateAcc])
    await t.advance(1)
    expect(t.routes()).toEqual([PAGES.qdauth])
  })

  it('"取消" of the question toasts "已取消" and sends nothing', async () => {
    const { t, page } = await openEdit()
    page.askSave()
    t.events.$emit('closePopu', 0)
    await t.settle()
    expect({ open: page.showSys, toasts: t.feedback.toasts(), sent: t.requests.length }).toEqual({
      open: false,
      toasts: ['已取消'],
      sent: 0,
    })
  })

  // Only code 1, as number or text, means the account exists. The last row shows that the message
  // text itself is not consulted, so the login still starts.
  it.each<[Answer, boolean]>([
    [1, false],
    ['1', false],
    [0, true],
    [null, true],
    ['该账号已存在', true],
  ])('existence answer %j: the login starts: %s', async (answer, starts) => {
    const { t, page } = await openEdit({ answers: { checkAccountExistURL: answer } })
    await confirmSave(t, page)
    expect(sentTo(t, 'authenticationUpdateURL')).toHaveLength(starts ? 1 : 0)
    expect(t.feedback.toasts()).toEqual(starts ? ['验证码已发送'] : ['该账号已存在'])
  })

  it('"是" with the field left empty stops with "电局密码不能为空" after the existence check', async () => {
    const { t, page } = await openEdit()
    page.radioChangeOpenType(CHANGE_PASSWORD)
    expect({ shown: page.passwordToSend, plain: page.passwordShown }).toEqual({ shown: '', plain: true })
    await confirmSave(t, page)
    // The existence check has already gone out when the empty password is noticed, because missing
    // fields are looked for only in btnloginAth.
    expect(sentTo(t, 'checkAccountExistURL')).toHaveLength(1)
    expect(sentTo(t, 'authenticationUpdateURL')).toEqual([])
    expect(t.feedback.toasts()).toEqual(['电局密码不能为空'])
  })

  it('a new password goes with the login and the save; "否" then brings back the one last sent', async () => {
    const { t, page, handed } = await openEdit()
    page.radioChangeOpenType(CHANGE_PASSWORD)
    page.passwordToSend = 'Changed#77'
    await confirmSave(t, page)
    // The record takes the new password when the login starts, not when the save succeeds; the
    // last step of this test relies on that.
    expect(handed?.password).toBe('Changed#77')
    await sendCode(t, page)
    expect(bodiesTo(t, 'authenticationUpdateURL')[0]).toMatchObject({ password: 'Changed#77' })
    expect(bodiesTo(t, 'accountUpdateURL')[0]).toMatchObject({ password: 'Changed#77' })

    page.radioChangeOpenType(KEEP_PASSWORD)
    expect({ shown: page.passwordToSend, plain: page.passwordShown }).toEqual({ shown: 'Changed#77', plain: false })
  })

  it('"认证后保存" stays usable while a login request runs', async () => {
    // The held request never answers here, so the login stays in progress while the button is
    // tried again.
    const { t, page } = await openEdit({ held: ['authenticationUpdateURL'] })
    await confirmSave(t, page)
    expect(t.feedback.loading).toBe(true)
    page.askSave()
    expect({ open: page.showSys, saving: page.saving }).toEqual({ open: true, saving: false })
  })

  it('hears the question from load to unload only', async () => {
    const { t } = await openEdit()
    expect([t.events.count('closePopu'), t.events.count('btnSure')]).toEqual([1, 1])
    await t.navigateBack()
    // A listener left after unload would let another page's dialog answer start a save here.
    expect([t.events.count('closePopu'), t.events.count('btnSure')]).toEqual([0, 0])
    t.events.$emit('btnSure', 0)
    await t.settle()
    expect(t.requests).toEqual([])
  })

  it('opened without a handed account, it goes back at once and sends nothing', async () => {
    const { t } = await openEdit({ handed: null })
    expect(t.routes()).toEqual([PAGES.qdauth])
    expect(t.requests).toEqual([])
  })

  it('leaves the passwords in no storage, address or console line after an edit and save', async () => {
    // Watching starts before the page opens, so lines logged during loading count too; the finally
    // block restores the console even when an expectation fails.
    const console = watchConsole()
    try {
      // The update must answer with something truthy, or the page releases its saving lock and
      // never shows the success popup.
      const { t, page } = await openEdit({ answers: { accountUpdateURL: true } })
      page.radioChangeOpenType(CHANGE_PASSWORD)
      page.passwordToSend = 'Changed#77'
      await confirmSave(t, page)
      await sendCode(t, page)
      expect(page.showSaveOk).toBe(true)
      const places = JSON.stringify(secretPlaces(t, console))
      expect(places).not.toContain(LISTED_PASSWORD)
      expect(places).not.toContain('Changed#77')
    } finally {
      console.restore()
    }
  })
})
