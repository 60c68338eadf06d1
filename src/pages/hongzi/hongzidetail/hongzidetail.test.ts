/*
 * Drives the detail of a red-letter confirmation inside a test app and checks what it sends, says,
 * shows and navigates to. openDetail stacks the detail on the list and hands back the app, the
 * page and a scripted service whose answers a test can replace or hold. A test then taps a bar
 * control, emits "btnSure" with the key of the open dialog, and settles the requests or advances a
 * fake clock. The request log is read through writes for the actions and loadsOf for the loads.
 * The last group scripts no answers and runs signed in against the records of t.standIn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { signIn, topToken } from '../../../../stand-in/test-helpers'
import type { PageOf } from '../../../app'
import { $emit } from '../../../app/runtime'
import type { RedLetterConfirmation } from '../../../common/red-letter'
import { AUTHS } from '../../../config/auths'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { company, createTestApp, type TestApp } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { FAIL, holdingService, keyOf, pathAfterKey, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import {
  DELETE_KEY,
  DELETED,
  DELETING,
  NOT_RED_RUSHED,
  NOT_REVOKED,
  RED_RUSH_KEY,
  RED_RUSHED,
  RED_RUSHING,
  REVOKE_KEY,
  REVOKED,
  REVOKING,
} from './blocks/detail-actions'
import type definition from './hongzidetail'

/**
 * Derived from the page's own definition, so a renamed field or method breaks type checking here.
 * The import is type-only and loads nothing at run time.
 */
type Detail = PageOf<typeof definition>

afterEach(() => {
  // Fake timers replace the global clock. Left on, they would make the next test wait on timeouts
  // that nobody advances; afterEach also runs when a test fails halfway.
  vi.useRealTimers()
})

/**
 * The page under the detail, which gives the step back after a deletion somewhere to land.
 */
const BELOW = PAGES.hongzi
const ALL_CODES = [
  AUTHS.invoicEelecredAckdeleteKey,
  AUTHS.invoicEelecredAckcontinueKey,
  AUTHS.invoicEelecredAckcancelKey,
  AUTHS.invoicEelecredAckredKey,
]

/**
 * The company the default confirmation belongs to and names as its seller, and the one the last
 * group signs in for.
 */
const HERE = company()

/**
 * With cutTab=0 the defaults offer revoke and redRush; confirmState "00" turns that into delete
 * and continue. Overrides are spread last and win. Each call builds a new object, so a test may
 * change its record later without touching another test's.
 */
function confirmation(overrides: Partial<RedLetterConfirmation> = {}): RedLetterConfirmation {
  // The totals agree with each other: -100.00 plus -13.00 makes -113.00.
  return {
    id: 'c1',
    code: '',
    businessId: HERE.id ?? '',
    confirmState: '01',
    alreadyRedInvoiceFlag: 'N',
    entryIdentity: '01',
    invoiceCategoryCode: '02',
    originalInvoiceNo: '25332000000012345678',
    originalInvoiceCode: '',
    originInvoiceDate: '2025-06-01 10:00:00',
    buyerName: '宁波禾丰贸易有限公司',
    buyerTaxNo: '91330201MA2H1K7Q5B',
    sellerName: HERE.name ?? '',
    sellerTaxNo: HERE.uniformCreditCode ?? '',
    personFlag: 'N',
    invoiceTotalPrice: '-100.00',
    invoiceTotalTax: '-13.00',
    invoiceTotalPriceTax: '-113.00',
    redInvoiceLabel: '01',
    drawer: '王芳',
    createDate: '2025-06-11 09:30:00',
    applyRedWay: 0,
    taxationTypeCode: '01',
    notionalPoolingLabel: 1,
    invoiceSource: '3',
    specialCategory: '',
    details: [],
    ...overrides,
  }
}

/** The confirmations the scripted service holds, answered by the id in the detail path. */
const detailsOf =
  (...records: RedLetterConfirmation[]) =>
  (path: string) =>
    records.find((r) => encodeURIComponent(String(r.id)) === pathAfterKey(path, 'redInfodetailURL')) ?? null

/**
 * Keys listed in held stay unanswered until the test calls release or free on the service, which
 * is how the tests put a load, a notice or an action in mid-flight.
 */
interface Open {
  records?: RedLetterConfirmation[]
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  query?: string
  fakeTimers?: boolean
  auths?: string[]
}

/** The detail over the list, against a scripted service that passes the tax bureau's notice. */
async function openDetail({
  records = [confirmation()],
  answers = {},
  held = [],
  query = 'id=c1&cutTab=0',
  fakeTimers = false,
  auths = ALL_CODES,
}: Open = {}) {
  // The test's answers are spread last, so they can replace the notice too. Its default of 1 lets
  // the gated actions through, while a text or a failure stops them.
  const service = holdingService({ redInfodetailURL: detailsOf(...records), taxZoneURL: 1, ...answers }, held)
  const t = await createTestApp({ service: service.handler, pages: blankPages(BELOW, PAGES.subhongzi), fakeTimers })
  // barControls filters by these codes, so a control whose code is left out of auths does not
  // appear.
  Object.assign(t.globalData, { mchInfo: company(), auths })
  await t.navigateTo(`/${BELOW}`)
  await t.navigateTo(`/${PAGES.hongzidetail}?${query}`)
  // The page is taken from the top of the stack after the navigation; a test that opens a second
  // detail has to read t.top() again for that one.
  return { t, page: t.top<Detail>(), service }
}

/**
 * The notice is asked ahead of the gated actions and would clutter each expected list. A test that
 * cares about it looks in t.requests directly.
 */
const QUIET: ApiKey[] = ['taxZoneURL']

/** The requests but the notice: key, what follows the table's path, the query, the body. */
const sent = (t: TestApp) =>
  t.requests.flatMap((r) => {
    // A path that matches no key is dropped along with the notice. A revoke comes out as the key,
    // "c1", "businessId=…&id=c1&redConfirmStatus=03" and undefined; a path without "?" has
    // undefined in third place as well.
    const key = keyOf(r.path)
    return key && !QUIET.includes(key) ? [[key, pathAfterKey(r.path, key), r.path.split('?')[1], r.body]] : []
  })

/**
 * Since the loads and the notice are left out, an empty list here means that no action was sent.
 */
const writes = (t: TestApp) => sent(t).filter(([key]) => key !== 'redInfodetailURL')
/**
 * Ids stay as they were written in the path, so an encoded one is compared in its encoded form.
 */
const loadsOf = (t: TestApp) =>
  sent(t)
    .filter(([key]) => key === 'redInfodetailURL')
    .map(([, id]) => id)
/** The stack above the entry page. */
const stack = (t: TestApp) => t.routes().slice(1)
const barKeys = (page: Detail) => page.barControls().map((c) => c.key)

describe('opening and coming back', () => {
  it('loads the confirmation of the query, its id inside its own segment, and empties a waiting draft id', async () => {
    const odd = confirmation({ id: 'H/9?1' })
    // The app is built by hand because hongziID has to be set before the detail opens, which
    // openDetail leaves no room for.
    const service = holdingService({ redInfodetailURL: detailsOf(odd), taxZoneURL: 1 }, [])
    const t = await createTestApp({ service: service.handler, pages: blankPages(BELOW) })
    // onLoad has to empty this before onShow reads it. Otherwise onShow would take "old" for a
    // freshly saved draft and load that instead of the query's id.
    t.globalData.hongziID = 'old'
    await t.navigateTo(`/${PAGES.hongzidetail}?id=${encodeURIComponent('H/9?1')}&cutTab=1`)
    const page = t.top<Detail>()
    // One load, not two: on the first show there is no draft and returned is still false, so
    // onShow adds none. Unencoded, the "/" would start a new path segment and the "?" a query.
    expect(loadsOf(t)).toEqual(['H%2F9%3F1'])
    expect([page.tab, page.shownId, page.confirmation.id, t.globalData.hongziID]).toEqual([1, 'H/9?1', 'H/9?1', ''])
  })

  it('a draft saved by the form becomes the screen confirmation, on this show and the later ones', async () => {
    const { t, page } = await openDetail({ records: [confirmation(), confirmation({ id: 'd2', confirmState: '00' })] })
    await t.navigateTo(`/${PAGES.subhongzi}?id=c1`)
    // Set by the detail's onHide when the form covers it.
    expect(t.globalData.changBus).toBe(7)
    // Plays the form's part: it leaves the saved draft's id for onShow to pick up.
    t.globalData.hongziID = 'd2'
    await t.navigateBack()
    expect([page.id, page.shownId, page.confirmation.confirmState, barKeys(page)]).toEqual([
      'd2',
      'd2',
      '00',
      ['delete', 'continue'],
    ])
    await t.navigateTo(`/${PAGES.subhongzi}?id=d2`)
    await t.navigateBack()
    // onLoad asks for c1, and each of the two returns asks for d2, because onShow reads the id
    // without clearing it. Just the onLoad of a detail empties it.
    expect(loadsOf(t)).toEqual(['c1', 'd2', 'd2'])
    expect(t.globalData.hongziID).toBe('d2')
  })

  it('coming back shows the confirmation as it is now: a draft submitted meanwhile offers no more draft actions', async () => {
    const record = confirmation({ confirmState: '00' })
    const { t, page } = await openDetail({ records: [record] })
    expect(barKeys(page)).toEqual(['delete', 'continue'])
    await t.navigateTo(`/${PAGES.subhongzi}?id=c1`)
    // The service looks the record up at each request, so the load that onShow starts on a return
    // answers with the new state.
    record.confirmState = '01'
    await t.navigateBack()
    expect(barKeys(page)).toEqual(['revoke', 'redRush'])
  })

  it('a failed load keeps what is shown, and the actions go on acting on the shown confirmation', async () => {
    const { t, page } = await openDetail({ records: [confirmation({ confirmState: '00' })] })
    await t.navigateTo(`/${PAGES.subhongzi}?id=c1`)
    // No record has this id, so the service answers null and loadConfirmation returns before it
    // touches confirmation or shownId.
    t.globalData.hongziID = 'gone'
    await t.navigateBack()
    // The two ids part here: id is what was asked for, shownId is what the user sees.
    expect([page.id, page.shownId, page.confirmation.id]).toEqual(['gone', 'c1', 'c1'])
    page.askDelete()
    $emit('btnSure', DELETE_KEY)
    await t.settle()
    // The deletion must follow shownId. Sent with page.id, it would aim at "gone", a confirmation
    // that was never on screen.
    expect(writes(t)).toEqual([['deleteredRushURL', 'c1', undefined, {}]])
  })

  it('an earlier load that lands after a later one is dropped', async () => {
    const { t, page, service } = await openDetail({
      records: [confirmation(), confirmation({ id: 'd2', confirmState: '00' })],
      held: ['redInfodetailURL'],
    })
    // The load of c1 from onLoad is still held at this point. Coming back starts a second one for
    // d2, so request 0 is c1 and request 1 is d2.
    await t.navigateTo(`/${PAGES.subhongzi}`)
    t.globalData.hongziID = 'd2'
    await t.navigateBack()
    service.release('redInfodetailURL', 1)
    await t.settle()
    // The load of c1 lands last, but its ticket stopped being current when the load of d2 began,
    // so loadConfirmation discards it.
    service.release('redInfodetailURL', 0)
    await t.settle()
    expect([page.shownId, page.confirmation.id]).toEqual(['d2', 'd2'])
  })

  it('the bar shows only the controls whose codes the user holds', async () => {
    const { page } = await openDetail({ auths: [AUTHS.invoicEelecredAckredKey] })
    expect(barKeys(page)).toEqual(['redRush'])
  })
})

describe('delete', () => {
  it('asks without the notice; a deletion is said and the screen goes back half a second later', async () => {
    const { t, page } = await openDetail({
      records: [confirmation({ confirmState: '00' })],
      answers: { deleteredRushURL: true },
      fakeTimers: true,
    })
    page.tapControl('delete')
    // Checked straight after the tap, with nothing settled in between: the delete dialog opens
    // without waiting for a request.
    expect([page.showDeleteSys, t.requests.some((r) => keyOf(r.path) === 'taxZoneURL')]).toEqual([true, false])
    $emit('btnSure', DELETE_KEY)
    await t.settle()
    expect(writes(t)).toEqual([['deleteredRushURL', 'c1', undefined, {}]])
    // sent leaves the method out, so it is looked up in the raw log.
    expect(t.requests.find((r) => keyOf(r.path) === 'deleteredRushURL')?.method).toBe('DELETE')
    // Loading titles and toasts go into one list in the order of the calls, which also proves that
    // DELETING came before DELETED.
    const said = t.feedback.calls.flatMap((c) =>
      c.kind === 'showLoading' || c.kind === 'toast' ? [c.options.title] : [],
    )
    expect([page.showDeleteSys, said, t.feedback.loading]).toEqual([false, [DELETING, DELETED], false])
    // a second "确定" while the toast is read sends nothing
    $emit('btnSure', DELETE_KEY)
    // 499 ms must leave the detail on top, and one more reaches the 500 ms at which it goes back.
    await t.advance(499)
    expect([t.routes().at(-1), writes(t).length]).toEqual([PAGES.hongzidetail, 1])
    await t.advance(1)
    expect(stack(t)).toEqual([BELOW])
  })

  // The text "0" is truthy in JavaScript, yet it has to count as not deleted, just like the number
  // 0, so a plain truth test on the answer would not do.
  it.each<[string, Answer]>([
    ['false', false],
    ['0', 0],
    ['the text "0"', '0'],
    ['an empty answer', ''],
    ['a failure', FAIL],
  ])('%s leaves the screen as it was, silently', async (_c, answer) => {
    const { t, page } = await openDetail({
      records: [confirmation({ confirmState: '00' })],
      answers: { deleteredRushURL: answer },
      fakeTimers: true,
    })
    page.askDelete()
    $emit('btnSure', DELETE_KEY)
    // Twice the half second after which a deletion goes back, so a wrongly scheduled step back
    // would show in the routes.
    await t.advance(1000)
    // sending and the loading must both be reset, or the user could not try the deletion again.
    expect([t.feedback.toasts(), t.routes().at(-1), page.sending, t.feedback.loading]).toEqual([
      [],
      PAGES.hongzidetail,
      false,
      false,
    ])
  })
})

describe('revoke and red-rush', () => {
  // An answer with this message and an account leads to the login prompt, even when it also
  // carries flag 1, which otherwise means the revoke was taken.
  const PROMPT = { msg: '校验失败U70045', account: '13800001111' }

  it('revoke: the notice, the question, then the red-rush path with the company, the id and "03"', async () => {
    const { t, page } = await openDetail({ answers: { redInfoRushURL: { flag: 1 } }, fakeTimers: true })
    await page.tapControl('revoke')
    await t.settle()
    // Nothing is written before the question is answered; the tap alone just opens the dialog.
    expect([page.showRevokeSys, writes(t)]).toEqual([true, []])
    $emit('btnSure', REVOKE_KEY)
    await t.settle()
    // The id travels twice, in the path and in the query, and there is no body.
    expect(writes(t)).toEqual([
      ['redInfoRushURL', 'c1', `businessId=${company().id}&id=c1&redConfirmStatus=03`, undefined],
    ])
    const said = t.feedback.calls.flatMap((c) =>
      c.kind === 'showLoading' || c.kind === 'toast' ? [c.options.title] : [],
    )
    expect([page.showRevokeSys, said]).toEqual([false, [REVOKING, REVOKED]])
    // The reload waits a full second: at 999 ms there is still the one load from opening, at 1000
    // ms a second one.
    await t.advance(999)
    expect(loadsOf(t)).toEqual(['c1'])
    await t.advance(1)
    expect(loadsOf(t)).toEqual(['c1', 'c1'])
  })

  it('red-rush: the notice, the confirmation naming the invoice and reason, then the path without a query', async () => {
    const record = confirmation({ redInvoiceLabel: '03' })
    const { t, page } = await openDetail({
      records: [record],
      answers: {
        // The record changes while the request is being answered, so the reload a second later
        // finds the flag "Y" and the bar becomes empty.
        redInfoRushURL: () => {
          record.alreadyRedInvoiceFlag = 'Y'
          return { status: '4' }
        },
      },
      fakeTimers: true,
    })
    await page.tapControl('redRush')
    await t.settle()
    // The reason is shown as its label: redInvoiceLabel "03" reads "服务中止".
    expect([page.showRed, page.redSdNum, page.redReRz]).toEqual([true, '25332000000012345678', '服务中止'])
    $emit('btnSure', RED_RUSH_KEY)
    await t.settle()
    expect(writes(t)).toEqual([['redInfoRushURL', 'c1', undefined, undefined]])
    const said = t.feedback.calls.flatMap((c) =>
      c.kind === 'showLoading' || c.kind === 'toast' ? [c.options.title] : [],
    )
    // The detail has not been hidden in this test, so the 7 comes from the red-rush itself and not
    // from onHide.
    expect([page.showRed, said, t.globalData.changBus]).toEqual([false, [RED_RUSHING, RED_RUSHED], 7])
    await t.advance(1000)
    // the same confirmation again, with its new flag: nothing more to offer
    expect([loadsOf(t), page.confirmation.alreadyRedInvoiceFlag, barKeys(page)]).toEqual([['c1', 'c1'], 'Y', []])
  })

  // After the name come the action, the answer, the expected toasts and whether the login prompt
  // opens. A bare true does not count as an issued red invoice, and an answer that asks for login
  // gives the prompt without a toast.
  it.each<[string, BarAction, Answer, string[], boolean]>([
    ['a revoke not taken', 'revoke', { flag: 0 }, [NOT_REVOKED], false],
    ['a revoke asking for authentication', 'revoke', { ...PROMPT, flag: 1 }, [], true],
    ['a failed revoke', 'revoke', FAIL, ['服务异常'], false],
    ['a red-rush not issued', 'redRush', { status: 5 }, [NOT_RED_RUSHED], false],
    ['a red-rush answered true', 'redRush', true, [NOT_RED_RUSHED], false],
    ['a red-rush asking for login', 'redRush', { msg: 'U70031', account: 'acc' }, [], true],
    ['a failed red-rush', 'redRush', FAIL, ['服务异常'], false],
  ])('%s: said as such, nothing reloaded', async (_c, action, answer, toasts, prompted) => {
    const { t, page } = await openDetail({ answers: { redInfoRushURL: answer }, fakeTimers: true })
    await page.tapControl(action)
    await t.settle()
    $emit('btnSure', action === 'revoke' ? REVOKE_KEY : RED_RUSH_KEY)
    // Long enough for the reload that follows a success, so the single "c1" in the loads proves
    // that none was scheduled.
    await t.advance(1000)
    const toastsAfterLoading = t.feedback.calls
      .filter((c) => c.kind === 'toast' || c.kind === 'hideLoading')
      .map((c) => c.kind)
    expect([t.feedback.toasts(), page.showlogin, loadsOf(t), t.feedback.loading, page.sending]).toEqual([
      toasts,
      prompted,
      ['c1'],
      false,
      false,
    ])
    // The order matters as well as the calls: the loading is closed before the toast appears.
    if (toasts.length) expect(toastsAfterLoading).toEqual(['hideLoading', 'toast'])
    if (prompted) expect(page.tipsContent).toContain(action === 'revoke' ? '13800001111' : 'acc')
  })

  it('the prompt names the account in the red-letter wording; any close answer closes every dialog', async () => {
    const { t, page } = await openDetail({ answers: { redInfoRushURL: PROMPT } })
    await page.tapControl('redRush')
    await t.settle()
    $emit('btnSure', RED_RUSH_KEY)
    await t.settle()
    expect([page.tipsTitle, page.tipsContent]).toEqual([
      '发票开具风险预警提示',
      '按照税务局要求，为了您开票的安全便捷、稳定可靠，请您前往【数电认证】完成【电局账号：13800001111】的身份认证；',
    ])
    // showlogin is already true from the prompt; the other three are opened by hand, so that one
    // close event has four dialogs to shut.
    page.showDeleteSys = true
    page.showRevokeSys = true
    page.showRed = true
    $emit('closePopu', 2)
    expect([page.showlogin, page.showDeleteSys, page.showRevokeSys, page.showRed]).toEqual([false, false, false, false])
  })

  it.each<[string, Answer]>([
    ['a notice', '税局系统维护中'],
    ['a failed notice request', FAIL],
  ])('%s stops every gated action before its dialog or the form', async (_c, notice) => {
    const { t, page } = await openDetail({ answers: { taxZoneURL: notice } })
    await page.tapControl('revoke')
    await page.tapControl('redRush')
    // Turns the shown record into a draft in place, since "continue" belongs to state "00" and not
    // to the "01" it was loaded with.
    page.confirmation.confirmState = '00'
    await page.tapControl('continue')
    await t.settle()
    // checking has to drop back to false after a stopped notice, or later taps would stay blocked.
    expect([page.showRevokeSys, page.showRed, t.routes().at(-1), page.checking]).toEqual([
      false,
      false,
      PAGES.hongzidetail,
      false,
    ])
  })

  it('another key of the shared dialog (the review answers 8) closes the dialogs and sends nothing', async () => {
    const { t, page } = await openDetail()
    page.showRed = true
    $emit('btnSure', 8)
    await t.settle()
    expect([page.showRed, writes(t)]).toEqual([false, []])
  })

  it('an answer that lands after the user left says nothing and opens no prompt', async () => {
    const { t, page, service } = await openDetail({
      answers: { redInfoRushURL: { status: 4 } },
      held: ['redInfoRushURL'],
      fakeTimers: true,
    })
    await page.tapControl('redRush')
    await t.settle()
    $emit('btnSure', RED_RUSH_KEY)
    await t.settle()
    // The form covers the detail while the red-rush is still unanswered, so onHide has run by the
    // time the answer is let through.
    await t.navigateTo(`/${PAGES.subhongzi}`)
    service.free('redInfoRushURL')
    await t.advance(1000)
    // sending is reset although the page is hidden, which leaves the actions usable when the user
    // returns.
    expect([t.feedback.toasts(), page.showlogin, page.sending]).toEqual([[], false, false])
    // the red invoice was still issued: the records tab is to reload
    expect(t.globalData.changBus).toBe(7)
  })
})

/**
 * The two actions that end in redInfoRushURL. The table above can use the type before this line
 * because type declarations are not bound to source order.
 */
type BarAction = 'revoke' | 'redRush'

describe('continue', () => {
  it('passes the notice, marks the flow and opens the form on the shown draft', async () => {
    // The space has to survive the trip: "d%207" in the query becomes "d 7" on the page and
    // reaches the form as "d 7" again.
    const { t, page } = await openDetail({
      records: [confirmation({ id: 'd 7', confirmState: '00' })],
      query: 'id=d%207',
    })
    // Starts at another value, so the 1 read at the end was written by the action.
    t.globalData.hongziFlag = 2
    await page.tapControl('continue')
    await t.settle()
    expect([t.routes().at(-1), t.top().options, t.globalData.hongziFlag]).toEqual([PAGES.subhongzi, { id: 'd 7' }, 1])
  })

  it('a second tap while the notice is asked opens nothing more', async () => {
    const { t, page, service } = await openDetail({
      records: [confirmation({ confirmState: '00' })],
      held: ['taxZoneURL'],
    })
    // Neither tap is awaited yet. The notice is held, so waiting for the first here would never
    // end.
    const first = page.tapControl('continue')
    const second = page.tapControl('continue')
    await t.settle()
    service.free('taxZoneURL')
    // The second tap must resolve too rather than hang, although it opens nothing.
    await Promise.all([first, second])
    await t.settle()
    expect(stack(t)).toEqual([BELOW, PAGES.hongzidetail, PAGES.subhongzi])
  })
})

describe('two details on the stack', () => {
  it('the one in front again acts on its own confirmation, and one "确定" sends one request', async () => {
    const { t, page: first } = await openDetail({
      records: [confirmation(), confirmation({ id: 'c2', confirmState: '00' })],
      answers: { redInfoRushURL: { status: 4 } },
    })
    // the form, then the detail its result opens in place of itself
    await t.navigateTo(`/${PAGES.subhongzi}?id=c1`)
    // The onLoad of the second detail empties hongziID, as it does for any detail that opens.
    await t.navigateTo(`/${PAGES.hongzidetail}?id=c2&cutTab=0`)
    const second = t.top<Detail>()
    expect([second.shownId, t.globalData.hongziID]).toEqual(['c2', ''])
    // Drops the second detail and the form in one step. The first one's onShow then listens again
    // and reloads c1, as returned is true and no draft waits.
    await t.navigateBack(2)
    expect(t.top()).toBe(first)
    await first.tapControl('redRush')
    await t.settle()
    $emit('btnSure', RED_RUSH_KEY)
    await t.settle()
    // A detail that went on listening after it was closed would add a second request here, or one
    // for c2.
    expect(writes(t)).toEqual([['redInfoRushURL', 'c1', undefined, undefined]])
    expect(first.shownId).toBe('c1')
  })

  it('the detail beneath hears nothing while another is in front', async () => {
    const { t, page: first } = await openDetail({
      records: [confirmation(), confirmation({ id: 'c2' })],
      answers: { redInfoRushURL: { status: 4 } },
    })
    await t.navigateTo(`/${PAGES.hongzidetail}?id=c2&cutTab=0`)
    const second = t.top<Detail>()
    await second.tapControl('redRush')
    await t.settle()
    // The event goes to whoever listens and names no page, so the first detail must have stopped
    // listening in its onHide when the second covered it.
    $emit('btnSure', RED_RUSH_KEY)
    await t.settle()
    expect([writes(t), first.sending, first.showRed]).toEqual([
      [['redInfoRushURL', 'c2', undefined, undefined]],
      false,
      false,
    ])
  })
})

describe('against the stand-in', () => {
  async function onStandIn(id: string) {
    const t = await createTestApp({ pages: blankPages(BELOW), fakeTimers: true })
    // The token must be stored before the detail opens, since onLoad sends its request at once.
    // Signing in comes first, and its result is then turned into a token for the company.
    t.storage.set(STORAGE_KEYS.accessToken, await topToken(t.standIn, await signIn(t.standIn), Number(HERE.id)))
    Object.assign(t.globalData, { mchInfo: HERE, auths: ALL_CODES })
    await t.navigateTo(`/${BELOW}`)
    await t.navigateTo(`/${PAGES.hongzidetail}?id=${id}&cutTab=0`)
    return { t, page: t.top<Detail>() }
  }

  it('red-rushes a confirmation that needs no confirmation, and shows it red-rushed a second later', async () => {
    // Ids of this length stay text: 19 digits are more than a JavaScript number holds exactly, and
    // neighbouring records would merge.
    const { t, page } = await onStandIn('1870000000000000104')
    expect([page.confirmation.confirmState, barKeys(page)]).toEqual(['01', ['revoke', 'redRush']])
    await page.tapControl('redRush')
    await t.settle()
    $emit('btnSure', RED_RUSH_KEY)
    await t.settle()
    expect(t.feedback.toasts()).toEqual([RED_RUSHED])
    await t.advance(1000)
    expect([page.confirmation.alreadyRedInvoiceFlag, barKeys(page)]).toEqual(['Y', []])
  })

  it('revokes a confirmed one of the company: the state reads void, nothing more is offered', async () => {
    const { t, page } = await onStandIn('1870000000000000106')
    await page.tapControl('revoke')
    await t.settle()
    $emit('btnSure', REVOKE_KEY)
    await t.settle()
    expect(t.feedback.toasts()).toEqual([REVOKED])
    await t.advance(1000)
    // Index 3 is the fourth line of the basic data, the one labelled "处理状态：".
    expect([page.basicInfo()[3].value, barKeys(page)]).toEqual(['作废(确认后撤销)', []])
  })

  it('deletes a draft and goes back to the list', async () => {
    const { t, page } = await onStandIn('1870000000000000101')
    expect(barKeys(page)).toEqual(['delete', 'continue'])
    page.askDelete()
    $emit('btnSure', DELETE_KEY)
    await t.settle()
    expect(t.feedback.toasts()).toEqual([DELETED])
    // Exactly the half second between the toast and the step back.
    await t.advance(500)
    expect(stack(t)).toEqual([BELOW])
  })
})
