/*
 * Drives the receipt-settings page through an in-memory app: a scripted service answers its
 * requests, and the tests call page methods directly and read back state, toasts, routes and
 * request bodies. Each test opens the page above a blank one, so a back press has somewhere to
 * land. From there the cases follow the record: loaded and drawn as chips, checked, edited, sent,
 * and carried into a second copy of the page when the user backs out with unsaved edits. Timers
 * are fake, so the delayed zero rule runs only when a test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import type { ReceiptSetting } from '../../common/records/receipt'
import { createTestApp, type TestApp } from '../../test-kit'
import { FAIL, holdingService, keyOf, scriptedService, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import { MEMORY_ORIGIN, type ServiceHandler } from '../../platform/memory/transport'
import type definition from './ivSetting'
import { LEAVE_QUESTION, ZERO_RULE_DELAY } from './ivSetting'

type Settings = PageOf<typeof definition>

/**
 * Navigation takes the leading slash, while routes() reports paths without it, hence the slice(1)
 * in the route checks below.
 */
const MINE = '/pages/mine/mine'
const PAGE = '/pages/ivSetting/ivSetting'
const blank = definePage({})
const around = { 'pages/login/login': blank, 'pages/mine/mine': blank }

const COMPANY = { id: 1001, name: '杭州青禾餐饮管理有限公司', uniformCreditCode: '91330106MA2H3K7X1P' }
const PLACEHOLDER = `${MEMORY_ORIGIN}/static-files/receipt-bg.png`

/** The company's setting as the service gives it, with a field the screen does not name. */
const LOADED: ReceiptSetting = {
  id: '1790000000000001001',
  businessId: 1001,
  invoiceType: '1',
  ticketExpirationTime: 30,
  ticketExpirationTimeUnit: 'd',
  poweredByName: '杭州云票信息技术有限公司',
  poweredByTell: '400-826-5588',
  specFillParty: 'B',
  emailIsShow: 0,
  emailIsMust: 1,
  remarksIsShow: '1',
  remarksIsMust: 0,
  remarksTips: '如需备注，请填写桌号或订单号',
  invoicingTips: '发票正在开具',
  imagePhotoImg: '',
  createDate: '2025-03-18 10:02:45',
}

const SAVE: ApiKey = 'updateBusinessOpenInvoinceInfoURL2'

/**
 * The overrides are spread last, so a test replaces just the answer it cares about: passing FAIL
 * for the detail key makes the load fail while a save still answers true.
 */
async function openSettings(answers: Partial<Record<ApiKey, Answer>> = {}) {
  return openWith(scriptedService({ businessOpenInvoiceDetailURL2: LOADED, [SAVE]: true, ...answers }))
}

async function openWith(service: ServiceHandler) {
  const t = await createTestApp({
    storage: { access_token: 'company-token', mch_info: COMPANY },
    service,
    pages: around,
    launch: false,
    fakeTimers: true,
  })
  // This must come before the navigation, because onLoad reads the company id from globalData to
  // build the starting record and the load address. changBus starts at 1 so that the -1 written by
  // a successful save can be told from no write at all.
  Object.assign(t.globalData, { mchInfo: { ...COMPANY }, changBus: 1 })
  await t.reLaunch(MINE)
  await t.navigateTo(PAGE)
  return { t, page: t.top<Settings>() }
}

/**
 * Returns a list rather than the first match, so a row with no chip or two chips marked fails the
 * comparison as well.
 */
const chosen = (chips: Array<{ value: string; checked: boolean }>) => chips.filter((c) => c.checked).map((c) => c.value)
const saves = (t: TestApp) => t.requests.filter((r) => keyOf(r.path) === SAVE)
const sentBodies = (t: TestApp) => saves(t).map((r) => r.body as ReceiptSetting)

/** Types into the validity input and lets its zero rule run. */
async function typeValidity(t: TestApp, page: Settings, typed: string) {
  page.focusEdit()
  page.inputValidity(typed)
  // The rule is deferred by a page timer; without this step the setting would still hold the raw
  // text, "0" instead of "".
  await t.advance(ZERO_RULE_DELAY)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('loads the company’s setting, puts the placeholder where it has no picture and marks every chip from it', async () => {
    const { t, page } = await openSettings()
    // The 1001 in the path is the company's id from globalData, not the record's own longer id.
    // The exact list also proves that opening the page sends nothing else.
    expect(t.requests.map((r) => r.path)).toEqual(['/api/inv/web/v2/app/settings/info/getTicketInfo/1001'])
    expect(page.setting).toEqual({ ...LOADED, imagePhotoImg: PLACEHOLDER })
    expect(chosen(page.unitChips)).toEqual(['d'])
    expect(page.unitText()).toBe('(天)')
    // the party chip starts on "销售方" and follows the record
    expect(chosen(page.partyChips)).toEqual(['B'])
    // required though hidden: "必填" is shown and chosen, "显示" is not
    expect(page.emailChips).toEqual({ must: true, mustShown: true, show: false })
    // The record holds remarksIsShow as the text '1' and remarksIsMust as the number 0: flags are
    // compared as codes, so the text counts as on. "必填" is offered because the field is shown,
    // though it is not required.
    expect(page.remarkChips).toEqual({ must: false, mustShown: true, show: true })
    // Filling the page from the service is no edit, so leaving right now would ask nothing.
    expect(page.cantEdit).toBe(true)
    expect(t.feedback.toasts()).toEqual([])
  })

  it('keeps a picture the company chose', async () => {
    const own = 'https://files.example.cn/bg/qinghe.png'
    const { page } = await openSettings({ businessOpenInvoiceDetailURL2: { ...LOADED, imagePhotoImg: own } })
    expect(page.setting.imagePhotoImg).toBe(own)
    expect(page.pictureAddress()).toBe(own)
  })

  it('shows the starting record silently when the load fails, its chips saying what a save would send', async () => {
    const { t, page } = await openSettings({ businessOpenInvoiceDetailURL2: FAIL })
    // The id here is the company's, since no record arrived to bring its own, and the validity is
    // the number 0, which the save check refuses.
    expect(page.setting).toEqual({
      id: 1001,
      invoiceType: '1',
      poweredByName: '',
      poweredByTell: '',
      ticketExpirationTime: 0,
      ticketExpirationTimeUnit: 'm',
      specFillParty: 'B',
    })
    expect(chosen(page.unitChips)).toEqual(['m'])
    expect(chosen(page.partyChips)).toEqual(['B'])
    // The starting record has no e-mail flags at all, and a missing flag reads as off. Before
    // marking, the chips stood at shown, so this also proves that markChips runs on the failure
    // path.
    expect(page.emailChips).toEqual({ must: false, mustShown: false, show: false })
    expect(page.pictureAddress()).toBe(PLACEHOLDER)
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('save checks', () => {
  // Columns are the case name, the validity typed, the phone typed and the expected refusal, null
  // meaning the save goes out. The first two rows part at the zero rule: "0" loses its only zero
  // and becomes "", which counts as missing, while "00" becomes "0", which is present but not
  // above 0. Blanks also read as the number 0 but hold no "0" to drop, so they reach the check
  // unchanged and are trimmed to nothing.
  it.each<[string, string, string, string | null]>([
    ['a lone "0", emptied by the zero rule', '0', '', '小票有效期不能为空'],
    ['"00", left as "0"', '00', '', '小票有效期应大于0'],
    ['a negative validity', '-3', '', '小票有效期应大于0'],
    ['blanks only', '  ', '', '小票有效期不能为空'],
    ['no phone', '12', '', null],
    ['the text "null" as phone, in any case', '12', ' NuLL ', null],
    ['a mobile number', '12', '13912345678', null],
    ['a landline with its area code', '6', '0571-88886666', null],
    ['a grouped hotline', '6', '400-826-5588', null],
    ['a phone too short', '6', '12345', '服务公司电话格式错误'],
    ['a phone with a letter', '6', '1391234567a', '服务公司电话格式错误'],
    ['an unknown mobile prefix', '6', '12012345678', '服务公司电话格式错误'],
  ])('%s', async (_name, validity, phone, refusal) => {
    const { t, page } = await openSettings()
    await typeValidity(t, page, validity)
    page.inputText('poweredByTell', phone)
    await page.submit()
    await t.settle()
    // Comparing the whole list means one message per submit: either the refusal or the success
    // text, never both.
    expect(t.feedback.toasts()).toEqual([refusal ?? '操作成功!'])
    expect(saves(t)).toHaveLength(refusal ? 0 : 1)
  })

  // The number 0 and the text "0" are judged differently: the number means nothing was entered,
  // the text is a value that fails the above-zero check.
  it('refuses the starting validity, the number 0, as none at all', async () => {
    const { t, page } = await openSettings({ businessOpenInvoiceDetailURL2: FAIL })
    page.focusEdit()
    await page.submit()
    expect(t.feedback.toasts()).toEqual(['小票有效期不能为空'])
    expect(saves(t)).toEqual([])
  })

  it('checks the validity before the phone', async () => {
    const { t, page } = await openSettings()
    await typeValidity(t, page, '-1')
    // Both values are bad here, so the single toast shows which check runs first and that the
    // second is not reported too.
    page.inputText('poweredByTell', 'abc')
    await page.submit()
    expect(t.feedback.toasts()).toEqual(['小票有效期应大于0'])
  })

  it('drops the zero only from what the input holds 1 ms after the input', async () => {
    const { t, page } = await openSettings()
    page.inputValidity('0')
    expect(page.setting.ticketExpirationTime).toBe('0')
    // Replaces the text before the timer set by the first input has run. The rule reads the
    // setting when it fires, finds "05", which is 5 and not 0, and leaves it alone. Had it worked
    // on the text it was scheduled with, it would have wiped the newer input.
    page.inputValidity('05')
    await t.advance(ZERO_RULE_DELAY)
    expect(page.setting.ticketExpirationTime).toBe('05')
  })
})

describe('edits', () => {
  it('chooses one unit and one party, each an edit', async () => {
    const { page } = await openSettings()
    page.chooseUnit('m')
    expect(page.cantEdit).toBe(false)
    expect([chosen(page.unitChips), page.setting.ticketExpirationTimeUnit, page.unitText()]).toEqual([
      ['m'],
      'm',
      '(月)',
    ])
    page.chooseParty('S')
    expect([chosen(page.partyChips), page.setting.specFillParty]).toEqual([['S'], 'S'])
  })

  it('turning the e-mail off hides and drops "必填" and clears both flags; turning it on offers "必填" unchosen', async () => {
    // The shared record has the e-mail hidden, so both flags are set here to start from a field
    // that is shown and required.
    const { page } = await openSettings({
      businessOpenInvoiceDetailURL2: { ...LOADED, emailIsShow: 1, emailIsMust: 1 },
    })
    expect(page.emailChips).toEqual({ must: true, mustShown: true, show: true })
    page.toggleShow('email')
    expect(page.emailChips).toEqual({ must: false, mustShown: false, show: false })
    expect([page.setting.emailIsShow, page.setting.emailIsMust]).toEqual([0, 0])
    page.toggleShow('email')
    // Showing the field again does not bring back the earlier "必填": hiding had cleared it in the
    // chips and in the record alike.
    expect(page.emailChips).toEqual({ must: false, mustShown: true, show: true })
    expect([page.setting.emailIsShow, page.setting.emailIsMust]).toEqual([1, 0])
    page.toggleMust('email')
    expect([page.emailChips.must, page.setting.emailIsMust]).toEqual([true, 1])
    page.toggleMust('email')
    expect([page.emailChips.must, page.setting.emailIsMust]).toEqual([false, 0])
  })

  it('turning the remark off keeps its hint in the record, and a save sends it', async () => {
    const { t, page } = await openSettings()
    page.toggleShow('remarks')
    expect(page.remarkChips.show).toBe(false)
    await page.submit()
    await t.settle()
    // The flag loaded as the text '1' goes out as the number 0, because toggles write numbers. The
    // hint is untouched: toggling changes just the two flags.
    expect(sentBodies(t)[0]).toMatchObject({ remarksIsShow: 0, remarksIsMust: 0, remarksTips: LOADED.remarksTips })
  })

  const picture = () => ({ file: new Blob([new Uint8Array(64)], { type: 'image/png' }), name: 'bg.png' })
  const UPLOADED = 'http://stand-in.test/api/sys/web/v2/guest/file/abc'

  it('replaces the picture with the uploaded one, taken from the album at full size', async () => {
    const { t, page } = await openSettings({ uploadHeadPortraitURL: { url: UPLOADED } })
    // The album's answer has to be queued before getImg, which asks for a picture as part of the
    // upload.
    t.ports.images.answerChoose(picture())
    await page.getImg()
    expect(page.setting.imagePhotoImg).toBe(UPLOADED)
    expect(page.cantEdit).toBe(false)
    expect(t.ports.images.asked).toEqual([{ quality: 'original' }])
    expect(t.requests.at(-1)?.path).toBe('/api/sys/web/v2/file/upload/template')
  })

  // Three ways to end without a new picture: a cancelled choice fails quietly, a refused upload
  // fails with a toast, and an empty address is a successful answer that is ignored without a
  // word.
  it.each<[string, 'cancel' | 'picture', Answer, string[]]>([
    ['giving up in the album', 'cancel', { url: UPLOADED }, []],
    ['a refused upload', 'picture', FAIL, ['服务异常']],
    ['an answer without an address', 'picture', { url: '' }, []],
  ])('keeps the picture after %s', async (_name, choice, answer, toasts) => {
    const { t, page } = await openSettings({ uploadHeadPortraitURL: answer })
    t.ports.images.answerChoose(choice === 'cancel' ? 'cancel' : picture())
    await page.getImg()
    expect(page.setting.imagePhotoImg).toBe(PLACEHOLDER)
    expect(t.feedback.toasts()).toEqual(toasts)
  })
})

describe('saving', () => {
  it('sends the whole record once, placeholder included, and carries the receipt fields into the company', async () => {
    const { t, page } = await openSettings()
    await typeValidity(t, page, '6')
    page.chooseUnit('m')
    page.inputText('poweredByName', '杭州青禾信息服务有限公司')
    page.inputText('poweredByTell', '0571-88886666')
    void page.submit()
    // Neither call is awaited, so the second meets the saving lock held by the first and sends
    // nothing; a single PUT is expected below.
    void page.submit()
    await t.settle()

    expect(saves(t).map((r) => [r.method, r.path])).toEqual([
      ['PUT', '/api/inv/web/v2/app/settings/info/saveTicketInfo/1001'],
    ])
    // The validity goes out as the text '6', just as typed, and fields the screen never names,
    // such as createDate, return to the service unchanged.
    expect(sentBodies(t)[0]).toEqual({
      ...LOADED,
      imagePhotoImg: PLACEHOLDER,
      ticketExpirationTime: '6',
      ticketExpirationTimeUnit: 'm',
      poweredByName: '杭州青禾信息服务有限公司',
      poweredByTell: '0571-88886666',
    })
    // Just these four fields are copied over the current company; the invoice party, the flags and
    // the picture stay in the setting alone.
    const company = {
      ...COMPANY,
      poweredByName: '杭州青禾信息服务有限公司',
      poweredByTell: '0571-88886666',
      ticketExpirationTime: '6',
      ticketExpirationTimeUnit: 'm',
    }
    expect(t.globalData.mchInfo).toEqual(company)
    // The company lives in globalData and in storage, and a save has to update both, or the two
    // would disagree.
    expect(t.storage.get('mch_info')).toEqual(company)
    expect(t.globalData.changBus).toBe(-1)
    expect(t.feedback.toasts()).toEqual(['操作成功!'])
    expect(page.cantEdit).toBe(true)

    // saved: leaving asks nothing
    await t.pressBack()
    expect(t.routes()).toEqual([MINE.slice(1)])
  })

  // False and null come back as successful requests whose data is empty, so the page stops without
  // a toast; the refusal is a failed request and is reported by the locked action.
  it.each([
    ['a false answer', false, []],
    ['an empty answer', null, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('changes nothing after %s, and the edits can be sent again', async (_name, answer, toasts) => {
    const { t, page } = await openSettings({ [SAVE]: answer })
    page.inputText('poweredByName', '别的服务公司')
    await page.submit()
    await t.settle()
    expect(t.globalData.mchInfo).toEqual(COMPANY)
    expect(t.storage.get('mch_info')).toEqual(COMPANY)
    expect(t.globalData.changBus).toBe(1)
    // The edits still count as unsaved, so the leave guard stays armed.
    expect(page.cantEdit).toBe(false)
    expect(t.feedback.toasts()).toEqual(toasts)
    await page.submit()
    await t.settle()
    // The second request proves that the saving lock was released after the first attempt.
    expect(saves(t)).toHaveLength(2)
  })

  it('takes a save that lands after the user left, without a toast over the page in front', async () => {
    // The save's answer is held back until release, which lets the test close the page while the
    // request is still under way.
    const service = holdingService({ businessOpenInvoiceDetailURL2: LOADED, [SAVE]: true }, [SAVE])
    const { t, page } = await openWith(service.handler)
    page.inputText('poweredByName', '新服务公司')
    // Not awaited on purpose: the promise cannot finish before the release further down.
    void page.submit()
    await t.settle()
    // a save on its way settles the edits: no guard copy
    await t.pressBack()
    expect(t.routes()).toEqual([MINE.slice(1)])
    service.release(SAVE)
    await t.settle()
    // The closed page still updates the company, since that data belongs to the whole app; just
    // the toast depends on the page being in front.
    expect(t.globalData.mchInfo.poweredByName).toBe('新服务公司')
    expect(t.globalData.changBus).toBe(-1)
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('leave guard', () => {
  // Makes two real edits, the party and the hidden remark, then presses back and returns the copy
  // now on top. The request count is taken before the press, so anything the copy asked of the
  // service would show as a difference.
  async function leaveAfterFocus() {
    const opened = await openSettings()
    const { t, page } = opened
    page.chooseParty('S')
    page.toggleShow('remarks')
    const requests = t.requests.length
    await t.pressBack()
    return { ...opened, copy: t.top<Settings>(), requests }
  }

  it('a focus alone arms it: the copy opens in the page’s place with the question', async () => {
    const { t, page } = await openSettings()
    page.focusEdit()
    await t.pressBack()
    const copy = t.top<Settings>()
    // The back press really closed the first page; the guard opens a new instance from onUnload
    // instead of holding the old one.
    expect(copy).not.toBe(page)
    expect(t.routes()).toEqual([MINE.slice(1), PAGE.slice(1)])
    // The flag travels through the address, so it arrives as the text 'true', which is what onLoad
    // compares it with.
    expect(copy.options).toEqual({ showSys: 'true' })
    expect(copy.showSys).toBe(true)
    expect(LEAVE_QUESTION).toBe('是否取消此次编辑？取消后该页面所有操作都不做保存')
  })

  it('the copy carries the edited record, marks every chip from it and asks nothing of the service', async () => {
    const { t, copy, requests } = await leaveAfterFocus()
    expect(t.requests.length).toBe(requests)
    const carried = { ...LOADED, imagePhotoImg: PLACEHOLDER, specFillParty: 'S', remarksIsShow: 0, remarksIsMust: 0 }
    expect(t.globalData.editInfo).toEqual(carried)
    expect(copy.setting).toEqual(carried)
    expect(chosen(copy.partyChips)).toEqual(['S'])
    expect(chosen(copy.unitChips)).toEqual(['d'])
    expect(copy.emailChips).toEqual({ must: true, mustShown: true, show: false })
    expect(copy.remarkChips).toEqual({ must: false, mustShown: false, show: false })
    // The copy starts as unedited although it carries edits. That is why a back press on it does
    // not open yet another copy.
    expect(copy.cantEdit).toBe(true)
  })

  it('"确定" drops the edits and goes back, and no further copy opens', async () => {
    const { t, copy } = await leaveAfterFocus()
    // btnSure sets its flags before going back, so the closing check in onUnload finds nothing to
    // ask about.
    copy.btnSure()
    await t.settle()
    expect(t.routes()).toEqual([MINE.slice(1)])
    expect(saves(t)).toEqual([])
  })

  it('"取消" stays with the carried record, which saves once touched; untouched, leaving asks nothing', async () => {
    const { t, copy } = await leaveAfterFocus()
    copy.btnCancel()
    expect(copy.showSys).toBe(false)
    expect(copy.cantEdit).toBe(true)

    copy.focusEdit()
    await copy.submit()
    await t.settle()
    // The carried edits reach the service from the copy's own record; the page they were made on
    // is already closed.
    expect(sentBodies(t)).toEqual([expect.objectContaining({ specFillParty: 'S', remarksIsShow: 0 })])

    await t.pressBack()
    expect(t.routes()).toEqual([MINE.slice(1)])
  })

  // The edit is pending, but the page is closed by something other than a back press, so onUnload
  // returns before it stores the record or opens a copy.
  it('asks nothing over a relaunch', async () => {
    const { t, page } = await openSettings()
    page.focusEdit()
    await t.reLaunch('/pages/login/login')
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})
