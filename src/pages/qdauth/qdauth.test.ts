/*
 * Runs the account page inside a test app against a scripted service and checks what it offers,
 * sends, shows and clears away. The open helper prepares the company, the permission codes and the
 * service's answers before the page opens. Tests then call page methods or emit the dialog's
 * events, let pending work settle, and read the page's state, the recorded requests and the
 * toasts. Where the order of answers matters, a request is held and released by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../app'
import type { FullElectricAccount } from '../../common/records/digital-account'
import { AUTHS, UNKEYED_AUTH_CODES } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { company, createTestApp, digitalAccount } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import definition, { autoFlags, DELETE_QUESTION, kindChoices, SHOP_DELETE_QUESTION } from './qdauth'
import { secretPlaces, watchConsole } from './blocks/secrets-test-support'

type AccountPage = PageOf<typeof definition>

const PAGE = `/${PAGES.qdauth}`
const ENTERPRISE = company()
const SHOP = company({ id: 1002, companyIdentity: 5, name: '青禾小馆（西湖店）' })
/**
 * Carried by both listed accounts, so that one distinctive text can be searched for wherever a
 * password might turn up.
 */
const PASSWORD = 'Tax#Secret-2026'

/**
 * The "addOne" code is left out on purpose: it has its own cases, and adding must be offered here
 * through the ordinary add code.
 */
const ALL_CODES = [
  AUTHS.invoicEelecaddKey,
  AUTHS.invoicEelecdelKey,
  AUTHS.invoicEelecuptKey,
  AUTHS.invoicEelecloginKey,
  AUTHS.invoicEelecidentityKey,
  UNKEYED_AUTH_CODES.elecAcctBind,
]

/**
 * The first row mixes a numeric 1 and a text "1" in its flags, since both have to count as
 * switched on. The second is neither the default nor logged in, which makes it the row for
 * switching, deleting and logging in. Its id 3002 and abId 4002 differ, so a request shows which
 * of the two it used.
 */
const LISTED: FullElectricAccount[] = [
  digitalAccount({ password: PASSWORD, autoNormalInvoiceFlag: 1, autoSpecPaperInvoiceFlag: '1' }),
  digitalAccount({
    id: 3002,
    abId: 4002,
    account: '13800000001',
    name: '陈晓梅',
    defaultFlag: 0,
    loginAuthStatus: 0,
    password: PASSWORD,
  }),
]

interface Open {
  /**
   * Laid over the default answers key by key; keys not named here keep their defaults.
   */
  answers?: Partial<Record<ApiKey, Answer>>
  /**
   * Requests to these keys stay unanswered until the test releases them.
   */
  held?: ApiKey[]
  auths?: string[]
  here?: ReturnType<typeof company>
  channel?: string | number
  storage?: Record<string, unknown>
}

/**
 * Builds a fresh app and service and returns the opened page with both. A held accountListURL
 * leaves the page open but without its list, so such a test must release it first.
 */
async function open({
  answers = {},
  held = [],
  auths = ALL_CODES,
  here = ENTERPRISE,
  channel = '14',
  storage = {},
}: Open = {}) {
  const service = holdingService(
    {
      // Cloned for each request, so screen fields or switches the page writes onto its rows reach
      // neither LISTED nor the answer to the next reload.
      accountListURL: () => structuredClone(LISTED),
      refreshFaceURL: true,
      accountDefaultURL: true,
      accountDeleteURL: true,
      setAutoInvoiceURL: true,
      supportInvoiceURL: [
        { invoiceTypeCode: '02', invoiceTypeName: '电子发票（普通发票）' },
        { invoiceTypeCode: '01', invoiceTypeName: '电子发票（增值税专用发票）' },
        { invoiceTypeCode: '10', invoiceTypeName: '电子发票（航空运输电子客票行程单）' },
      ],
      ...answers,
    },
    held,
  )
  // The add, edit and bind pages are blank, which gives navigation a target without running their
  // code. With launch off, nothing opens until the reLaunch below.
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.addAuthAcc, PAGES.updateAcc, PAGES.bindAccount),
    launch: false,
    storage: { mch_info: here, ...storage },
  })
  // The company and the codes have to be in globalData before reLaunch, because the page is opened
  // by that call and the tests read its offers right afterwards.
  t.globalData.mchInfo = here
  t.globalData.auths = auths
  t.globalData.QDDisInfo = channel === undefined ? {} : { invoiceChannelCode: channel, allElectricFlag: 1 }
  await t.reLaunch(PAGE)
  return { t, page: t.top<AccountPage>(), service }
}

/**
 * Requests are matched by URL key and not by full path, so addresses ending in an account id, such
 * as delete/3002, are found too. They come back in the order they were sent.
 */
const sent = (t: Awaited<ReturnType<typeof open>>['t'], key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key)

afterEach(() => {
  // Some tests fake setTimeout; without this the next test would open its page on a clock that
  // nobody advances.
  vi.useRealTimers()
})

describe('account page: what it offers', () => {
  // entries, then the actions of a card that is not the default
  const cases: {
    name: string
    channel?: string | number
    shop?: boolean
    auths: string[]
    empty?: boolean
    offers: { add: boolean; bind: boolean; del: boolean; edit: boolean; login: boolean; identity: boolean }
  }[] = [
    {
      name: 'an enterprise with every code',
      auths: ALL_CODES,
      offers: { add: true, bind: false, del: true, edit: true, login: true, identity: true },
    },
    {
      name: 'a shop with every code',
      shop: true,
      auths: ALL_CODES,
      offers: { add: true, bind: true, del: true, edit: false, login: true, identity: true },
    },
    {
      name: 'channel 12 (the text), every code',
      channel: '12',
      shop: true,
      auths: ALL_CODES,
      offers: { add: false, bind: false, del: false, edit: false, login: true, identity: true },
    },
    {
      name: 'channel 12 (the number)',
      channel: 12,
      auths: ALL_CODES,
      offers: { add: false, bind: false, del: false, edit: false, login: true, identity: true },
    },
    {
      name: 'no digital channel known',
      channel: undefined,
      auths: ALL_CODES,
      offers: { add: true, bind: false, del: true, edit: true, login: true, identity: true },
    },
    {
      name: 'no codes',
      auths: [],
      offers: { add: false, bind: false, del: false, edit: false, login: false, identity: false },
    },
    {
      name: '"addOne" only, with accounts listed',
      auths: [UNKEYED_AUTH_CODES.elecAcctAddOne],
      offers: { add: false, bind: false, del: false, edit: false, login: false, identity: false },
    },
  ]

  it.each(cases)('$name', async ({ channel = '14', shop, auths, offers }) => {
    const { page } = await open({ channel, auths, here: shop ? SHOP : ENTERPRISE })
    // The second row has defaultFlag 0. The default row refuses deletion whatever the codes are,
    // so it could not show their effect.
    const other = page.accounts[1]
    expect({
      add: page.addShown(),
      bind: page.bindShown(),
      del: page.deleteShown(other),
      edit: page.editShown(),
      login: page.canLogin,
      identity: page.canIdentity,
    }).toEqual(offers)
    // the default account is never offered for deletion
    expect(page.deleteShown(page.accounts[0])).toBe(false)
  })

  // Counterpart of the last case above: the same single code offers nothing while accounts are
  // listed, and offers adding once the list is empty.
  it('"addOne" offers adding only while the list is empty', async () => {
    const { page } = await open({ auths: [UNKEYED_AUTH_CODES.elecAcctAddOne], answers: { accountListURL: [] } })
    expect(page.accounts).toEqual([])
    expect(page.addShown()).toBe(true)
  })

  // The first row's two flags become the labels for "02" and "03", one from a number and one from
  // a text. The second row has no flags set and gets an empty list; defaultChecked follows
  // defaultFlag.
  it('rows gain their screen fields; the shop sees the short delete question', async () => {
    const { page } = await open()
    expect(
      page.accounts.map(({ autoInvoiceTypes, showtips, defaultChecked, disLogin }) => ({
        autoInvoiceTypes,
        showtips,
        defaultChecked,
        disLogin,
      })),
    ).toEqual([
      {
        autoInvoiceTypes: [
          { label: '数电普票', code: '02' },
          { label: '数电纸专', code: '03' },
        ],
        showtips: false,
        defaultChecked: true,
        disLogin: false,
      },
      { autoInvoiceTypes: [], showtips: false, defaultChecked: false, disLogin: false },
    ])
    expect(page.deleteQuestion).toBe(DELETE_QUESTION)
    const shop = await open({ here: SHOP })
    expect(shop.page.deleteQuestion).toBe(SHOP_DELETE_QUESTION)
  })
})

describe('account page: default account and delete', () => {
  it('a switch turned on asks first; "取消" turns it back off and sends nothing', async () => {
    const { t, page } = await open()
    // The switch moves and its row becomes current before the question is answered, so a refusal
    // has something to undo.
    page.switchDefault(1, true)
    expect(page.accounts[1].defaultChecked).toBe(true)
    expect(page.current).toBe(1)
    expect([page.showSys, page.sysTitle, page.sysText, page.syskey]).toEqual([
      true,
      '确定将该账号设置为默认开票账号？',
      '设置后将取消之前的默认账号',
      '1',
    ])
    // The dialog's answer carries the question's key. Here it is the number 1 while syskey is the
    // text "1", and the next test sends the text; both must be recognised.
    t.runtime.events.$emit('closePopu', 1)
    expect(page.showSys).toBe(false)
    expect(page.accounts[1].defaultChecked).toBe(false)
    expect(sent(t, 'accountDefaultURL')).toEqual([])
  })

  it('"确定" sets it, toasts, and reloads the list only 1000 ms later', async () => {
    const { t, page } = await open()
    // Faked after opening, so the page loads on the real clock. Just the two timeout functions are
    // replaced, which leaves promises running and lets settle still work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.switchDefault(1, true)
    t.runtime.events.$emit('btnSure', '1')
    await t.settle()
    expect(sent(t, 'accountDefaultURL').map((r) => [r.method, r.body])).toEqual([
      ['PUT', { defaultFlag: '1', id: 3002 }],
    ])
    expect(t.feedback.toasts()).toContain('设置成功')
    // Opening has already loaded the list, so reloads are measured against this count and not
    // against zero.
    const lists = sent(t, 'accountListURL').length
    // Steps to either side of the delay: at 999 ms there is no new list request, and one more
    // millisecond brings exactly one.
    vi.advanceTimersByTime(999)
    await t.settle()
    expect(sent(t, 'accountListURL')).toHaveLength(lists)
    vi.advanceTimersByTime(1)
    await t.settle()
    expect(sent(t, 'accountListURL')).toHaveLength(lists + 1)
  })

  // An answer of false and a failed request take different ways through the page, yet both must
  // put the switch back, since the account did not become the default.
  it.each([
    ['a false answer', false],
    ['a refusal', FAIL],
  ])('%s leaves the switch showing the account as it is', async (_name, answer) => {
    const { t, page } = await open({ answers: { accountDefaultURL: answer } })
    page.switchDefault(1, true)
    t.runtime.events.$emit('btnSure', 1)
    await t.settle()
    expect(page.accounts[1].defaultChecked).toBe(false)
    expect(t.feedback.toasts()).not.toContain('设置成功')
  })

  it('a delete asks, sends DELETE with {} and makes the first account current again', async () => {
    const { t, page } = await open()
    // Moved away from 0 first; otherwise the later check that the first account is current again
    // would pass without the delete doing anything.
    page.current = 1
    page.openDelete(page.accounts[1])
    expect([page.showSys, page.sysTitle, page.sysText, page.syskey]).toEqual([true, DELETE_QUESTION, '', '2'])
    const lists = sent(t, 'accountListURL').length
    // Key 2 belongs to the delete question, as key 1 does to the default question, so one pair of
    // dialog events serves both.
    t.runtime.events.$emit('btnSure', 2)
    await t.settle()
    const [request] = sent(t, 'accountDeleteURL')
    expect([request.method, request.path, request.body]).toEqual([
      'DELETE',
      '/api/inv/web/v2/app/fullElectricAccount/delete/3002',
      {},
    ])
    expect(t.feedback.toasts()).toContain('删除成功')
    expect(page.current).toBe(0)
    // The list is reloaded without the clock being advanced, unlike after setting a default
    // account.
    expect(sent(t, 'accountListURL')).toHaveLength(lists + 1)
  })

  it('answers of the dialog reach only the page in front', async () => {
    const { t, page } = await open()
    await t.navigateTo(`/${PAGES.addAuthAcc}`)
    // Set by hand so that the page behind has an account ready to delete. Nothing being sent then
    // comes from its not being in front, not from a missing id.
    page.deletingId = 3002
    t.runtime.events.$emit('btnSure', 2)
    await t.settle()
    expect(sent(t, 'accountDeleteURL')).toEqual([])
  })
})

describe('account page: automatic issuing after an authentication', () => {
  it('names the four digital kinds its own way and others as the service does, ticked by the account', () => {
    const answer = [
      { invoiceTypeCode: '01', invoiceTypeName: '电子发票（增值税专用发票）' },
      { invoiceTypeCode: '02', invoiceTypeName: '电子发票（普通发票）' },
      { invoiceTypeCode: '10', invoiceTypeName: '电子发票（航空运输电子客票行程单）' },
    ]
    // The second argument holds the codes the account has switched on. "03" is among them but not
    // in the answer, so it yields no choice, while "02" comes out ticked.
    const kinds = kindChoices(answer, ['02', '03'])
    expect(kinds).toEqual([
      { code: '01', name: '数电专票', checked: false },
      { code: '02', name: '数电普票', checked: true },
      { code: '10', name: '电子发票（航空运输电子客票行程单）', checked: false },
    ])
    // "03" is not offered: it goes out as 0; a kind outside the four changes no flag
    kinds[2].checked = true
    expect(autoFlags(kinds)).toEqual({
      autoNormalInvoiceFlag: 1,
      autoSpecInvoiceFlag: 0,
      autoNormalPaperInvoiceFlag: 0,
      autoSpecPaperInvoiceFlag: 0,
    })
  })

  it('opens the sheet at once, saves by abId, toasts, reloads and closes', async () => {
    const { t, page, service } = await open({ held: ['supportInvoiceURL'] })
    // Not awaited: the kinds are held, so waiting here would block the test before it could
    // release them.
    void page.showSdPopu(page.accounts[0])
    await t.settle()
    expect(page.showKinds).toBe(true)
    // nothing to save before the kinds have come
    await page.saveSd()
    expect(sent(t, 'setAutoInvoiceURL')).toEqual([])
    service.release('supportInvoiceURL')
    await t.settle()
    // The scripted kinds come in the order "02", "01", "10", so index 1 is "01". "02" is already
    // ticked from the account's own flag.
    page.toggleKind(1)
    const lists = sent(t, 'accountListURL').length
    await page.saveSd()
    await t.settle()
    // The id sent is the abId 4001, not the account's id. Both ticked kinds go out as 1. The
    // special paper flag was on for this account but goes out as 0, because "03" is not among the
    // kinds offered.
    expect(sent(t, 'setAutoInvoiceURL').map((r) => [r.method, r.body])).toEqual([
      [
        'PUT',
        {
          id: 4001,
          autoNormalInvoiceFlag: 1,
          autoSpecInvoiceFlag: 1,
          autoNormalPaperInvoiceFlag: 0,
          autoSpecPaperInvoiceFlag: 0,
        },
      ],
    ])
    expect(t.feedback.toasts()).toContain('设置成功')
    expect(page.showKinds).toBe(false)
    expect(sent(t, 'accountListURL')).toHaveLength(lists + 1)
  })

  // The request succeeds but says no, so the sheet stays up with the choices still in it.
  it('a false answer keeps the sheet open', async () => {
    const { t, page } = await open({ answers: { setAutoInvoiceURL: false } })
    await page.showSdPopu(page.accounts[0])
    await page.saveSd()
    await t.settle()
    expect(page.showKinds).toBe(true)
  })

  it('kinds asked for another account meanwhile are not taken', async () => {
    const { t, page, service } = await open({ held: ['supportInvoiceURL'] })
    // Two sheets are asked for in a row, leaving two held requests: position 0 for the first
    // account and position 1 for the second.
    void page.showSdPopu(page.accounts[0])
    void page.showSdPopu(page.accounts[1])
    await t.settle()
    // the later answer first: the earlier one, landing last, must not overwrite it
    service.release('supportInvoiceURL', 1)
    await t.settle()
    service.release('supportInvoiceURL')
    await t.settle()
    expect(page.kindsAbId).toBe(4002)
    // The second account has no automatic kinds. Had the first account's late answer been taken,
    // "02" would be ticked.
    expect(page.kinds.every((kind) => !kind.checked)).toBe(true)
  })
})

describe('account page: refreshing and the edit page', () => {
  it('the refresh picture refreshes one account and toasts', async () => {
    const { t, page } = await open()
    // A refresh asked for directly confirms itself with a toast; the one that follows a return
    // from the edit page, tested next, stays silent.
    await page.refStatus(3002)
    await t.settle()
    expect(sent(t, 'refreshFaceURL').map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/api/inv/web/v2/app/fullElectricAccount/refreshFace/3002', {}],
    ])
    expect(t.feedback.toasts()).toContain('更新状态成功')
  })

  it('back from the edit page the edited account is refreshed without a toast and handed back', async () => {
    const { t, page } = await open()
    page.updateAcc(page.accounts[1])
    await t.settle()
    expect(t.routes()).toEqual([PAGES.qdauth, PAGES.updateAcc])
    // The very same row object is handed over, not a copy. Its presence in globalData on the way
    // back tells the page which account to refresh.
    expect(t.globalData.QDAccInfo).toBe(page.accounts[1])
    await t.navigateBack()
    expect(sent(t, 'refreshFaceURL').map((r) => r.path)).toEqual([
      '/api/inv/web/v2/app/fullElectricAccount/refreshFace/3002',
    ])
    expect(t.feedback.toasts()).not.toContain('更新状态成功')
    expect(t.globalData.QDAccInfo).toBeUndefined()
  })

  it('the handed account is refreshed once: a refused refresh says nothing and hands nothing on', async () => {
    const { t, page } = await open({ answers: { refreshFaceURL: FAIL } })
    // Placed by hand, which gives the page an account to refresh without a visit to the edit page.
    t.globalData.QDAccInfo = page.accounts[1]
    await page.gerQDAcc()
    await t.settle()
    expect(t.feedback.toasts()).toEqual([])
    expect(t.globalData.QDAccInfo).toBeUndefined()
    // The first call took the account out of globalData although its refresh failed, so this call
    // finds nothing and the count stays at one.
    await page.gerQDAcc()
    expect(sent(t, 'refreshFaceURL')).toHaveLength(1)
  })
})

describe('account page: the login of one card', () => {
  // The login must keep its own card apart from page.current. If it followed current, the code
  // typed for the second account would be sent with the first account's number.
  it('stays with the card it started on when another card becomes current meanwhile', async () => {
    const { t, page, service } = await open({
      held: ['authenticationURL'],
      answers: {
        authenticationURL: { message: '验证码已发送至 138****0001，请在5分钟内输入' },
        validQRCodeURL: { ewm: 'iVBORw0KGgo=', rzid: 'RZ-1' },
      },
    })
    page.btnloginAth(1)
    await t.settle()
    expect(page.accounts.map((row) => row.disLogin)).toEqual([false, true])
    // Asking for a QR code for card 0 makes that card current while the second card's login is
    // still waiting for its answer.
    await page.getvalidQRCode(4, 0)
    expect(page.current).toBe(0)
    service.release('authenticationURL')
    await t.settle()
    expect(page.accounts.map((row) => row.disLogin)).toEqual([false, false])
    expect(page.showSms).toBe(true)
    // The listed row has a password, but the account page's login carries just the account and the
    // name.
    expect(page.loginAccount()).toEqual({ account: '13800000001', name: '陈晓梅' })
    page.inputCode('246810')
    // Lifts the hold for the requests that follow. The code's request is awaited through qdLogin
    // and would otherwise never be answered.
    service.free('authenticationURL')
    await page.qdLogin()
    await t.settle()
    expect(sent(t, 'authenticationURL').map((r) => (r.body as { account: string }).account)).toEqual([
      '13800000001',
      '13800000001',
    ])
  })

  it('a second start lets the first card go; the first start’s answer then changes nothing', async () => {
    const { t, page, service } = await open({
      held: ['authenticationURL'],
      answers: { authenticationURL: { message: '验证码已发送至 138****0001，请在5分钟内输入' } },
    })
    // Both logins are started without waiting. The second start raises loginStart, and qdAuthLogin
    // drops an answer whose start number is no longer the current one.
    page.btnloginAth(0)
    page.btnloginAth(1)
    await t.settle()
    expect(page.accounts.map((row) => row.disLogin)).toEqual([false, true])
    // Releases the older request. Its answer must neither open the SMS popup nor enable the second
    // card, whose own request is still running.
    service.release('authenticationURL')
    await t.settle()
    expect([page.showSms, page.accounts[1].disLogin]).toEqual([false, true])
    service.release('authenticationURL')
    await t.settle()
    expect([page.showSms, page.accounts[1].disLogin]).toEqual([true, false])
    expect(page.loginAccount().account).toBe('13800000001')
  })

  // The login control is still offered on channel 12, as the table of offers shows; pressing it
  // leads to the hotline, and the card is not left disabled.
  it('on channel 12 "登录认证" shows the service hotline and sends nothing', async () => {
    const { t, page } = await open({ channel: '12' })
    page.btnloginAth(1)
    await t.settle()
    expect(page.showHotline).toBe(true)
    expect(sent(t, 'authenticationURL')).toEqual([])
    expect(page.accounts[1].disLogin).toBe(false)
  })
})

describe('account page: passwords and closing', () => {
  it('keeps the listed passwords out of storage, addresses and the console, and drops them on unload', async () => {
    // Watching starts before the page opens, so anything logged while the list loads is caught.
    // The finally block gives the console back even when a check fails.
    const console = watchConsole()
    try {
      const { t, page } = await open()
      // The edit page receives the whole row, password included, which makes this round trip the
      // moment when it could slip into an address or into storage.
      page.updateAcc(page.accounts[1])
      await t.settle()
      await t.navigateBack()
      expect(JSON.stringify(secretPlaces(t, console))).not.toContain(PASSWORD)
      // Handed over again so that unloading has something to clear; the return from the edit page
      // had already emptied it.
      t.globalData.QDAccInfo = page.accounts[0]
      // Closes the account page. The variable still refers to the closed instance, so what it kept
      // can be read afterwards.
      await t.reLaunch(`/${PAGES.addAuthAcc}`)
      expect(page.accounts).toEqual([])
      expect(t.globalData.QDAccInfo).toBeUndefined()
    } finally {
      console.restore()
    }
  })

  // The reload waits on a 1000 ms timer that outlives the answer. If closing did not cancel it, a
  // page already gone would request the list.
  it('a reload due after "设置成功" does not run once the page has closed', async () => {
    const { t, page } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.switchDefault(1, true)
    t.runtime.events.$emit('btnSure', 1)
    await t.settle()
    await t.reLaunch(`/${PAGES.addAuthAcc}`)
    // Counted after the page has closed; the 2000 ms that follow are well past the delay, so a
    // surviving timer would show up as an extra request.
    const lists = sent(t, 'accountListURL').length
    vi.advanceTimersByTime(2000)
    await t.settle()
    expect(sent(t, 'accountListURL')).toHaveLength(lists)
  })

  // Holding the list proves the order: no status request goes out while it is missing, and one
  // does once it has arrived.
  it('a stored authentication is asked about after the list has come, with the stored record', async () => {
    const stored = {
      key: 0,
      rzid: 'RZ-STORED-1',
      qrType: 2,
      account: '13800000001',
      uniformCreditCode: ENTERPRISE.uniformCreditCode,
    }
    const { t, service } = await open({
      held: ['accountListURL'],
      answers: { secondaryAuthenticationStatusURL: { slzt: '2' } },
      storage: { [STORAGE_KEYS.pendingIdentityAuth]: stored },
    })
    expect(sent(t, 'secondaryAuthenticationStatusURL')).toEqual([])
    service.release('accountListURL')
    await t.settle()
    // The request takes rzid, account and uniformCreditCode from the stored record and adds flag.
    // The record's key and qrType stay behind.
    expect(sent(t, 'secondaryAuthenticationStatusURL').map((r) => r.body)).toEqual([
      { rzid: 'RZ-STORED-1', flag: true, account: '13800000001', uniformCreditCode: ENTERPRISE.uniformCreditCode },
    ])
    // the first answer consumes the record silently
    expect(t.storage.get(STORAGE_KEYS.pendingIdentityAuth)).toBeNull()
  })
})
