/*
 * Runs the device status screen against a scripted service and checks what it shows for each kind
 * of answer and how often it asks. The status screen is reached through the start screen's own
 * `startCheck`, so the two are tested as a pair on one route stack. Answers are either given
 * directly or held until a test releases them, which lets a screen close while its request is
 * still out. Assertions read the page objects, the toasts and the recorded requests; no view is
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import type { PageOf } from '../../../app'
import { API } from '../../../config/api'
import { PAGES } from '../../../config/pages'
import { company, createTestApp, deviceStatus, type TestApp } from '../../../test-kit'
import { FAIL, holdingService, keyOf, type Answer } from '../../../test-kit/scripted-service'
import type startDefinition from '../ukeycheck'
import definition, { CHECKING_TEXT, NO_DEVICE_TEXT } from './ukeycheckDetail'

type StatusPage = PageOf<typeof definition>
type StartPage = PageOf<typeof startDefinition>

/**
 * Serves as both the stored and the current company; its `id` ends the path of the device request.
 */
const HERE = company()

/** The start screen, with the status screen's answers held until released when `hold` says so. */
async function openStart(answer: Answer, hold = false) {
  const service = holdingService({ appInvoiceConfigURL: answer }, hold ? ['appInvoiceConfigURL'] : [])
  const t = await createTestApp({ service: service.handler, launch: false, storage: { mch_info: HERE } })
  t.globalData.mchInfo = HERE
  await t.reLaunch(`/${PAGES.ukeycheck}`)
  return { t, service, start: t.top<StartPage>() }
}

/**
 * Going through `startCheck` leaves the start screen underneath, so a test can close the status
 * screen with `navigateBack`. With `hold` the page is returned while its request is still
 * unanswered.
 */
async function openStatus(answer: Answer, hold = false) {
  const opened = await openStart(answer, hold)
  await opened.start.startCheck()
  await opened.t.settle()
  return { ...opened, page: opened.t.top<StatusPage>() }
}

/**
 * Matched by key rather than by full path, because the path also carries the company id.
 */
const checks = (t: TestApp) => t.requests.filter((r) => keyOf(r.path) === 'appInvoiceConfigURL')

/** What the screen draws of each row: name, status text and colour. */
const rowsOf = (page: StatusPage) =>
  page.ukeyList.map((device) => [device.taxDevice, page.state(device).text, page.state(device).tone])

describe('device check: the rows', () => {
  it('reads each flag as exact text: "1" online, "0" offline, anything else unknown', async () => {
    // The last two rows hold the numbers 1 and 0: they must read as unknown, which a loose
    // comparison with "1" and "0" would get wrong.
    const { t, page } = await openStatus([
      deviceStatus({ taxDevice: 'A-盘', onlineFlag: '1' }),
      deviceStatus({ taxDevice: 'B-盘', onlineFlag: '0' }),
      deviceStatus({ taxDevice: 'C-盘', onlineFlag: '' }),
      deviceStatus({ taxDevice: 'D-盘', onlineFlag: undefined }),
      deviceStatus({ taxDevice: 'E-盘', onlineFlag: 1 }),
      deviceStatus({ taxDevice: 'F-盘', onlineFlag: 0 }),
    ])
    expect(rowsOf(page)).toEqual([
      ['A-盘', '在线', 'online'],
      ['B-盘', '离线', 'offline'],
      ['C-盘', '未知', 'unknown'],
      ['D-盘', '未知', 'unknown'],
      ['E-盘', '未知', 'unknown'],
      ['F-盘', '未知', 'unknown'],
    ])
    expect(checks(t).map((r) => [r.method, r.path])).toEqual([['GET', `/${API.appInvoiceConfigURL}${HERE.id}`]])
    expect(t.feedback.toasts()).toEqual([])
  })

  // The note follows a different rule from the unknown status: a missing flag and the number 1
  // read as unknown above, yet bring no note. One row is enough to bring it: in `['1', '']` the
  // empty text does, and in `[0, '0']` the number does, since the first case shows that '0' alone
  // does not.
  it.each([
    ['"1" and "0"', 'no note', ['1', '0']],
    ['no flag alone', 'no note', ['1', undefined]],
    ['the number 1', 'no note', [1]],
    ['the empty text', 'the note', ['1', '']],
    ['the number 0', 'the note', [0, '0']],
  ])('%s brings %s', async (_name, note, flags) => {
    const { page } = await openStatus(flags.map((onlineFlag) => deviceStatus({ onlineFlag })))
    expect(page.showsNote()).toBe(note === 'the note')
  })
})

describe('device check: no rows', () => {
  // All three count as a finished check that found nothing, so the waiting text changes and the
  // animation stops.
  it.each([
    ['nothing', null],
    ['false', false],
    ['an empty list', []],
  ])('an answer of %s says no device was found, without the animation', async (_name, answer) => {
    const { t, page } = await openStatus(answer)
    expect(page.ukeyList).toEqual([])
    expect(page.waitText).toBe(NO_DEVICE_TEXT)
    expect(page.isChecking()).toBe(false)
    expect(t.feedback.toasts()).toEqual([])
  })

  // A failure must not look like "no device": the list is empty in both cases, but here the
  // checking text and the animation stay.
  it('a failure is toasted and the screen keeps checking', async () => {
    const { t, page } = await openStatus(FAIL)
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    expect(page.ukeyList).toEqual([])
    expect(page.waitText).toBe(CHECKING_TEXT)
    expect(page.isChecking()).toBe(true)
  })
})

describe('device check: once per opening', () => {
  it('asks once when the screen opens, not again when it shows again; a new opening asks again', async () => {
    const { t, start } = await openStart([deviceStatus()])
    await start.startCheck()
    await t.settle()
    expect(t.routes()).toEqual([PAGES.ukeycheck, PAGES.ukeycheckDetail])
    expect(checks(t)).toHaveLength(1)

    // shown again after a page above it closes
    await t.navigateTo(`/${PAGES.setvalidity}`)
    // Coming back shows the same status page again without opening it anew, so the count must stay
    // at one.
    await t.navigateBack()
    expect(checks(t)).toHaveLength(1)

    await t.navigateBack()
    // Works a second time because `startCheck` clears `opening` once its navigation is done.
    await start.startCheck()
    await t.settle()
    expect(checks(t)).toHaveLength(2)
  })

  it('a double tap on "开始检测" opens one status screen', async () => {
    const { t, start } = await openStart([deviceStatus()])
    // Neither call is awaited: the first sets `opening` before its first `await`, so the second
    // finds it set and returns at once.
    void start.startCheck()
    void start.startCheck()
    await t.settle()
    expect(t.routes()).toEqual([PAGES.ukeycheck, PAGES.ukeycheckDetail])
    expect(checks(t)).toHaveLength(1)
  })

  it.each([
    ['a list', [deviceStatus()]],
    ['a failure', FAIL],
  ])('%s that lands after the screen closed is dropped', async (_name, answer) => {
    const { t, service, page } = await openStatus(answer, true)
    await t.navigateBack()
    // `true` confirms that an answer was really waiting; otherwise the checks below would pass
    // with nothing having landed. They read the closed page through the reference taken before it
    // went.
    expect(service.release('appInvoiceConfigURL')).toBe(true)
    await t.settle()
    expect(page.ukeyList).toEqual([])
    expect(page.waitText).toBe(CHECKING_TEXT)
    expect(t.feedback.toasts()).toEqual([])
  })
})
