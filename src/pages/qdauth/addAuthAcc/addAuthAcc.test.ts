/*
 * Drives the add-account page through its existence check, login and creation against scripted
 * answers, then looks at the requests, toasts and routes that result. Each test opens its own page
 * through openAdd, fills the form and calls checkAccountExist without awaiting it, because the
 * login and the creation follow from that one call. Answers listed as held stay pending until
 * service.release, which lets a test stop the flow between two steps. Delays are crossed with
 * t.advance, so the tests can look at the state just before and just after a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageTimers } from '../../../common/page-timers'
import { PAGES } from '../../../config/pages'
import { blankPages } from '../../../test-kit/commodity'
import { FAIL, type Answer } from '../../../test-kit/scripted-service'
import { HERE, bodiesTo, openLoginPage, sentTo, type AddPage } from '../blocks/login-test-support'
import { secretPlaces, watchConsole } from '../blocks/secrets-test-support'

// Restores the real clock even after a failed test, so a faked one cannot carry over into the
// next.
afterEach(() => {
  vi.useRealTimers()
})

const TYPED = { account: '91330106ZH0009', name: '陈可', password: 'New#2026' }
/**
 * With this answer the login passes at once and the creation follows without a code. Tests that
 * need the code step answer with an empty message instead.
 */
const NO_CODE_NEEDED = { message: '登录成功' }

async function openAdd(
  answers: Partial<Record<'checkAccountExistURL' | 'authenticationAddURL' | 'accountCreateURL', Answer>> = {},
  held: Array<keyof typeof answers> = [],
) {
  // The caller's answers are spread last, so a test can replace the default login answer. The
  // blank bindAccount page gives the tests something to open on top of this one.
  const opened = await openLoginPage('add', {
    answers: { authenticationAddURL: NO_CODE_NEEDED, ...answers },
    held,
    pages: blankPages(PAGES.bindAccount),
  })
  return { ...opened, page: opened.page as AddPage }
}

const fill = (page: AddPage, fields: Partial<typeof TYPED> = TYPED) => Object.assign(page.accountForm, fields)

describe('add account: saving', () => {
  it('checks the typed account, logs in, then creates the whole new account and says so', async () => {
    const { t, page } = await openAdd()
    expect(page.identityLabel()).toBe('开票员')
    fill(page)
    void page.checkAccountExist()
    await t.settle()

    // The check carries just the company's code and the account, neither the name nor the
    // password.
    expect(bodiesTo(t, 'checkAccountExistURL')).toEqual([
      { uniformCreditCode: HERE.uniformCreditCode, account: TYPED.account },
    ])
    expect(sentTo(t, 'authenticationAddURL')).toHaveLength(1)
    // toEqual compares the whole body, so an added or lost form field fails here. The company's id
    // and code were put into the form by onLoad, and '09' is the identity a new form starts with.
    expect(bodiesTo(t, 'accountCreateURL')).toEqual([
      {
        ...TYPED,
        repassword: '',
        loginAuthType: '09',
        autoInvoiceFlag: 0,
        defaultFlag: 0,
        loginStatus: 1,
        id: '',
        identityQrCode: '',
        remarks: '',
        businessId: HERE.id,
        uniformCreditCode: HERE.uniformCreditCode,
      },
    ])
    expect({ sms: page.showSms, done: page.showAddOk }).toEqual({ sms: false, done: true })

    page.btnAddsug()
    // 999 ms and then 1 ms more pin the return to exactly 1000 ms after the tap.
    await t.advance(999)
    expect(t.routes()).toEqual([PAGES.qdauth, PAGES.addAuthAcc])
    await t.advance(1)
    expect(t.routes()).toEqual([PAGES.qdauth])
  })

  // The answer is compared as a whole text with the two refusals. Anything else, including 0, null
  // and an unknown sentence, lets the login go on.
  it.each<[string, Answer, boolean]>([
    ['该账号已存在', '该账号已存在', false],
    ['the company has it', '该账号企业已存在，请选择企业已有数电账号绑定使用', false],
    ['0', 0, true],
    ['nothing', null, true],
    ['another text', '该账号可以使用', true],
  ])('existence answer %s: the login starts only when it is neither refusal', async (_name, answer, starts) => {
    const { t, page } = await openAdd({ checkAccountExistURL: answer })
    fill(page)
    void page.checkAccountExist()
    await t.settle()
    expect(sentTo(t, 'authenticationAddURL')).toHaveLength(starts ? 1 : 0)
    expect(t.feedback.toasts()).toEqual(starts ? [] : [answer])
  })

  // Fields are examined in the order account, name, password, and the first gap gives the toast,
  // so three empty fields still produce one message. A name of a single space counts as empty.
  it.each<[string, Partial<typeof TYPED>, string]>([
    ['account', { account: '' }, '电局账号不能为空'],
    ['name', { name: ' ' }, '实名不能为空'],
    ['password', { password: '' }, '电局密码不能为空'],
    ['all', { account: '', name: '', password: '' }, '电局账号不能为空'],
  ])('an empty %s is first sent to the existence check, then stops the login', async (_name, blank, toast) => {
    const { t, page } = await openAdd()
    fill(page, { ...TYPED, ...blank })
    void page.checkAccountExist()
    await t.settle()
    // The request is sent even with an empty account because the fields are examined after the
    // check has answered. The ?? keeps an emptied account as '' in the expectation, where || would
    // put the typed one back.
    expect(bodiesTo(t, 'checkAccountExistURL')).toEqual([
      { uniformCreditCode: HERE.uniformCreditCode, account: blank.account ?? TYPED.account },
    ])
    expect(t.feedback.toasts()).toEqual([toast])
    expect(sentTo(t, 'authenticationAddURL')).toEqual([])
    expect(page.loginRunning).toBe(false)
  })

  it('"认证后保存" is disabled while its login runs, and a second tap meanwhile sends nothing', async () => {
    const { t, page, service } = await openAdd({}, ['authenticationAddURL'])
    fill(page)
    void page.checkAccountExist()
    // The two calls are made before the first answer arrives, when loginRunning is still false, so
    // it is the checking lock that stops the second.
    void page.checkAccountExist()
    await t.settle()
    expect({ running: page.loginRunning, checks: sentTo(t, 'checkAccountExistURL').length }).toEqual({
      running: true,
      checks: 1,
    })
    // By now the check is over and the login is pending, so this tap is stopped by loginRunning.
    void page.checkAccountExist()
    await t.settle()
    expect(sentTo(t, 'checkAccountExistURL')).toHaveLength(1)

    service.release('authenticationAddURL')
    await t.settle()
    expect(page.loginRunning).toBe(false)
  })

  it('after an accepted code, a tap before the creation has ended starts nothing', async () => {
    // The creation is held to keep it pending, and its false answer later unlocks the form, which
    // the last tap of this test needs.
    const { t, page, service } = await openAdd({ authenticationAddURL: { message: '' }, accountCreateURL: false }, [
      'accountCreateURL',
    ])
    fill(page)
    void page.checkAccountExist()
    await t.settle()
    page.inputCode('246810')
    void page.qdLogin()
    await t.settle()
    const sent = () => [sentTo(t, 'checkAccountExistURL').length, sentTo(t, 'authenticationAddURL').length]

    // The taps come 500 and 1000 ms after the accepted code. createDue blocks them while the delay
    // runs, and creating takes over once the request is out, so no gap opens between the two.
    await t.advance(500)
    void page.checkAccountExist()
    await t.advance(500)
    void page.checkAccountExist()
    await t.settle()
    // One check but two logins: the first login led to the code step, and the second carried the
    // code.
    expect({ sent: sent(), created: sentTo(t, 'accountCreateURL').length }).toEqual({ sent: [1, 2], created: 1 })

    service.release('accountCreateURL')
    await t.settle()
    void page.checkAccountExist()
    await t.settle()
    expect(sent()).toEqual([2, 3])
  })

  // The two cases unlock the form in different ways: a false answer counts as a successful
  // request, so addAcc clears creating itself, while a refusal ends in lockedAction and brings the
  // toast.
  it.each<[string, Answer, string[]]>([
    ['a false answer', false, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('%s to the creation: no success popup, and the form can be sent again', async (_name, answer, toasts) => {
    const { t, page } = await openAdd({ accountCreateURL: answer })
    fill(page)
    void page.checkAccountExist()
    await t.settle()
    expect({ done: page.showAddOk, locked: page.creating, toasts: t.feedback.toasts() }).toEqual({
      done: false,
      locked: false,
      toasts,
    })
  })

  it('the return waits for the page to be in front, and goes with the page', async () => {
    const { t, page } = await openAdd()
    fill(page)
    void page.checkAccountExist()
    await t.settle()
    page.btnAddsug()
    await t.navigateTo(`/${PAGES.bindAccount}`)
    // Going back now would close the bind page and not this one, so the whole delay passes without
    // a change of route.
    await t.advance(1000)
    expect(t.routes()).toEqual([PAGES.qdauth, PAGES.addAuthAcc, PAGES.bindAccount])

    await t.navigateBack()
    page.btnAddsug()
    await t.navigateBack()
    // Leaving the page drops its pending return, which otherwise could act on the page beneath.
    expect(pageTimers.waiting(page.$id)).toBe(0)
  })

  it('choosing the login identity sends it with the login', async () => {
    const { t, page } = await openAdd()
    fill(page)
    page.openSF()
    // Index 2 is 办税员, whose value is '03'. The login sends it as zrrlx and the creation as
    // loginAuthType.
    page.clickSF(2)
    expect({ open: page.showSF, label: page.identityLabel() }).toEqual({ open: false, label: '办税员' })
    void page.checkAccountExist()
    await t.settle()
    expect(bodiesTo(t, 'authenticationAddURL')[0]).toMatchObject({ zrrlx: '03', password: TYPED.password })
    expect(bodiesTo(t, 'accountCreateURL')[0]).toMatchObject({ loginAuthType: '03' })
  })

  it('keeps the typed password out of storage, addresses and the console', async () => {
    const console = watchConsole()
    try {
      // The empty message forces the code step, so the password passes through both logins and the
      // creation before the places are searched.
      const { t, page } = await openAdd({ authenticationAddURL: { message: '' } })
      fill(page)
      void page.checkAccountExist()
      await t.settle()
      page.inputCode('246810')
      void page.qdLogin()
      await t.settle()
      await t.advance(1000)
      // Proves that the flow reached its end, since a run that stalled early could pass the next
      // check without having used the password.
      expect(page.showAddOk).toBe(true)
      expect(JSON.stringify(secretPlaces(t, console))).not.toContain(TYPED.password)
    } finally {
      console.restore()
    }
  })
})
