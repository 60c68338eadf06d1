import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGES } from '../../../config/pages'
import { FAIL, type Answer } from '../../../test-kit/scripted-service'
import type { TestApp } from '../../../test-kit'
import {
  HERE,
  LISTED,
  LISTED_PASSWORD,
  LOGIN_KEY,
  bodiesTo,
  editedAccount,
  openLoginPage,
  sentTo,
  type AccountPage,
  type AddPage,
  type EditPage,
} from './login-test-support'
import { CODE_IDLE, STOP_TEXT, type LoginPage } from './sms-login'

// openLoginPage turns fake timers on in every test, so real ones are put back here, also after a
// failed test.
afterEach(() => {
  vi.useRealTimers()
})

const KINDS: LoginPage[] = ['account', 'add', 'edit']
const CODE = '246810'

type AnyLoginPage = AccountPage | AddPage | EditPage

/** The login's answers in the order its requests were sent. */
const inTurn = (...answers: Answer[]) => {
  // The counter belongs to one inTurn call, so a test needs its own call to start at the first
  // answer. A request beyond the list gets undefined.
  let sent = 0
  return () => answers[sent++]
}

/** What a user sees once the answer has come, and whether the page went on (at once, or a second later). */
interface Seen {
  sms: boolean
  /**
   * The text counts only while its popup is open. Text left behind a closed popup reads as null,
   * and the same goes for stop.
   */
  fail: string | null
  stop: string | null
  toasts: string[]
  /**
   * Labels rather than codes: '09' is expected as 开票员, looked up in the identity dictionary.
   */
  choices: string[]
  codeText: string
  codeDisabled: boolean
  tip: string
  typed: string
  /**
   * On the account page this comes from the flag handed to loginPassed, not from the clock; on the
   * other two it comes from when the create or save request was sent.
   */
  passed: 'now' | 'later' | null
}

/** After a code request while the popup is closed, when nothing in the answer moves anything. */
const QUIET: Seen = {
  sms: false,
  fail: null,
  stop: null,
  toasts: [],
  choices: [],
  codeText: CODE_IDLE,
  codeDisabled: false,
  tip: '',
  typed: '',
  passed: null,
}
/** After a typed code sent from the open popup, when nothing in the answer moves anything. */
const TYPED: Seen = { ...QUIET, sms: true, typed: CODE }

/**
 * The countdown reads 60s because the snapshot is taken before the clock moves. The tip is left
 * out, since an answer that is a plain text also counts as a sent code in some rows but brings no
 * tip.
 */
const CODE_SENT: Partial<Seen> = { sms: true, toasts: ['验证码已发送'], codeText: '60s', codeDisabled: true }

const passedKey: Record<LoginPage, 'authenticationURL' | 'accountCreateURL' | 'accountUpdateURL'> = {
  account: 'authenticationURL',
  add: 'accountCreateURL',
  edit: 'accountUpdateURL',
}

/** Whether the page went on: the account page's log, or the add and edit pages' create and save. */
function goneOn(t: TestApp, kind: LoginPage, page: AnyLoginPage): boolean[] {
  if (kind === 'account') return (page as AccountPage).passed
  return sentTo(t, passedKey[kind]).map(() => true)
}

interface Row {
  answer: Answer
  /** the typed code, sent with the popup's "确定"; none: the code text's tap */
  code?: string
  /** an identity type ticked before the code is sent */
  chosen?: boolean
  /**
   * Only the differences from QUIET. A typed code that is not accepted starts from TYPED instead,
   * because the popup and the code stay; an accepted one leaves TYPED out, as the popup is then
   * closed and the field empty.
   */
  seen: Partial<Seen>
  /** where one page differs */
  by?: Partial<Record<LoginPage, Partial<Seen>>>
}

/**
 * Each row fixes one answer and how it is provoked. The identity type row answers '09' before '03'
 * although the dictionary lists '03' first, so its expected labels prove that the service's order
 * is kept. A by entry must undo what seen sets where a page differs, as fail: null does for the
 * account page.
 */
const ROWS: Record<string, Row> = {
  'an empty answer to a code request makes the code text active again': { answer: null, seen: {} },
  'an empty answer to a typed code changes nothing': { answer: null, code: CODE, seen: TYPED },
  'a text naming "未获取" is toasted on the add page only; elsewhere it counts as a sent code': {
    answer: '电局账号信息未获取到，请核实后重试',
    seen: { ...CODE_SENT },
    by: { add: { ...QUIET, toasts: ['电局账号信息未获取到，请核实后重试'] } },
  },
  'a marker twice: the failure popup without the first one': {
    answer: '->>Error登录失败->>Error密码错误',
    seen: { fail: '登录失败->>Error密码错误' },
  },
  'a marker answering a code and a ticked type closes the SMS popup behind the failure': {
    answer: '->>Error验证码错误',
    code: CODE,
    chosen: true,
    seen: { ...TYPED, sms: false, fail: '验证码错误' },
  },
  'a marker answering a code without a type leaves the SMS popup open': {
    answer: '->>Error验证码错误',
    code: CODE,
    seen: { ...TYPED, fail: '验证码错误' },
  },
  'a "可信错误" text fails on the add and edit pages; on the account page it counts as a sent code': {
    answer: '可信错误：账号未完成实名',
    seen: { fail: '可信错误：账号未完成实名' },
    by: { account: { ...CODE_SENT, fail: null } },
  },
  '"成功" in the message of a code request: the page goes on at once, no SMS popup': {
    answer: { message: '登录成功' },
    seen: { passed: 'now' },
  },
  '2200: the stop popup with the service’s message': {
    answer: { code: 2200, message: '验证码请求过于频繁，请5分钟后再试' },
    seen: { stop: '验证码请求过于频繁，请5分钟后再试' },
  },
  'a code sent: the popup, the toast, the countdown and the tip': {
    answer: { message: '短信已发送至尾号8888的手机' },
    seen: { ...CODE_SENT, tip: '短信已发送至尾号8888的手机' },
  },
  'identity types: the choices in the list’s order, nothing opens': {
    answer: { identityTypes: ['09', '03'], message: '' },
    seen: { choices: ['开票员', '办税员'] },
  },
  'an object answering a code: accepted, the page goes on a second later': {
    answer: { message: '' },
    code: CODE,
    seen: { passed: 'later' },
  },
  'a text with "成功" answering a code: accepted': { answer: '登录成功', code: CODE, seen: { passed: 'later' } },
  'a text without a marker answering a code: the failure popup, nothing goes on': {
    answer: '验证码已失效，请重新获取',
    code: CODE,
    seen: { ...TYPED, fail: '验证码已失效，请重新获取' },
  },
}

/**
 * Crosses each row with the three pages, so a new row gives three tests and must hold on all of
 * them or carry a by entry.
 */
const CASES = Object.entries(ROWS).flatMap(([name, row]) => KINDS.map((kind) => [name, kind, row] as const))

describe('the login’s answers, on the three pages', () => {
  it.each(CASES)('%s (%s page)', async (_name, kind, row) => {
    const { t, page } = await openLoginPage(kind, { answers: { [LOGIN_KEY[kind]]: row.answer } })
    if (row.code) {
      // Opened by hand because no code request came before. That is why these rows expect the idle
      // code text and not a running countdown.
      page.showSms = true
      if (row.chosen) {
        // Offers one type and ticks it, index 0 being 开票员. The row using this still expects no
        // choices at the end, so the failure must also clear the list.
        page.getSfList(['09'])
        page.clickStatus(0)
      }
      page.inputCode(row.code)
      void page.qdLogin()
    } else {
      void page.getCode()
    }
    await t.settle()
    // Taken before time advances: a second later the countdown would read 59s and a delayed step
    // could already have run.
    const seen: Omit<Seen, 'passed'> = {
      sms: page.showSms,
      fail: page.showLoginFail ? page.errorText : null,
      stop: page.showStop ? page.stopText : null,
      toasts: t.feedback.toasts(),
      choices: page.sfList.map((choice) => choice.label),
      codeText: page.codeText,
      codeDisabled: page.codeDisabled,
      tip: page.serviceTip,
      typed: page.smsCode,
    }
    // Counted before the clock moves, so that a create or save sent at once can be told from one
    // sent after the one-second delay.
    const atOnce = goneOn(t, kind, page).length
    await t.advance(1000)
    const gone = goneOn(t, kind, page)
    // For the account page the first logged flag decides: [true] gives 'later', [false] gives
    // 'now', [] gives null. For the others a request already counted in atOnce gives 'now', and
    // one that appears only after the 1000 ms gives 'later'.
    const passed =
      kind === 'account'
        ? gone.length
          ? gone[0]
            ? 'later'
            : 'now'
          : null
        : atOnce
          ? 'now'
          : gone.length
            ? 'later'
            : null
    // Later spreads win: the row overrides QUIET, and the page's own entry overrides the row. For
    // the "未获取" text the add page spreads QUIET again, which turns the 60s of CODE_SENT back into
    // the idle text.
    expect({ ...seen, passed }).toEqual({ ...QUIET, ...row.seen, ...row.by?.[kind] })
    expect(t.feedback.loading).toBe(false)
  })
})

describe('the login request', () => {
  it.each<[LoginPage, Record<string, unknown>]>([
    ['account', { account: LISTED.account, zrrlx: '' }],
    ['add', { account: '91330106ZH0009', password: 'New#2026', notCheckAccountExist: 1, zrrlx: '03' }],
    ['edit', { account: editedAccount().account, password: LISTED_PASSWORD, notCheckAccountExist: 1, zrrlx: '09' }],
  ])('%s page: its own path and body; a type ticked in the popup is sent as chosen', async (kind, own) => {
    const { t, page } = await openLoginPage(kind, { answers: { [LOGIN_KEY[kind]]: { identityTypes: ['01', '09'] } } })
    if (kind === 'add') {
      // The form's own type '03' differs from the '09' ticked later, so the bodies show which of
      // the two the add page sends.
      const form = (page as AddPage).accountForm
      Object.assign(form, { account: '91330106ZH0009', name: '陈可', password: 'New#2026', loginAuthType: '03' })
    }
    void page.getCode()
    await t.settle()
    page.showSms = true
    // Index 1 of the answered ['01', '09'], so the ticked type is '09'.
    page.clickStatus(1)
    void page.qdLogin()
    await t.settle()

    const common = { smsCode: '', showIdentityType: 1, uniformCreditCode: HERE.uniformCreditCode }
    // Only the account page's zrrlx follows the tick, from '' to '09'. The add page keeps its
    // form's '03' and the edit page sends '09' both times; there clzx alone tells the second
    // request from the first.
    const chosen = kind === 'account' ? { zrrlx: '09' } : {}
    expect(bodiesTo(t, LOGIN_KEY[kind])).toEqual([
      { ...common, ...own, clzx: '' },
      { ...common, ...own, ...chosen, clzx: 'select_zrrlx' },
    ])
    // The path is compared exactly, with the two encoded spaces at its end, so trimming it would
    // break this test.
    if (kind === 'edit') {
      expect(sentTo(t, 'authenticationUpdateURL')[0].path).toBe(
        '/api/inv/web/biz/v2/settings/full/electric/account/authentication%20%20',
      )
    }
  })

  it('a refused request: the indicator goes, the failure is toasted, the mark ends, nothing opens', async () => {
    const { t, page } = await openLoginPage('account', { answers: { authenticationURL: FAIL } })
    page.showSms = true
    page.inputCode(CODE)
    void page.qdLogin()
    await t.settle()
    const indicator = t.feedback.calls.filter((call) => call.kind === 'showLoading' || call.kind === 'hideLoading')
    expect(indicator.map((call) => call.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(t.feedback.calls.find((call) => call.kind === 'showLoading')).toMatchObject({
      options: { title: '正在请求...' },
    })
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    // marks holds a single false because qdLogin was called directly; only btnloginAth logs a
    // true. The typed code and the popup survive the refusal, so the user can try again.
    expect({
      sms: page.showSms,
      fail: page.showLoginFail,
      typed: page.smsCode,
      passed: page.passed,
      marks: page.marks,
    }).toEqual({ sms: true, fail: false, typed: CODE, passed: [], marks: [false] })
  })

  it('"确定" asks for a code, or for a ticked type while types are offered, before sending', async () => {
    const { t, page } = await openLoginPage('account', { answers: { authenticationURL: { identityTypes: ['03'] } } })
    page.showSms = true
    // No types are offered yet and the field is empty, so this gives the first toast. After
    // getCode brings types, the next "确定" asks for a type instead. Neither sends anything, which
    // leaves getCode's request as the only one.
    void page.qdLogin()
    void page.getCode()
    await t.settle()
    void page.qdLogin()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['短信验证码不能为空', '请选择身份类型'])
    expect(sentTo(t, 'authenticationURL')).toHaveLength(1)

    page.clickStatus(0)
    void page.qdLogin()
    await t.settle()
    // With a type ticked the request goes out although the SMS code is still empty.
    expect(bodiesTo(t, 'authenticationURL')[1]).toMatchObject({ smsCode: '', zrrlx: '03', clzx: 'select_zrrlx' })
  })

  it('a new start forgets the type ticked in an earlier attempt', async () => {
    const { t, page } = await openLoginPage('account', { answers: { authenticationURL: { identityTypes: ['03'] } } })
    void page.getCode()
    await t.settle()
    page.clickStatus(0)
    page.qdCancel()
    void page.btnloginAth()
    await t.settle()
    expect(bodiesTo(t, 'authenticationURL')[1]).toMatchObject({ zrrlx: '', clzx: '' })
  })

  it.each<[LoginPage, string[]]>([
    ['account', []],
    ['add', ['取消新增']],
    ['edit', ['取消修改']],
  ])('"取消" on the %s page closes the popup and clears the code; the countdown goes on', async (kind, toasts) => {
    const { t, page } = await openLoginPage(kind, { answers: { [LOGIN_KEY[kind]]: { message: '' } } })
    void page.getCode()
    await t.settle()
    page.inputCode('12')
    page.qdCancel()
    // One second after the cancel the text has moved from 60s to 59s, which shows that the
    // countdown outlives the popup.
    await t.advance(1000)
    expect({ sms: page.showSms, typed: page.smsCode, codeText: page.codeText }).toEqual({
      sms: false,
      typed: '',
      codeText: '59s',
    })
    expect(t.feedback.toasts()).toEqual(['验证码已发送', ...toasts])
  })

  it('the stop popup keeps its own text until a 2200 brings one', async () => {
    const { t, page } = await openLoginPage('add', {
      answers: {
        authenticationAddURL: inTurn(
          { code: 2100, message: '短信已发送至尾号8888的手机' },
          { code: 2200 },
          { code: 2200, message: '验证码请求过于频繁，请5分钟后再试' },
        ),
      },
    })
    const shown: Array<{ open: boolean; text: string }> = []
    // The popup is closed before each turn, so open tells what that turn's answer did. The 2100 in
    // the first turn has a message too, but it must not reach the stop text.
    for (let turn = 0; turn < 3; turn++) {
      page.closeStop()
      void page.qdAuthLogin('')
      await t.settle()
      shown.push({ open: page.showStop, text: page.stopText })
    }
    expect(shown).toEqual([
      { open: false, text: STOP_TEXT },
      { open: true, text: STOP_TEXT },
      { open: true, text: '验证码请求过于频繁，请5分钟后再试' },
    ])
  })
})

describe('a start replaced by a newer one', () => {
  // marks and passed are copied because the page pushes to the same arrays; without the copies, an
  // earlier snapshot would change along with the page and the comparison would prove nothing.
  const state = (t: TestApp, page: AccountPage) => ({
    sms: page.showSms,
    fail: page.showLoginFail,
    stop: page.showStop,
    toasts: t.feedback.toasts(),
    codeText: page.codeText,
    tip: page.serviceTip,
    marks: [...page.marks],
    passed: [...page.passed],
    loading: t.feedback.loading,
  })

  it.each<[string, Answer]>([
    ['a sent code', { message: '短信已发送至尾号8888的手机' }],
    ['a failure', '->>Error密码错误'],
    ['2200', { code: 2200, message: '验证码请求过于频繁' }],
    ['no code needed', { message: '登录成功' }],
    ['a refusal', FAIL],
  ])('the older start’s answer (%s) changes nothing; the newer one’s is followed', async (_name, older) => {
    // Both requests are held, so the second start happens while the first is unanswered. The older
    // request gets the answer under test, the newer one the identity types.
    const { t, page, service } = await openLoginPage('account', {
      answers: { authenticationURL: inTurn(older, { identityTypes: ['03'] }) },
      held: ['authenticationURL'],
    })
    void page.btnloginAth()
    await t.settle()
    void page.btnloginAth()
    await t.settle()
    const before = state(t, page)

    service.release('authenticationURL')
    await t.settle()
    // Gives a step that is delayed by a second the time to show up, in case the older answer had
    // scheduled one.
    await t.advance(1000)
    // The indicator is the one thing allowed to change: it is off after the older answer even
    // though the newer request is still waiting.
    expect(state(t, page)).toEqual({ ...before, loading: false })

    service.release('authenticationURL')
    await t.settle()
    // Two starts logged a true each, but only the newer one's answer logged a false.
    expect({ marks: page.marks, choices: page.sfList.map((choice) => choice.label) }).toEqual({
      marks: [true, true, false],
      choices: ['办税员'],
    })
  })

  it('requests of one start are all followed, whichever was sent last', async () => {
    const { t, page, service } = await openLoginPage('account', {
      answers: { authenticationURL: inTurn({ message: '' }, '->>Error验证码错误') },
      held: ['authenticationURL'],
    })
    void page.btnloginAth()
    await t.settle()
    page.inputCode(CODE)
    // Sending a typed code is not a new start, so the code request before it stays valid: its
    // answer opens the popup and the second one shows the failure. Each answer ends the mark,
    // hence two false entries.
    void page.qdLogin()
    await t.settle()
    service.free('authenticationURL')
    await t.settle()
    expect({ sms: page.showSms, fail: page.showLoginFail ? page.errorText : null, marks: page.marks }).toEqual({
      sms: true,
      fail: '验证码错误',
      marks: [true, false, false],
    })
  })
})

describe('the countdown', () => {
  it('shows 60s down to 1s, a second each, then "获取验证码"; a tap meanwhile with an empty field sends nothing', async () => {
    const { t, page } = await openLoginPage('add', { answers: { authenticationAddURL: { message: '' } } })
    void page.getCode()
    await t.settle()
    const shown = [page.codeText]
    // The first reading is taken before the loop, so 59 steps complete the 60 texts from 60s to
    // 1s.
    for (let second = 1; second < 60; second++) {
      await t.advance(1000)
      shown.push(page.codeText)
      // A tap in the middle, at 30s. It must neither restart the countdown, which the list of
      // texts would show, nor send a second request.
      if (second === 30) void page.getCode()
    }
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s`))
    expect(page.codeDisabled).toBe(true)
    await t.settle()
    expect(sentTo(t, 'authenticationAddURL')).toHaveLength(1)

    await t.advance(1000)
    expect({ text: page.codeText, disabled: page.codeDisabled }).toEqual({ text: CODE_IDLE, disabled: false })
    // A timer left running would have overwritten the idle text within these five seconds.
    await t.advance(5000)
    expect(page.codeText).toBe(CODE_IDLE)
  })

  it('a start on one page stops the countdown of another, and each page listens once', async () => {
    const { t, page: below } = await openLoginPage('account', { answers: { authenticationURL: { message: '' } } })
    void below.getCode()
    await t.settle()
    // A second call on the same page must not add a second destroyTimer listener.
    void below.getCode()
    expect(t.events.count('destroyTimer')).toBe(1)

    await t.navigateTo(`/${PAGES.addAuthAcc}`)
    const add = t.top<AddPage>()
    Object.assign(add.accountForm, { account: '91330106ZH0009', name: '陈可', password: 'New#2026' })
    add.btnloginAth()
    // Checked without settling: the other page's countdown stops during the start itself, before
    // any answer.
    expect(below.codeText).toBe(CODE_IDLE)
    expect(t.events.count('destroyTimer')).toBe(1)
    await t.advance(3000)
    expect({ text: below.codeText, disabled: below.codeDisabled }).toEqual({ text: CODE_IDLE, disabled: false })
  })

  it('the end of a countdown stops every other', async () => {
    const { t, page: below } = await openLoginPage('account', {
      answers: { authenticationURL: { message: '' }, authenticationAddURL: { message: '' } },
    })
    void below.getCode()
    await t.settle()
    await t.advance(10_000)
    await t.navigateTo(`/${PAGES.addAuthAcc}`)
    const add = t.top<AddPage>()
    void add.getCode()
    await t.settle()
    // The lower page began 10 seconds earlier, so its countdown ends here while the add page would
    // still have 10s to go. Both read idle because the first end stops the other. This needs
    // getCode to leave the lower countdown running, unlike btnloginAth in the test above.
    await t.advance(50_000)
    expect([below.codeText, add.codeText]).toEqual([CODE_IDLE, CODE_IDLE])
  })
})

describe('a closed page', () => {
  it('stops its countdown, drops its listener, and takes no answer still on its way', async () => {
    const { t, page, service } = await openLoginPage('add', {
      answers: { authenticationAddURL: { message: '' } },
      held: ['authenticationAddURL'],
    })
    void page.getCode()
    await t.settle()
    service.release('authenticationAddURL')
    await t.settle()
    // The countdown is running and the field is empty, so this tap sends nothing; the request held
    // when the page closes is the typed code's.
    void page.getCode()
    page.inputCode(CODE)
    void page.qdLogin()
    await t.settle()
    expect(t.events.count('destroyTimer')).toBe(1)

    await t.navigateBack()
    expect(t.events.count('destroyTimer')).toBe(0)
    service.free('authenticationAddURL')
    await t.settle()
    await t.advance(2000)
    // The fields stay as they were at closing: the countdown is frozen at 60s, and the accepted
    // code neither closes the popup nor clears the field.
    expect({ text: page.codeText, sms: page.showSms, typed: page.smsCode }).toEqual({
      text: '60s',
      sms: true,
      typed: CODE,
    })
    expect(t.feedback.toasts()).toEqual(['验证码已发送'])
    expect(t.feedback.loading).toBe(false)
    expect(sentTo(t, 'accountCreateURL')).toEqual([])
  })

  it('does not go on after a code accepted just before it closed', async () => {
    const { t, page } = await openLoginPage('edit', { answers: { authenticationUpdateURL: { message: '' } } })
    page.showSms = true
    page.inputCode(CODE)
    void page.qdLogin()
    await t.settle()
    // Halfway through the one-second delay between the accepted code and the save. The 1000 ms
    // after closing pass the moment when the save would have been sent.
    await t.advance(500)
    await t.navigateBack()
    await t.advance(1000)
    expect(sentTo(t, 'accountUpdateURL')).toEqual([])
  })
})
