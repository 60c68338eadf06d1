/*
 * Checks the screen shown after a red-letter confirmation is submitted: the message and flag it
 * sets, its way to the detail, and the chain of pages that step back from it. The chain tests run
 * the real form, with its shows and closings written to a shared log, between small pages that
 * imitate its neighbours. The order in the log is the point: the form must meet the submitted flag
 * before the page below overwrites it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, definePage, getApp, navigateBack, type PageOf } from '../../../app'
import type { PageDefinition } from '../../../app/page'
import { PAGES } from '../../../config/pages'
import { company, createTestApp, invoiceRecord, type TestApp } from '../../../test-kit'
import { keyOf, scriptedService } from '../../../test-kit/scripted-service'
import formDefinition, { LEAVE_KEY } from '../subhongzi/subhongzi'
import type definition from './subhongziRlt'
import { SUBMITTED_FLAG } from './subhongziRlt'

type Result = PageOf<typeof definition>
/**
 * The one method that the form and the review share, so submitFromForm can press "确定" on whichever
 * is in front.
 */
type Submitting = { submit(): Promise<void> }

const RECORDS_TAB = 'pages/orderpage/orderpage'
const RECORD_DETAIL = 'pages/orderpage/orderdetail/orderdetail'
const blank = definePage({})

/**
 * Kept different from the submitted id, so the detail test can tell which of the two the result
 * screen passes on.
 */
const DRAFT_ID = '1870000000000000101'
const SUBMITTED_ID = '1870000000000000190'
/**
 * A function, so that each app gets a scripted service of its own.
 */
const service = () =>
  scriptedService({
    taxZoneURL: 1,
    getsellerURL: { drawer: [{ name: '林晓' }] },
    redInfodetailURL: { id: DRAFT_ID, confirmState: '00', drawer: '林晓', redInvoiceLabel: '01', details: [] },
    fastRedRushURL: { flag: true, msg: '提交成功', redInfoId: SUBMITTED_ID },
    tempSaveRedInfoURL: DRAFT_ID,
  })

/** A page that logs its shows and closings; `onShow` adds what the real page does then. */
function logged(log: string[], name: string, onShow: () => void = () => {}) {
  return definePage({
    onShow() {
      // Logged before the extra action, so "list shows" comes ahead of "list sets flag 2".
      log.push(`${name} shows`)
      onShow()
    },
    onUnload() {
      log.push(`${name} closes`)
    },
  })
}

/** The real form, its shows and closings logged with the flag they met. */
function loggedForm(log: string[]): PageDefinition {
  // The cast exposes the two hooks with a free "this", which lets the wrappers below call them on
  // the page instance.
  const form = formDefinition as unknown as PageDefinition & {
    onShow(this: unknown): void
    onUnload(this: unknown, closing: unknown): void
  }
  // Data and methods stay the real ones; only two hooks are wrapped. Each logs first and then runs
  // the original with the page as "this", because the original onShow may itself close the form.
  return {
    ...form,
    onShow(this: unknown) {
      log.push(`form shows at flag ${getApp().globalData.hongziFlag}`)
      form.onShow.call(this)
    },
    onUnload(this: unknown, closing: unknown) {
      log.push('form closes')
      form.onUnload.call(this, closing)
    },
  } as PageDefinition
}

/**
 * Pages are passed in so each test decides what lies under the form. Nothing launches before the
 * app state is filled, since the form reads it on load.
 */
async function openApp(pages: Record<string, PageDefinition>) {
  const t = await createTestApp({
    storage: { access_token: 'company-token', mch_info: company() },
    service: service(),
    pages: { 'pages/login/login': blank, ...pages },
    launch: false,
    fakeTimers: true,
  })
  Object.assign(t.globalData, {
    mchInfo: company(),
    drawerList: [{ name: '林晓', label: '林晓' }],
    gooddetails: invoiceRecord({ invoiceCategoryCode: '02', invoiceNo: '26332000000112345678' }),
  })
  return t
}

/** From the form in front: "确定" there, then on the review, up to the result screen. */
async function submitFromForm(t: TestApp) {
  // The first submit opens the review and the second sends it. Each needs a settle, because top
  // must already be the next page.
  await t.top<Submitting>().submit()
  await t.settle()
  await t.top<Submitting>().submit()
  await t.settle()
  expect(t.routes().at(-1)).toBe(PAGES.subhongziRlt)
  return t.top<Result>()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the result screen', () => {
  it('marks the flow as submitted and shows the service’s message', async () => {
    const t = await openApp({ [PAGES.subhongzi]: blank })
    // Starts at another value, so the check below proves that the result screen changed it.
    t.globalData.hongziFlag = 1
    await t.reLaunch('/pages/login/login')
    await t.navigateTo(`/${PAGES.subhongziRlt}?msg=${encodeURIComponent('提交成功')}&id=${SUBMITTED_ID}`)
    const result = t.top<Result>()
    expect([t.globalData.hongziFlag, result.msg, result.id]).toEqual([SUBMITTED_FLAG, '提交成功', SUBMITTED_ID])
  })

  it('shows no message when none came', async () => {
    const t = await openApp({})
    await t.reLaunch('/pages/login/login')
    await t.navigateTo(`/${PAGES.subhongziRlt}`)
    expect(t.top<Result>().msg).toBe('')
  })

  it('"查看确认单详情" puts the submitted confirmation of the sent tab in its place, once however often it is tapped', async () => {
    const log: string[] = []
    const t = await openApp({
      [PAGES.hongzi]: blank,
      [PAGES.hongzidetail]: logged(log, 'detail'),
    })
    await t.reLaunch(`/${PAGES.hongzi}`)
    await t.navigateTo(`/${PAGES.subhongziRlt}?msg=ok&id=${SUBMITTED_ID}`)
    const result = t.top<Result>()
    // Three taps before anything settles: only the first may act. A second replacement would log
    // the detail twice, and the goBack would take the user off it.
    result.openDetail()
    result.openDetail()
    result.goBack()
    await t.settle()
    expect(t.routes()).toEqual([PAGES.hongzi, PAGES.hongzidetail])
    // The query holds the submitted id, and cutTab arrives as text.
    expect(t.top().options).toEqual({ id: SUBMITTED_ID, cutTab: '0' })
    expect(log).toEqual(['detail shows'])
  })
})

describe('going back after a submission', () => {
  it('from a draft continued on the red-letter list: the form steps back unasked, and the list marks the flow', async () => {
    const log: string[] = []
    const t = await openApp({
      [PAGES.hongzi]: logged(log, 'list', () => {
        getApp().globalData.hongziFlag = 2
        log.push('list sets flag 2')
      }),
      [PAGES.subhongzi]: loggedForm(log),
    })
    await t.reLaunch(`/${PAGES.hongzi}`)
    // Set after the relaunch, because showing the list has just put the flag at 2.
    t.globalData.hongziFlag = 1
    await t.navigateTo(`/${PAGES.subhongzi}?id=${DRAFT_ID}`)
    const result = await submitFromForm(t)
    // Drops the entries of the way in, leaving only the way back to compare.
    log.length = 0

    result.goBack()
    result.goBack()
    await t.settle()
    // The form sees the submitted flag and closes before the list sets it to 2. In the other order
    // the form would not know of the submission and would stay open.
    expect(log).toEqual([`form shows at flag ${SUBMITTED_FLAG}`, 'form closes', 'list shows', 'list sets flag 2'])
    expect(t.routes()).toEqual([PAGES.hongzi])
    expect(t.requests.filter((r) => keyOf(r.path) === 'tempSaveRedInfoURL')).toEqual([])
  })

  it('from an issued invoice’s record detail: form and detail step back to the records tab', async () => {
    const log: string[] = []
    const t = await openApp({
      [RECORDS_TAB]: logged(log, 'records tab', () => {
        getApp().globalData.hongziFlag = 1
      }),
      [RECORD_DETAIL]: logged(log, 'record detail', () => {
        // Steps back on the submitted flag just as the form does, so one back press unwinds both
        // pages.
        if (getApp().globalData.hongziFlag === SUBMITTED_FLAG) void navigateBack()
      }),
      [PAGES.subhongzi]: loggedForm(log),
    })
    await t.switchTab(`/${RECORDS_TAB}`)
    await t.navigateTo(`/${RECORD_DETAIL}`)
    t.globalData.hongziFlag = 1
    await t.navigateTo(`/${PAGES.subhongzi}?id=`)
    // left once and taken up again in the guard's copy: that copy steps back too
    await t.pressBack()
    // Dismisses the question, which leaves the guard's copy as the form that is then submitted.
    $emit('closePopu', LEAVE_KEY)
    await submitFromForm(t)
    log.length = 0

    // A back press instead of the screen's own goBack: the same unwinding must follow from either.
    await t.pressBack()
    expect(log).toEqual([
      `form shows at flag ${SUBMITTED_FLAG}`,
      'form closes',
      'record detail shows',
      'record detail closes',
      'records tab shows',
    ])
    expect(t.routes()).toEqual([RECORDS_TAB])
    // The records tab resets the flag last, once the pages above it have used it to step back.
    expect(t.globalData.hongziFlag).toBe(1)
  })
})
