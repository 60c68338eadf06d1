/*
 * Tests the `identity` block: fetching a QR code, checking its result, closing or saving it, and
 * what happens once the page is gone. `openPage` builds an app whose service gives scripted
 * answers in turn and opens a host page with two accounts. The tests then compare the page's
 * fields, the request bodies, the feedback and the stored record. Order matters: a fetch that
 * brings a picture writes the record, the first `getAuthStatus` after it only consumes that
 * record, and the next one acts on the answer. That is why many tests check twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storedRecord } from '../../../app'
import { pageTimers } from '../../../common/page-timers'
import type { PendingIdentityAuth } from '../../../common/records/digital-account'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { company, createTestApp, digitalAccount, type TestApp } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import {
  AUTH_OK,
  CANCELLED,
  CHECKING,
  LOADING_QR,
  LOGIN_FIRST,
  NO_RESULT,
  NOT_RECENT,
  NOT_SAVED,
  QR_ERROR_PICTURE,
  QR_EXPIRED,
  QR_NOT_LOADED,
  QR_REFRESHED,
  SAVED,
  TO_BUREAU_APP,
  TO_PERSONAL_APP,
  TOO_MANY,
  type QrType,
} from './identity'
import { identityHost, type IdentityHost } from './identity-test-support'

/** The account page as the block sees it: two accounts. */
const host = identityHost([
  digitalAccount({ id: 3001, account: '13800001234', name: '林晓', channelCode: '14' }),
  digitalAccount({ id: 3002, account: '91330106', name: '欧阳明月', channelCode: 1 }),
])

const HERE = company()
const CODE = HERE.uniformCreditCode
/**
 * Eight bytes encode to 12 base64 characters, so the slices at 4 and 8 further down cut this text
 * into three parts of four.
 */
const PNG_BASE64 = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')
const QR = { ewm: PNG_BASE64, rzid: 'rz-1' }
const QR_SHOWN = `data:image/png;base64,${PNG_BASE64}`

/** The answers in turn, the last one again after them. */
const inTurn = (...answers: Answer[]) => {
  // The index stops at the last answer: `inTurn(QR, FAIL)` yields QR, FAIL, FAIL for three calls.
  // The counter belongs to one `inTurn`, so the code and status endpoints advance separately.
  let i = 0
  return () => answers[Math.min(i++, answers.length - 1)]
}

interface Open {
  qr?: Answer[]
  status?: Answer[]
  /**
   * Typed loosely because the status table passes the channel both as a number and as text.
   */
  channel?: unknown
  storage?: Record<string, unknown>
  /**
   * Answers of these endpoints wait until the test releases them, which lets it choose the order
   * in which they land.
   */
  held?: ApiKey[]
}

/** The page opened over a blank page, the company's digital channel as given. */
async function openPage({ qr = [QR], status = [{}], channel = 14, storage = {}, held = [] }: Open = {}) {
  const service = holdingService(
    { validQRCodeURL: inTurn(...qr), secondaryAuthenticationStatusURL: inTurn(...status) },
    held,
  )
  const t = await createTestApp({
    service: service.handler,
    pages: { ...blankPages(PAGES.mine), [PAGES.qdauth]: host },
    launch: false,
    storage,
  })
  // Company and channel are in place before the page opens, so nothing on the page can run without
  // them.
  t.globalData.mchInfo = HERE
  t.globalData.QDDisInfo = { invoiceChannelCode: channel as string }
  await t.reLaunch(`/${PAGES.mine}`)
  await t.navigateTo(`/${PAGES.qdauth}`)
  const page = t.top<IdentityHost>()
  // Awaiting the step alone isn't enough, as it may leave work behind; settling afterwards makes
  // the state ready to compare. A step that is no promise passes through too.
  const run = async (step: Promise<unknown> | unknown) => {
    await step
    await t.settle()
  }
  return { t, page, service, run }
}

const bodiesOf = (t: TestApp, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key).map((r) => r.body)
const stored = (t: TestApp) => t.storage.get(STORAGE_KEYS.pendingIdentityAuth)
/**
 * Reduces the feedback to the indicator's history: a title for each show, '-' for each hide, and
 * nothing for other calls. A fetch that cleans up after itself reads `[LOADING_QR, '-']`.
 */
const loadings = (t: TestApp) =>
  t.feedback.calls.flatMap((c) =>
    c.kind === 'showLoading' ? [c.options.title] : c.kind === 'hideLoading' ? ['-'] : [],
  )
const qrState = (page: IdentityHost) => ({
  qrPicture: page.qrPicture,
  redTip: page.redTip,
  qrButtonsOff: page.qrButtonsOff,
  showQr: page.showQr,
  rzid: page.rzid,
})

// Restores the real clock even after a failed test, so that fake timers or a fixed date can't leak
// into the next one.
afterEach(() => void vi.useRealTimers())

describe('fetching a code', () => {
  const pictured = { redTip: '', qrButtonsOff: false, showQr: true }
  // `rzid` is empty even where the answer carried 'rz-3': without a usable picture the id isn't
  // taken over, and the popup doesn't open.
  const failedToLoad = {
    qrPicture: QR_ERROR_PICTURE,
    redTip: QR_NOT_LOADED,
    qrButtonsOff: true,
    showQr: false,
    rzid: '',
  }

  // The columns are the answer's name, the answer, the expected popup state and whether a record
  // is stored. The last is 'record' or null and is turned into the full record in the test.
  it.each<[string, Answer, ReturnType<typeof qrState>, unknown]>([
    ['bare base64', QR, { ...pictured, qrPicture: QR_SHOWN, rzid: 'rz-1' }, 'record'],
    [
      'base64 broken into lines',
      { ewm: `${PNG_BASE64.slice(0, 4)}\r\n${PNG_BASE64.slice(4, 8)} \n${PNG_BASE64.slice(8)}\n`, rzid: 'rz-1' },
      { ...pictured, qrPicture: QR_SHOWN, rzid: 'rz-1' },
      'record',
    ],
    ['a picture of blanks only', { ewm: ' \n', rzid: 'rz-3' }, failedToLoad, null],
    [
      'a data URL',
      { ewm: 'data:image/jpeg;base64,/9j/4A==', rzid: 'rz-2' },
      { ...pictured, qrPicture: 'data:image/jpeg;base64,/9j/4A==', rzid: 'rz-2' },
      'record',
    ],
    [
      'an error text',
      '->>Error账号未实名->>Error',
      { qrPicture: QR_ERROR_PICTURE, redTip: '账号未实名->>Error', qrButtonsOff: true, showQr: true, rzid: '' },
      null,
    ],
    ['an empty answer', '', failedToLoad, null],
    ['no answer', null, failedToLoad, null],
    ['an object without a picture', { rzid: 'rz-3' }, failedToLoad, null],
    ['a picture that is no text', { ewm: 12, rzid: 'rz-3' }, failedToLoad, null],
    ['a text without a marker', '请求成功', failedToLoad, null],
  ])('an answer of %s: what the popup shows and what is stored', async (_name, answer, shown, record) => {
    // The key starts as null because a key that was not written reads as '' here. Answers that
    // store nothing can then be expected to leave null.
    const { t, page, run } = await openPage({ qr: [answer], storage: { AUTH_KEY: null } })
    await run(page.getvalidQRCode(4, 1))
    expect(qrState(page)).toEqual(shown)
    expect(page.current).toBe(1)
    expect(bodiesOf(t, 'validQRCodeURL')).toEqual([
      { account: '91330106', qrCodeType: 1, refreshFlag: true, uniformCreditCode: CODE },
    ])
    expect(loadings(t)).toEqual([LOADING_QR, '-'])
    expect(t.feedback.toasts()).toEqual([])
    // `record &&` keeps null as the expectation for answers without a picture; otherwise the
    // stored id must be the one the popup shows.
    expect(stored(t)).toEqual(
      record && { key: 0, rzid: shown.rzid, qrType: 1, account: '91330106', uniformCreditCode: CODE },
    )
  })

  it('asks for the login first on a lapsed login, with or without the marker, and changes nothing', async () => {
    for (const lapsed of ['U70031:账号登录失效', '->>ErrorU70031:账号登录失效']) {
      // The first fetch succeeds, so there is a picture and a record that the lapsed login could
      // spoil. Each text gets an app of its own, which keeps the modal count at one.
      const { t, page, run } = await openPage({ qr: [QR, lapsed] })
      await run(page.getvalidQRCode(4, 0))
      const before = { ...qrState(page), stored: stored(t) }
      await run(page.getvalidQRCode(3, 0))
      expect({ ...qrState(page), stored: stored(t) }).toEqual(before)
      expect(t.feedback.modals()).toEqual([{ title: '提示', content: LOGIN_FIRST, showCancel: false }])
      expect(t.feedback.toasts()).toEqual([])
      expect(t.feedback.loading).toBe(false)
    }
  })

  it('an empty refresh of an open popup leaves it open on the error picture', async () => {
    const { page, run } = await openPage({ qr: [QR, ''] })
    await run(page.getvalidQRCode(4, 0))
    await run(page.getvalidQRCode(3, 0))
    // The popup was opened by the first fetch and stays so. 'rz-1' also survives, as the empty
    // answer brings no new id.
    expect(qrState(page)).toEqual({ ...failedToLoad, showQr: true, rzid: 'rz-1' })
  })

  it('switches apps only in mode 2, toasts only a refresh, and carries the type over to the next card', async () => {
    const { t, page, run } = await openPage({
      qr: [
        { ewm: 'a', rzid: 'r1' },
        { ewm: 'b', rzid: 'r2' },
      ],
    })
    // Each step is mode, account index, expected type and expected switch text. Mode 2 flips type
    // 1 to 2, modes 3 and 4 keep 2 even for another account, and the last mode 2 flips back to 1.
    // The text names the app one would switch to, not the current one.
    const steps: Array<[2 | 3 | 4, number, QrType, string]> = [
      [4, 0, 1, TO_PERSONAL_APP],
      [2, 0, 2, TO_BUREAU_APP],
      [3, 0, 2, TO_BUREAU_APP],
      [4, 1, 2, TO_BUREAU_APP],
      [2, 1, 1, TO_PERSONAL_APP],
    ]
    for (const [mode, index, type, text] of steps) {
      await run(page.getvalidQRCode(mode, index))
      expect([page.qrType, page.switchText]).toEqual([type, text])
      expect(stored(t)).toMatchObject({ qrType: type, account: page.accounts[index].account })
    }
    expect(bodiesOf(t, 'validQRCodeURL').map((body) => (body as { qrCodeType: number }).qrCodeType)).toEqual([
      1, 2, 2, 2, 1,
    ])
    // Five fetches leave one toast, from the single step in mode 3.
    expect(t.feedback.toasts()).toEqual([QR_REFRESHED])
  })

  it.each<[string, Answer]>([
    ['a picture', { ewm: 'b2xk', rzid: 'rz-old' }],
    ['an error text', '->>Error旧的错误'],
    ['a refusal', FAIL],
  ])('shows only the latest fetch: an older one answering %s after it is dropped', async (_name, older) => {
    const { t, page, service } = await openPage({
      qr: [older, { ewm: 'bmV3', rzid: 'rz-new' }],
      held: ['validQRCodeURL'],
    })
    // Neither call is awaited, since both answers are held and the promises would not settle yet.
    // The first asks for account 1, the second for account 0.
    void page.getvalidQRCode(4, 1)
    void page.getvalidQRCode(3, 0)
    await t.settle()
    // Index 1 is the second request, so the newer answer lands first.
    service.release('validQRCodeURL', 1)
    await t.settle()
    const shown = () => ({
      state: qrState(page),
      stored: stored(t),
      toasts: t.feedback.toasts(),
      loading: t.feedback.loading,
    })
    const newest = shown()
    expect(newest).toEqual({
      state: { qrPicture: 'data:image/png;base64,bmV3', redTip: '', qrButtonsOff: false, showQr: true, rzid: 'rz-new' },
      stored: { key: 0, rzid: 'rz-new', qrType: 1, account: '13800001234', uniformCreditCode: CODE },
      toasts: [QR_REFRESHED],
      loading: false,
    })
    // Now the older answer lands too. Comparing with the snapshot shows that it changes neither
    // popup, record, toasts nor indicator, whether it is a picture, an error text or a refusal.
    service.release('validQRCodeURL')
    await t.settle()
    expect(shown()).toEqual(newest)
    expect(page.current).toBe(0)
  })

  it('closes the failure popup when it starts, and on a refusal toasts it and keeps what was shown', async () => {
    const { t, page, run } = await openPage({ qr: [QR, FAIL] })
    await run(page.getvalidQRCode(4, 0))
    const before = { ...qrState(page), stored: stored(t) }
    page.showAuthFail = true
    await run(page.getvalidQRCode(3, 0))
    expect(page.showAuthFail).toBe(false)
    // `showAuthFail` isn't part of this comparison, because the fetch closes that popup on
    // starting and a refusal doesn't bring it back.
    expect({ ...qrState(page), stored: stored(t) }).toEqual(before)
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    expect(t.feedback.loading).toBe(false)
  })
})

describe('checking the result', () => {
  // `popup` is what shows right after the check, and `then` is what follows one second later, if
  // anything.
  type Shown = { toasts: string[]; popup: 'qr' | 'ok' | 'fail'; then?: 'reload' | 'refetch' }
  const OK: Shown = { toasts: [AUTH_OK], popup: 'ok', then: 'reload' }
  // Same popup and reload as a success, but without the toast. It is expected on channel 12 for
  // answers such as `{ slzt: '5' }`, which on channel 14 give nothing or NO_RESULT.
  const OK_UNTOLD: Shown = { ...OK, toasts: [] }
  const EXPIRED: Shown = { toasts: [QR_EXPIRED], popup: 'qr', then: 'refetch' }
  const FAILED: Shown = { toasts: [], popup: 'fail' }
  const toast = (text: string): Shown => ({ toasts: [text], popup: 'qr' })
  const NOTHING: Shown = { toasts: [], popup: 'qr' }
  const ERROR = '->>Error人脸识别未通过'

  // The columns are code type, channel, second answer and outcome. Numbers and text count alike,
  // both for the channel and for `slzt`. An empty object, null or blank text says nothing, while
  // an object that has other fields but no `slzt` gives NO_RESULT. '4' means TOO_MANY for type 1
  // but NO_RESULT for type 2, on both channels.
  it.each<[QrType, number | string, Answer, Shown]>([
    [2, 14, { slzt: '1' }, toast(NOT_RECENT)],
    [2, 14, { slzt: '2' }, OK],
    [2, 14, { slzt: 3 }, EXPIRED],
    [2, 14, { slzt: '4' }, toast(NO_RESULT)],
    [2, 14, { slzt: '5' }, toast(NO_RESULT)],
    [2, 14, {}, NOTHING],
    [2, 14, { slzt: null }, toast(NO_RESULT)],
    [2, 14, '认证中', toast(NO_RESULT)],
    [2, 14, null, NOTHING],
    [2, 14, ERROR, FAILED],
    [1, 14, { slzt: 1 }, toast(NOT_RECENT)],
    [1, 14, { slzt: '2' }, OK],
    [1, 14, { slzt: '3' }, EXPIRED],
    [1, 14, { slzt: '4' }, toast(TOO_MANY)],
    [1, 14, { slzt: '' }, toast(NO_RESULT)],
    [1, 14, {}, NOTHING],
    [1, 14, { rzid: 'rz-1' }, toast(NO_RESULT)],
    [1, 14, { slzt: '5' }, NOTHING],
    [1, 14, '', NOTHING],
    [1, 14, ' \n', NOTHING],
    [1, 14, ERROR, FAILED],
    [1, '12', { slzt: '5' }, OK_UNTOLD],
    [1, 12, { slzt: '' }, OK_UNTOLD],
    [1, 12, {}, NOTHING],
    [2, 12, '认证中', OK_UNTOLD],
    [2, 12, { slzt: '2' }, OK],
    [1, 12, { slzt: 2 }, OK],
    [1, 12, { slzt: '1' }, toast(NOT_RECENT)],
    [2, 12, { slzt: '3' }, EXPIRED],
    [2, 12, { slzt: '4' }, toast(NO_RESULT)],
    [1, 12, { slzt: '4' }, toast(TOO_MANY)],
    [1, 12, ERROR, FAILED],
    [1, 12, null, NOTHING],
  ])(
    'type %s on channel %s answered %j: the first answer is consumed, the second shows',
    async (type, channel, answer, shown) => {
      // The first answer would be a success if it were acted on, so the silence after the first
      // check proves that it was only consumed.
      const { t, page, run } = await openPage({
        channel,
        status: [{ slzt: '2' }, answer],
        qr: [QR, { ewm: 'new', rzid: 'rz-2' }],
      })
      // The type is set by hand before a fetch in mode 4, which keeps it, so the record and the
      // check both carry the type of this row.
      page.qrType = type
      page.switchText = type === 1 ? TO_PERSONAL_APP : TO_BUREAU_APP
      await run(page.getvalidQRCode(4, 0))

      await run(page.getAuthStatus())
      expect([stored(t), page.showQr, t.feedback.toasts()]).toEqual([null, true, []])

      // Only the timeout functions are faked, and before the second check, so that the delay it
      // starts can be moved by `advance`.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await run(page.getAuthStatus())
      // The stored record is already null, yet the id is still 'rz-1': this check takes it from
      // the page. `flag` is true for type 2 and false for type 1.
      expect(bodiesOf(t, 'secondaryAuthenticationStatusURL')[1]).toEqual({
        rzid: 'rz-1',
        flag: type === 2,
        account: '13800001234',
        uniformCreditCode: CODE,
      })
      expect(loadings(t).slice(-2)).toEqual([CHECKING, '-'])
      expect(t.feedback.toasts()).toEqual(shown.toasts)
      // The result popups are looked at before the QR popup, so a result counts even if `showQr`
      // were still set.
      const popup = page.showAuthOk ? 'ok' : page.showAuthFail ? 'fail' : page.showQr ? 'qr' : 'none'
      expect(popup).toBe(shown.popup)
      if (shown.popup === 'fail') expect(page.authError).toBe('人脸识别未通过')
      // a type-1 check always leaves the bureau's app chosen; a type-2 one keeps the personal tax app
      expect([page.qrType, page.switchText]).toEqual(type === 1 ? [1, TO_PERSONAL_APP] : [2, TO_BUREAU_APP])
      expect(stored(t)).toBeNull()

      // 999 ms must change nothing and one more ms must trigger the follow-up, which pins the
      // delay at 1000 ms. The one code request counted here is the opening fetch.
      await t.advance(999)
      expect([page.reloads, bodiesOf(t, 'validQRCodeURL').length]).toEqual([0, 1])
      await t.advance(1)
      expect(page.reloads).toBe(shown.then === 'reload' ? 1 : 0)
      expect(bodiesOf(t, 'validQRCodeURL').length).toBe(shown.then === 'refetch' ? 2 : 1)
      if (shown.then === 'refetch') {
        // The second toast shows that the new code is fetched as a refresh, not as a first
        // opening.
        expect(t.feedback.toasts()).toEqual([QR_EXPIRED, QR_REFRESHED])
        expect(page.qrPicture).toBe('data:image/png;base64,new')
        expect(stored(t)).toMatchObject({ key: 0, rzid: 'rz-2', qrType: type })
      }
    },
  )

  it.each([
    ['"已完成认证" toasts it', false, ['服务异常']],
    ['the check on a show says nothing', true, []],
  ])('on a refusal %s, hides "校验中..." and leaves the stored record', async (_name, onShow, toasts) => {
    const { t, page, run } = await openPage({ status: [FAIL] })
    await run(page.getvalidQRCode(4, 0))
    const record = stored(t) as PendingIdentityAuth
    // Passing the record is what makes this the check on a show; without an argument it acts as
    // the button does. Both must keep the record, so a refused check doesn't use it up.
    await run(onShow ? page.getAuthStatus(record) : page.getAuthStatus())
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(loadings(t).slice(-2)).toEqual([CHECKING, '-'])
    expect([stored(t), page.showQr]).toEqual([record, true])
  })
})

describe('AUTH_KEY', () => {
  // Reads the key through `storedRecord`, next to the raw read in `stored`, so the tests can
  // assert that both views agree.
  const home = () => storedRecord<PendingIdentityAuth>(STORAGE_KEYS.pendingIdentityAuth)

  it('goes from no value to null at a check, to a record at a fetch, and back to null at the next check', async () => {
    const { t, page, run } = await openPage({ status: [{ slzt: '2' }] })
    expect(page.rzid).toBe('')
    // A check with no code fetched still writes null to the key, and the success it receives
    // raises no toast.
    await run(page.getAuthStatus())
    expect([stored(t), home()]).toEqual([null, null])
    expect(t.feedback.toasts()).toEqual([])

    await run(page.getvalidQRCode(4, 0))
    const record = { key: 0, rzid: 'rz-1', qrType: 1, account: '13800001234', uniformCreditCode: CODE }
    expect([stored(t), home()]).toEqual([record, record])

    await run(page.getAuthStatus())
    expect([stored(t), home()]).toEqual([null, null])
    expect(page.showQr).toBe(true)
  })

  it('a fetch replaces a record the home wrote back', async () => {
    // The old record differs in each field except the company and has an extra `flag`. The exact
    // comparison below would fail if the fetch merged into it instead of replacing it.
    const { t, page, run } = await openPage({
      storage: { AUTH_KEY: { key: 1, rzid: 'old', qrType: 2, account: 'x', uniformCreditCode: CODE, flag: true } },
    })
    await run(page.getvalidQRCode(4, 1))
    expect(stored(t)).toEqual({ key: 0, rzid: 'rz-1', qrType: 1, account: '91330106', uniformCreditCode: CODE })
  })

  it.each([
    ['its own company', { uniformCreditCode: '91110000MA01AAAA1X' }, '91110000MA01AAAA1X'],
    ['the current company when it names none', {}, CODE],
  ])(
    'a check of the stored record sends its own id, account, type and %s, and only consumes it',
    async (_n, code, sent) => {
      const record = { key: 1, rzid: 'rz-9', qrType: 2, account: '13800009999', flag: true, ...code }
      const { t, page, run } = await openPage({ storage: { AUTH_KEY: record }, status: [{ slzt: '2' }] })
      // `home()` gives null for an empty key, and `?? undefined` turns that into a left-out
      // argument.
      await run(page.getAuthStatus(home() ?? undefined))
      expect(bodiesOf(t, 'secondaryAuthenticationStatusURL')).toEqual([
        { rzid: 'rz-9', flag: true, account: '13800009999', uniformCreditCode: sent },
      ])
      // The answer was a success and the record had type 2, but the page keeps type 1 and opens no
      // popup: a check given a record leaves the page's own state alone.
      expect([stored(t), home(), page.qrType, page.showAuthOk]).toEqual([null, null, 1, false])
      expect(t.feedback.toasts()).toEqual([])
    },
  )
})

describe('closing the QR popup', () => {
  // The number is how many checks the close itself must send: one while the record is unconsumed,
  // none after it was used or when no code was fetched.
  it.each<[string, (page: IdentityHost, run: (step: unknown) => Promise<void>) => Promise<void>, number]>([
    ['after a fetch', (page, run) => run(page.getvalidQRCode(4, 1)), 1],
    [
      'once a check consumed the record',
      async (page, run) => {
        await run(page.getvalidQRCode(4, 1))
        await run(page.getAuthStatus())
      },
      0,
    ],
    ['with no code fetched', async () => {}, 0],
  ])('%s', async (_name, before, checks) => {
    const { t, page, run } = await openPage({ status: [{ slzt: '1' }] })
    await before(page, run)
    // Set away from the default so that the reset to 1 can be seen.
    page.qrType = 2
    // The second case has already sent a check, so requests up to this point are cut off before
    // counting.
    const sent = bodiesOf(t, 'secondaryAuthenticationStatusURL').length
    await run(page.showautclick())
    expect([page.showQr, page.qrType, page.switchText]).toEqual([false, 1, TO_PERSONAL_APP])
    expect(t.feedback.toasts()).toEqual([CANCELLED])
    const asked = bodiesOf(t, 'secondaryAuthenticationStatusURL').slice(sent)
    expect(asked).toHaveLength(checks)
    // the type is back to the bureau's app before the check
    if (checks) expect(asked[0]).toMatchObject({ rzid: 'rz-1', flag: false, account: '91330106' })
    expect(page.refreshed).toEqual(checks ? [3002] : [])
    if (checks) expect(stored(t)).toBeNull()
  })
})

describe('saving the code', () => {
  it('saves the fetched picture as a PNG named by the time in ms', async () => {
    const { t, page, run } = await openPage()
    await run(page.getvalidQRCode(4, 0))
    // Only `Date` is faked, which fixes the file name while promises and timers keep running
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1767225600123)
    await run(page.saveImg())
    expect(t.ports.images.saved.map((s) => [s.fileName, s.image.type])).toEqual([['1767225600123.png', 'image/png']])
    expect(t.feedback.toasts()).toEqual([SAVED])
  })

  it.each<[string, (t: TestApp) => void, string[]]>([
    [
      'says "图片保存失败" for a picture that cannot be redrawn',
      (t) => void (t.ports.images.toPng = () => Promise.reject(new Error('bad'))),
      [NOT_SAVED],
    ],
    [
      'says nothing when the album refuses it',
      (t) => void (t.ports.images.save = () => Promise.reject({ errMsg: 'fail auth deny' })),
      [],
    ],
  ])('%s', async (_name, breakIt, toasts) => {
    const { t, page, run } = await openPage()
    await run(page.getvalidQRCode(4, 0))
    // The ports are broken after the fetch, so the picture is loaded and only the saving fails.
    breakIt(t)
    await run(page.saveImg())
    expect(t.feedback.toasts()).toEqual(toasts)
  })

  it('saves nothing while the error picture shows', async () => {
    const { t, page, run } = await openPage({ qr: ['->>Error账号异常'] })
    await run(page.getvalidQRCode(4, 0))
    await run(page.saveImg())
    // `converted` is empty as well, so the save stops before the picture is even redrawn.
    expect([t.ports.images.converted, t.ports.images.saved, t.feedback.toasts()]).toEqual([[], [], []])
  })
})

describe('a closed page', () => {
  it.each([
    ['the new code after an expired one', { slzt: '3' }],
    ['the reload after a success', { slzt: '2' }],
  ])('drops %s', async (_name, answer) => {
    // The first check merely consumes the record, so the answer under test goes second, where it
    // starts the delayed follow-up.
    const { t, page, run } = await openPage({ status: [{}, answer] })
    await run(page.getvalidQRCode(4, 0))
    await run(page.getAuthStatus())
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await run(page.getAuthStatus())
    // One timer waits for this page and going back must clear it. Without this check the later
    // silence could also mean that no timer was ever started.
    expect(pageTimers.waiting(page.$id)).toBe(1)
    await t.navigateBack()
    expect(pageTimers.waiting(page.$id)).toBe(0)
    const sent = t.requests.length
    // Five seconds is well past the one-second delay, so a timer that survived would have sent its
    // request or counted a reload.
    await t.advance(5000)
    expect(t.requests.length).toBe(sent)
    expect(page.reloads).toBe(0)
  })

  it('drops answers that land after it closed, and still hides their indicator', async () => {
    const { t, page, service } = await openPage({ held: ['validQRCodeURL', 'secondaryAuthenticationStatusURL'] })
    void page.getvalidQRCode(4, 0)
    void page.getAuthStatus()
    await t.settle()
    await t.navigateBack()
    // Both answers land after the page has closed. They may still hide the indicator but must not
    // touch the page or the storage.
    service.free('validQRCodeURL', 'secondaryAuthenticationStatusURL')
    await t.settle()
    expect(qrState(page)).toMatchObject({ qrPicture: '', showQr: false, rzid: '' })
    // '' is the key's unwritten state, so neither the fetch stored a record nor the check wrote
    // its null.
    expect(stored(t)).toBe('')
    expect(t.feedback.toasts()).toEqual([])
    expect(t.feedback.loading).toBe(false)
  })
})
