/*
 * Drives the distribution page through its own methods, without rendering it, and checks its
 * state, the requests it sent and the feedback it showed. A test opens the page over scripted
 * answers, calls methods as taps would, lets pending work settle and then compares. Requests that
 * are held back let a test choose the order in which answers arrive or close the page while one is
 * still out. Where a delay matters, the timers are faked before the page opens and the clock is
 * advanced by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { company, digitalChannel, distributionRecord, stockSegment } from '../../test-kit'
import { FAIL } from '../../test-kit/scripted-service'
import { QTY_ABOVE_REMAINDER, QTY_EMPTY, QTY_NOT_WHOLE } from './blocks/distribution'
import {
  bodiesOf,
  FIRST_DEVICE,
  openDistribution,
  requestsOf,
  SECOND_DEVICE,
  SEGMENT,
  THIRD_DEVICE,
  type DistributionPage,
  type DistributionTestApp,
} from './blocks/test-support'
import { NO_DEVICE_SHOWN, RECORDS_TAB, SEGMENTS_TAB } from './fenpiao'

// Runs after tests with real timers too, so that a faked clock cannot leak into the next test.
afterEach(() => vi.useRealTimers())

/**
 * Only these two are replaced; promises and the other clock functions stay real, so requests can
 * still settle while the clock stands still.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

const COMPANY = company()
/**
 * The expected body of both list requests. Making a device current changes only `configId` and
 * `diskNo`, so `status` stays 0 and the credit code stays the company's.
 */
const listQuery = (device = FIRST_DEVICE) => ({
  configId: device.id,
  diskNo: device.diskNo,
  status: 0,
  uniformCreditCode: COMPANY.uniformCreditCode,
})

/** "分发" on the page's first segment, the gate passed. */
async function openPopup(t: DistributionTestApp, page: DistributionPage, segment = page.ivList[0]) {
  // This waits for the notice answer, so it would hang if that key were held; the test that holds
  // it calls `btnFen` directly without waiting.
  await page.btnFen(segment)
  await t.settle()
}

async function confirm(t: DistributionTestApp, page: DistributionPage, typed: string) {
  // The quantity must be typed first, because `subFen` takes it from the page's state. Typing more
  // than the segment holds also starts the cap timer.
  page.numInput(typed)
  await page.subFen()
  await t.settle()
}

/**
 * Keeps the titles in the order shown, so a test can check both how often the indicator was raised
 * and with which text.
 */
const loadingTitles = (t: DistributionTestApp) =>
  t.feedback.calls.flatMap((call) => (call.kind === 'showLoading' ? [call.options.title] : []))

/**
 * A count reveals an extra hide that the final state of the indicator could miss.
 */
const hides = (t: DistributionTestApp) => t.feedback.calls.filter((call) => call.kind === 'hideLoading').length

describe('opening', () => {
  it("lists the company's tax devices only and loads the first one's segments", async () => {
    const { t, page } = await openDistribution({
      answers: {
        taxDeviceDiskNoURL: [FIRST_DEVICE, digitalChannel(), digitalChannel({ id: 9901 }), SECOND_DEVICE],
      },
    })
    expect(requestsOf(t, 'taxDeviceDiskNoURL').map((r) => [r.method, r.path])).toEqual([
      ['GET', `/api/inv/web/v1/appInvoiceConfig/taxDeviceByBusinessId/${COMPANY.id}`],
    ])
    // The digital entries sit between the two paper devices, so this also shows that filtering
    // keeps the order.
    expect(page.ukeysList.map((device) => device.id)).toEqual([FIRST_DEVICE.id, SECOND_DEVICE.id])
    expect(page.ukeyInfo?.id).toBe(FIRST_DEVICE.id)
    // The whole array is compared, so a second segments request during opening would fail here as
    // well.
    expect(bodiesOf(t, 'notDividedURL')).toEqual([listQuery()])
    expect(page.ivList).toEqual([SEGMENT])
    // There is one title although two requests ran: the device request shows no indicator, only
    // the list load does.
    expect(loadingTitles(t)).toEqual(['正在加载...'])
    expect(t.feedback.loading).toBe(false)
  })

  // A refusal ends the loading early and leaves the device list at its initial empty array. The
  // other three cases are answered but yield no paper device, so there is no first one to make
  // current.
  it.each<[string, unknown]>([
    ['only digital entries', [digitalChannel()]],
    ['an empty list', []],
    ['no list', null],
    ['a refusal', FAIL],
  ])('%s: nothing more is asked, nothing said, both tabs empty', async (_case, devices) => {
    const { t, page } = await openDistribution({ answers: { taxDeviceDiskNoURL: devices } })
    expect(requestsOf(t, 'notDividedURL')).toEqual([])
    expect(t.feedback.toasts()).toEqual([])
    expect(page.ukeyInfo).toBeNull()
    expect(page.segmentsEmpty()).toBe(true)
    // Without a current device the records load returns before it sets its loading flag, so the
    // tab counts as empty at once.
    page.changeTab(RECORDS_TAB)
    await t.settle()
    expect(requestsOf(t, 'dividedURL')).toEqual([])
    expect(page.recordsEmpty()).toBe(true)
  })

  it('before the devices have come the records tab asks for nothing', async () => {
    // With the device answer held there is no current device yet, which is what stops the records
    // load.
    const { t, page, service } = await openDistribution({ held: ['taxDeviceDiskNoURL'] })
    page.changeTab(RECORDS_TAB)
    await t.settle()
    expect(requestsOf(t, 'dividedURL')).toEqual([])
    // Once the devices arrive the segments are loaded whichever tab is showing.
    service.free('taxDeviceDiskNoURL')
    await t.settle()
    expect(bodiesOf(t, 'notDividedURL')).toEqual([listQuery()])
  })
})

describe('the tabs', () => {
  it('the records load each time their tab is chosen; the segments are shown as loaded', async () => {
    const records = [distributionRecord(), distributionRecord({ status: 1 })]
    const { t, page } = await openDistribution({ answers: { dividedURL: { list: records } } })
    page.changeTab(RECORDS_TAB)
    await t.settle()
    expect(page.recordList).toEqual(records)
    page.changeTab(SEGMENTS_TAB)
    page.changeTab(RECORDS_TAB)
    await t.settle()
    // Two choices of the records tab make two requests, while going back to the segments in
    // between only changes the index.
    expect(bodiesOf(t, 'dividedURL')).toEqual([listQuery(), listQuery()])
    expect(requestsOf(t, 'notDividedURL')).toHaveLength(1)
    expect(page.ivList).toEqual([SEGMENT])
  })

  it('a failed load keeps what was shown and says nothing', async () => {
    // The answers are functions reading this flag at request time, so the opening loads succeed
    // and later ones can be made to fail.
    let fails = false
    const records = [distributionRecord()]
    const { t, page } = await openDistribution({
      answers: {
        dividedURL: () => (fails ? FAIL : { list: records }),
        notDividedURL: () => (fails ? FAIL : [SEGMENT]),
      },
    })
    page.changeTab(RECORDS_TAB)
    await t.settle()
    fails = true
    page.changeTab(RECORDS_TAB)
    // Called directly because changing tabs does not reload the segments.
    await page.loadIvList()
    await t.settle()
    expect({ segments: page.ivList, records: page.recordList }).toEqual({ segments: [SEGMENT], records })
    expect(t.feedback.toasts()).toEqual([])
    expect(t.feedback.loading).toBe(false)
  })

  it('closing the page while a list loads takes its indicator down; the late answer leaves the next one up', async () => {
    const { t, service } = await openDistribution({ held: ['notDividedURL'] })
    expect(t.feedback.loading).toBe(true)
    await t.navigateBack()
    expect(t.feedback.loading).toBe(false)
    // Taken after closing, so it already includes the hide made when the page unloaded with one
    // load still running.
    const hidesAtClose = hides(t)
    // the page now in front puts up an indicator of its own
    t.feedback.showLoading({ title: '正在提交...' })
    // The late answer brings the count of running loads from 1 to 0, which would normally hide the
    // indicator; the closed flag prevents it, since the one now showing belongs to another page.
    service.free('notDividedURL')
    await t.settle()
    expect(hides(t)).toBe(hidesAtClose)
    expect(t.feedback.loading).toBe(true)
  })

  it('only the latest records answer counts, and the indicator waits for the last load', async () => {
    // Numbers the records requests: the first is given the older list, the second the newer.
    let call = 0
    const lists = [[distributionRecord({ invoiceCode: 'older' })], [distributionRecord({ invoiceCode: 'newer' })]]
    const { t, page, service } = await openDistribution({
      answers: { dividedURL: () => ({ list: lists[call++] }) },
      held: ['dividedURL'],
    })
    // Both loads run at once, so two are counted under the single indicator.
    page.changeTab(RECORDS_TAB)
    page.changeTab(RECORDS_TAB)
    await t.settle()
    // The newer request is answered first. The running count drops from 2 to 1, so the indicator
    // must stay up.
    service.release('dividedURL', 1)
    await t.settle()
    expect(t.feedback.loading).toBe(true)
    // The older answer comes last. Its ticket is no longer current, so its list is ignored, but
    // the count reaches 0 and the indicator goes down.
    service.release('dividedURL', 0)
    await t.settle()
    expect(page.recordList.map((record) => record.invoiceCode)).toEqual(['newer'])
    expect(t.feedback.loading).toBe(false)
  })
})

describe('"分发"', () => {
  // Anything below 1 is turned away before the gate is asked, so the notice service sees no
  // request.
  it.each([0, -1])('a segment of %i does nothing, not even the notice request', async (quantity) => {
    const { t, page } = await openDistribution()
    await openPopup(t, page, stockSegment({ quantity }))
    expect(requestsOf(t, 'taxZoneURL')).toEqual([])
    expect(page.showFen).toBe(false)
  })

  // The answer 1 means there is no notice, whether it comes as a number or as text.
  it.each([1, '1'])('the notice answer %j opens the popup for the segment', async (answer) => {
    const { t, page } = await openDistribution({ answers: { taxZoneURL: answer } })
    await openPopup(t, page)
    expect(requestsOf(t, 'taxZoneURL').map((r) => r.path)).toEqual([
      `/api/inv/web/v2/app/settings/info/taxZone/${COMPANY.id}`,
    ])
    expect({ shown: page.showFen, chosen: page.chosen }).toEqual({ shown: true, chosen: SEGMENT })
  })

  it('a notice shows in the modal "提示" and the popup stays shut', async () => {
    const notice = '当前地区税局系统维护中，暂停分票'
    const { t, page } = await openDistribution({ answers: { taxZoneURL: notice } })
    await openPopup(t, page)
    expect(t.feedback.modals()).toEqual([
      expect.objectContaining({ title: '提示', content: notice, showCancel: false }),
    ])
    expect(page.showFen).toBe(false)
  })

  it('a failed notice request is toasted, the popup stays shut and the next tap asks again', async () => {
    const { t, page } = await openDistribution({ answers: { taxZoneURL: FAIL } })
    await openPopup(t, page)
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    expect(page.showFen).toBe(false)
    // The gating flag is lowered after a failure too; if it stayed up, this second tap would send
    // nothing.
    await openPopup(t, page)
    expect(requestsOf(t, 'taxZoneURL')).toHaveLength(2)
    expect(page.showFen).toBe(false)
  })

  it('a second tap while the notice is asked sends nothing', async () => {
    const { t, page, service } = await openDistribution({ held: ['taxZoneURL'] })
    // Not awaited, because the held answer would keep it pending. The flag is raised before the
    // first wait inside `btnFen`, so the second call already finds it set.
    void page.btnFen(SEGMENT)
    void page.btnFen(SEGMENT)
    await t.settle()
    service.free('taxZoneURL')
    await t.settle()
    expect(requestsOf(t, 'taxZoneURL')).toHaveLength(1)
    expect(page.showFen).toBe(true)
  })
})

describe('the popup', () => {
  const three = { taxDeviceDiskNoURL: [FIRST_DEVICE, SECOND_DEVICE, THIRD_DEVICE] }

  // The third device's id is the text '5105', and one case passes the number 5105 to reach the
  // same device. The id 4242 matches none, so the choice falls back to the first in the list.
  it.each([
    ['the second', SECOND_DEVICE.id, SECOND_DEVICE],
    ['the last', THIRD_DEVICE.id, THIRD_DEVICE],
    ['the last by its id as a number', Number(THIRD_DEVICE.id), THIRD_DEVICE],
    ['an unknown id: the first', 4242, FIRST_DEVICE],
  ])('choosing %s device makes it current for the lists, without a reload', async (_case, id, device) => {
    const { t, page } = await openDistribution({ answers: three })
    await openPopup(t, page)
    // Moves away from the first device beforehand; otherwise the unknown id case would pass even
    // if choosing did nothing.
    page.chooseDevice(SECOND_DEVICE.id)
    page.chooseDevice(id)
    await t.settle()
    expect(page.deviceName()).toBe(device.taxDevice)
    expect(page.listQuery).toEqual(listQuery(device))
    // The one request is from opening the page; the new device reaches the service only with the
    // next list load.
    expect(requestsOf(t, 'notDividedURL')).toHaveLength(1)
    page.changeTab(RECORDS_TAB)
    await t.settle()
    expect(bodiesOf(t, 'dividedURL')).toEqual([listQuery(device)])
  })

  it('closing clears the quantity; opened again it shows the device last chosen', async () => {
    const { t, page } = await openDistribution({ answers: three })
    await openPopup(t, page)
    page.chooseDevice(THIRD_DEVICE.id)
    page.numInput('5')
    page.closeFen()
    await openPopup(t, page)
    // Closing resets what was typed but leaves the current device alone, since the lists use it
    // too.
    expect({ typed: page.fenNum, device: page.deviceName() }).toEqual({ typed: '', device: THIRD_DEVICE.taxDevice })
  })

  it('without a device the field asks for one', async () => {
    const { page } = await openDistribution({ answers: { taxDeviceDiskNoURL: [] } })
    expect(page.deviceName()).toBe(NO_DEVICE_SHOWN)
  })

  it('a quantity above the segment turns into it 100 ms later; confirmed before that it is refused', async () => {
    // Faked before the page opens, so that every timer the page starts runs on the controlled
    // clock.
    fakeTimers()
    const { t, page } = await openDistribution()
    await openPopup(t, page)
    // Typing 25 against a segment of 20 starts the cap timer, and confirming straight away still
    // checks 25. The refusal leaves the popup open, so the cap can apply afterwards.
    await confirm(t, page, '25')
    expect(t.feedback.toasts()).toEqual([QTY_ABOVE_REMAINDER])
    await t.advance(99)
    expect(page.fenNum).toBe('25')
    await t.advance(1)
    expect(page.fenNum).toBe('20')
  })

  it('the cap gives way to what is typed meanwhile and to a closed popup', async () => {
    fakeTimers()
    const { t, page } = await openDistribution()
    await openPopup(t, page)
    page.numInput('25')
    // This does not cancel the timer started by 25. When it fires it looks at the latest text, and
    // 2 is not above 20, so nothing changes.
    page.numInput('2')
    await t.advance(100)
    expect(page.fenNum).toBe('2')
    page.numInput('30')
    // The timer for 30 is still pending here; it finds the popup closed and leaves the cleared
    // quantity alone.
    page.closeFen()
    await t.advance(100)
    expect(page.fenNum).toBe('')
  })

  // The last case is one more than the segment's 20, the smallest whole number that must be
  // refused.
  it.each([
    ['', QTY_EMPTY],
    ['1.5', QTY_NOT_WHOLE],
    ['21', QTY_ABOVE_REMAINDER],
  ])('a failed check on %j is toasted, the popup stays open, nothing is sent', async (typed, problem) => {
    const { t, page } = await openDistribution()
    await openPopup(t, page)
    await confirm(t, page, typed)
    expect(t.feedback.toasts()).toEqual([problem])
    expect(page.showFen).toBe(true)
    expect(requestsOf(t, 'distributionURL')).toEqual([])
  })
})

describe('distributing', () => {
  it('sends the range from the segment to the current device, then reloads the segments 1000 ms after "分发成功"', async () => {
    fakeTimers()
    const { t, page } = await openDistribution()
    await openPopup(t, page)
    page.chooseDevice(SECOND_DEVICE.id)
    await confirm(t, page, '10')
    // Ten invoices starting at 001 end at 010: the start number counts as the first, and the
    // leading zeros are kept. The range and codes come from the segment, while `configId` comes
    // from the device chosen in the popup.
    expect(bodiesOf(t, 'distributionURL')).toEqual([
      {
        configId: SECOND_DEVICE.id,
        distributionQty: 10,
        endInvoiceNo: '010',
        invoiceCategoryCode: SEGMENT.invoiceCategoryCode,
        invoiceCode: SEGMENT.invoiceCode,
        startInvoiceNo: '001',
        uniformCreditCode: SEGMENT.uniformCreditCode,
      },
    ])
    expect({ shown: page.showFen, typed: page.fenNum }).toEqual({ shown: false, typed: '' })
    expect(loadingTitles(t).at(-1)).toBe('正在分发...')
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts()).toEqual(['分发成功'])
    // One millisecond short of the delay there is still only the request made on opening.
    await t.advance(999)
    expect(requestsOf(t, 'notDividedURL')).toHaveLength(1)
    await t.advance(1)
    expect(bodiesOf(t, 'notDividedURL').at(-1)).toEqual(listQuery(SECOND_DEVICE))
  })

  // Only 1, as number or text, and true count as success here. A successful request with another
  // answer, such as 'ok' or null, is reported as a failed distribution.
  it.each<[unknown, string]>([
    [1, '分发成功'],
    ['1', '分发成功'],
    [true, '分发成功'],
    [0, '分发失败'],
    [false, '分发失败'],
    ['ok', '分发失败'],
    [null, '分发失败'],
  ])('the answer %j: "%s"', async (answer, toast) => {
    fakeTimers()
    const { t, page } = await openDistribution({ answers: { distributionURL: answer } })
    await openPopup(t, page)
    await confirm(t, page, '1')
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual([toast])
    // Success gives two requests, the opening load and the reload; failure leaves just the first.
    expect(requestsOf(t, 'notDividedURL')).toHaveLength(toast === '分发成功' ? 2 : 1)
  })

  it('a failed request is toasted once and nothing reloads', async () => {
    fakeTimers()
    const { t, page } = await openDistribution({ answers: { distributionURL: FAIL } })
    await openPopup(t, page)
    await confirm(t, page, '3')
    await t.advance(1000)
    // Only the request's own error appears, without the failed distribution message added to it.
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    expect(t.feedback.loading).toBe(false)
    expect(requestsOf(t, 'notDividedURL')).toHaveLength(1)
    // A flag left up would make `subFen` return at once on the next attempt.
    expect(page.distributing).toBe(false)
  })

  it('a page closed before the reload asks for nothing more', async () => {
    fakeTimers()
    const { t, page } = await openDistribution()
    await openPopup(t, page)
    await confirm(t, page, '3')
    // The distribution has already succeeded here, so only the delayed reload is outstanding when
    // the page closes.
    await t.navigateBack()
    await t.advance(1000)
    expect(requestsOf(t, 'notDividedURL')).toHaveLength(1)
  })

  it('a page closed while the distribution is on its way schedules no reload and toasts nothing over the page below', async () => {
    fakeTimers()
    const { t, page, service } = await openDistribution({ held: ['distributionURL'] })
    await openPopup(t, page)
    page.numInput('3')
    // Not awaited, because the held request would keep it pending; settling afterwards lets the
    // request go out before the page is closed.
    void page.subFen()
    await t.settle()
    await t.navigateBack()
    service.free('distributionURL')
    await t.settle()
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual([])
    expect(requestsOf(t, 'notDividedURL')).toHaveLength(1)
  })
})
