/*
 * Checks how the detail page issues a record again, by way of a pending issue, a retry after
 * failure, an edit or a copy. The cases script the service's answers, call the page's methods or
 * emit the shared dialog's events, and compare requests, popups, toasts, routes and globalData.
 * Pending issues and retries read their answers differently, so the same text can open the drawer
 * picker in one and give just a toast in the other. Fake timers pin down the delays before a
 * picker opens or the screen goes back, and held answers show what happens on a busy or covered
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '../../../../app/runtime'
import { PAGES } from '../../../../config/pages'
import { invoiceLine } from '../../../../test-kit'
import { FAIL, type Answer } from '../../../../test-kit/scripted-service'
import { ISSUED, NO_SUPPORTED_KIND, SUPPORT_TIPS, UNSUPPORTED_KIND } from '../../blocks/actions'
import {
  BELOW,
  kinds,
  openDetail,
  openOnStandIn,
  reloads,
  sent,
  type Detail,
  type OpenDetail,
} from './actions-test-kit'
import { COPY_TIPS } from './reissue'

// Runs after failing cases too, so a case that stops halfway through its fake clock does not
// freeze the timers of the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gathers the three popup flags into one object, so that a check on one popup also fails when
 * another opens beside it.
 */
const popupsOf = (page: Detail) => ({ prompt: page.showSJLogin, notice: page.showOpen, picker: page.showDrawer })
const NONE = { prompt: false, notice: false, picker: false }

/** The answer `first` once, then `then`. */
const onceThen = (first: unknown, then: unknown) => {
  // The counter belongs to one closure, so each call of onceThen starts afresh. The first request
  // sees 0 and gets `first`; the second sees 1 and, like all later ones, gets `then`.
  let asked = 0
  return () => (asked++ === 0 ? first : then)
}

describe('issuing a pending record again', () => {
  // The codes are found inside a longer channelMsg, not just as the whole text. The two drawer
  // errors differ in one character: 开票员 opens the picker here, while 开票人, which does so for a
  // retry, ends in the plain notice.
  it.each<[string, Answer, typeof NONE]>([
    ['the bare drawer error', '开票员获取异常', { ...NONE, picker: true }],
    ['an identity check', { channelMsg: '校验失败U70045', account: 'zh01' }, { ...NONE, prompt: true }],
    ['a lapsed login', { channelMsg: 'U70031', account: 'zh01' }, { ...NONE, prompt: true }],
    ['a text naming the retry’s drawer error', '开票人获取异常：未配置', { ...NONE, notice: true }],
    ['an empty answer', null, { ...NONE, notice: true }],
    ['an issued record', { status: '1' }, { ...NONE, notice: true }],
  ])('%s: the answer is read, and only what it asks for shows', async (_c, answer, popups) => {
    const { t, page, setDrawer } = await openDetail({ answers: { secondaryURL: answer }, fakeTimers: true })
    await page.reOpen()
    await t.settle()
    // The quota gate is asked before the issue goes out. The order matters, because the gate can
    // still stop the issue.
    expect(sent(t)).toEqual([
      ['aboveOpenInvoice', '', { invoiceTradeMstId: 'r1' }],
      ['secondaryURL', 'r1', {}],
    ])
    expect(t.feedback.loading).toBe(false)
    // the picker waits a second, and opens without the failure line
    expect(page.showDrawer).toBe(false)
    // 999 ms and then 1 ms pin the picker's delay at exactly one second. The popups are compared
    // after that, so a late picker in a row that expects none would be caught.
    await t.advance(999)
    expect(page.showDrawer).toBe(false)
    await t.advance(1)
    expect(popupsOf(page)).toEqual(popups)
    expect(setDrawer.mock.calls).toEqual(popups.picker ? [['']] : [])
    // The flag stays 6 for every answer of a pending issue, the picker included; the drawer
    // failure of a retry is what turns it to 4.
    expect([page.syskeyFlag, t.feedback.toasts()]).toEqual([6, []])
    // The account named in the answer has to appear in the prompt's text.
    if (popups.prompt) expect(page.tipsContent).toContain('zh01')
  })

  it('a picker asked for again meanwhile opens once, a second after the later answer', async () => {
    // The first answer would open the picker at 1000 ms. The second tap at 500 ms moves that to
    // 1500, so nothing shows at 1000 and the picker opens 500 ms later. Two independent timers
    // would already have opened it at the first check.
    const { t, page } = await openDetail({ answers: { secondaryURL: '开票员获取异常' }, fakeTimers: true })
    await page.reOpen()
    await t.advance(500)
    await page.reOpen()
    await t.advance(500)
    expect(page.showDrawer).toBe(false)
    await t.advance(500)
    expect(page.showDrawer).toBe(true)
  })

  it('a failed issue shows nothing and closes the indicator', async () => {
    const { t, page } = await openDetail({ answers: { secondaryURL: FAIL } })
    await page.reOpen()
    await t.settle()
    expect([popupsOf(page), t.feedback.toasts(), t.feedback.loading]).toEqual([NONE, [], false])
  })

  it.each<[string, OpenDetail['answers']]>([
    ['the tax-bureau notice', { taxZoneURL: '税局系统维护中' }],
    ['the quota notice', { aboveOpenInvoice: { message: '已超出本月额度', checkOpenFlag: 0 } }],
  ])('%s stops the issue before it is sent, and lets go of the lock', async (_c, answers) => {
    // The issue is given a usable answer, so if a notice failed to stop it, the request would go
    // through and show up in the list.
    const { t, page } = await openDetail({ answers: { ...answers, secondaryURL: { status: '5' } } })
    await page.reOpen()
    await t.settle()
    // Filtered by key because the quota row does send its gate request; just the issue itself must
    // be absent.
    expect(sent(t).filter(([key]) => key === 'secondaryURL')).toEqual([])
    // The lock has to be released on this early exit as well, or later taps on the issuing actions
    // would be ignored.
    expect([t.feedback.loading, page.reissueBusy()]).toEqual([false, false])
  })

  it('a second tap while the issue is on its way sends nothing, nor does another issuing action', async () => {
    // With the issue held, the second tap, the retry and the edit are all tried against the same
    // lock. The retry must not even open its question, which is why showFailReOpen is checked at
    // the end.
    const { t, page, service } = await openDetail({
      answers: { secondaryURL: { status: '5' } },
      held: ['secondaryURL'],
    })
    const first = page.reOpen()
    await t.settle()
    await page.reOpen()
    await page.failReOpen()
    await page.openIv()
    service.free('secondaryURL')
    await first
    await t.settle()
    expect(sent(t).map(([key]) => key)).toEqual(['aboveOpenInvoice', 'secondaryURL'])
    expect([page.showFailReOpen, page.reissueBusy()]).toEqual([false, false])
  })

  it('a page covered while the issue is on its way gets neither the notice nor the picker', async () => {
    // Two rounds on one page: the first answer asks for the picker, the second for the notice.
    // Each is released after another page has covered the detail.
    const { t, page, service } = await openDetail({
      answers: { secondaryURL: onceThen('开票员获取异常', { status: '5' }) },
      held: ['secondaryURL'],
      fakeTimers: true,
    })
    void page.reOpen()
    await t.settle()
    await t.navigateTo(`/${PAGES.openinvoice}`)
    service.release('secondaryURL')
    // A full second passes so that a picker scheduled by the answer would have come due by now.
    await t.advance(1000)
    expect(page.showDrawer).toBe(false)

    // The second round also depends on the first having let go of the lock, although its answer
    // landed on a covered page.
    await t.navigateBack()
    void page.reOpen()
    await t.settle()
    await t.navigateTo(`/${PAGES.openinvoice}`)
    service.release('secondaryURL')
    await t.settle()
    expect(page.showOpen).toBe(false)
  })
})

describe('retrying a failed record', () => {
  // The base record of the retry cases. A case overrides single fields, such as the channel or the
  // kind, and keeps the rest.
  const FAILED = { id: 'f1', status: '2', invoiceChannel: '14', invoiceCategoryCode: '02' }

  // Opens the page and brings up the retry question, but does not confirm it. Each case calls
  // onSureFailOpen itself, so it can look at the state before anything is sent.
  async function retry(answer: Answer, record: OpenDetail['record'] = {}, answers: OpenDetail['answers'] = {}) {
    const opened = await openDetail({
      record: { ...FAILED, ...record },
      answers: { batchFailSecondaryURL: answer, ...answers },
      fakeTimers: true,
    })
    await opened.page.failReOpen()
    await opened.t.settle()
    return opened
  }

  it('asks first, sends nothing until "确定", then checks the kinds and retries the one record', async () => {
    const { t, page } = await retry({ status: '1' })
    expect([page.showFailReOpen, sent(t)]).toEqual([true, []])
    await page.onSureFailOpen()
    await t.settle()
    expect(page.showFailReOpen).toBe(false)
    // The retry goes last, since the gate and the list of supported kinds can both still refuse
    // it. The list of ids holds this one record.
    expect(sent(t)).toEqual([
      ['aboveOpenInvoice', '', { invoiceTradeMstId: 'f1' }],
      ['supportInvoiceURL', '', undefined],
      ['batchFailSecondaryURL', '', { idList: ['f1'], asynFlag: false }],
    ])
  })

  // Status 1 and 4 count as issued, as text or as a number. For a refusal, channelMsg wins over
  // msg, and an empty channelMsg falls back to msg. The text 开票员获取异常, which opens the picker for a
  // pending record, is only a toast here.
  it.each<[string, Answer, { toasts: string[]; reloaded: boolean; notice?: boolean; prompt?: boolean }]>([
    ['issued', { status: '1' }, { toasts: [ISSUED], reloaded: true }],
    ['red-lettered', { status: 4 }, { toasts: [ISSUED], reloaded: true }],
    ['held for review', { status: '8', channelMsg: '超额待审核' }, { toasts: [], reloaded: false, notice: true }],
    [
      'refused, with the channel’s text',
      { status: '2', channelMsg: '购方税号有误', msg: '失败' },
      { toasts: ['购方税号有误'], reloaded: false },
    ],
    [
      'refused, with the message',
      { status: '2', channelMsg: '', msg: '开票失败' },
      { toasts: ['开票失败'], reloaded: false },
    ],
    ['an identity check', { channelMsg: 'U70045', account: 'z1' }, { toasts: [], reloaded: false, prompt: true }],
    ['the bare drawer error', '开票员获取异常', { toasts: ['开票员获取异常'], reloaded: false }],
  ])('answered %s', async (_c, answer, expected) => {
    const { t, page } = await retry(answer)
    await page.onSureFailOpen()
    await t.settle()
    // Long enough for the 100 ms picker and the 500 ms step back to have happened, so the expected
    // picker and routes below also rule out late effects.
    await t.advance(1000)
    // Every effect is compared at once. A row may override notice and prompt, whose defaults come
    // before the spread; the picker and the routes come after it and are the same for all rows.
    // The changed mark must go together with the reload.
    expect({
      toasts: t.feedback.toasts(),
      reloaded: reloads(t) === 1,
      changed: t.globalData.changBus === 7,
      notice: page.showOpen,
      prompt: page.showSJLogin,
      picker: page.showDrawer,
      routes: t.routes(),
    }).toEqual({
      notice: false,
      prompt: false,
      ...expected,
      changed: expected.reloaded,
      picker: false,
      routes: [BELOW, PAGES.orderdetail],
    })
    expect(t.feedback.loading).toBe(false)
  })

  // Unlike the other ways back, this one leaves changBus at -1, so the list below is not marked to
  // reload.
  it('an empty answer goes back half a second later, and does nothing else', async () => {
    const { t, page } = await retry(null)
    await page.onSureFailOpen()
    await t.settle()
    await t.advance(499)
    expect(t.routes().at(-1)).toBe(PAGES.orderdetail)
    await t.advance(1)
    expect([t.routes(), t.feedback.toasts(), t.globalData.changBus]).toEqual([[BELOW], [], -1])
  })

  // Both the text '2' and the number 10 are device channels here. An empty answer to the kinds
  // request lists nothing, and so refuses the record as well.
  it.each<[string, OpenDetail['record'], Answer, boolean]>([
    [
      'a device record whose kind is not listed',
      { invoiceChannel: '2', invoiceCategoryCode: '026' },
      kinds('02'),
      false,
    ],
    ['a digital record whose kind is not listed', { invoiceCategoryCode: '01' }, kinds('02', '026'), false],
    ['a record when no kind is listed', { invoiceChannel: '2', invoiceCategoryCode: '026' }, null, false],
    ['a device record whose kind is listed', { invoiceChannel: 10, invoiceCategoryCode: '026' }, kinds('026'), true],
  ])('%s: refused before the retry, or retried', async (_c, record, supported, retried) => {
    const { t, page } = await retry({ status: '1' }, record, { supportInvoiceURL: supported })
    await page.onSureFailOpen()
    await t.settle()
    // The keys show where a refusal happens: after the kinds have been fetched and before the
    // retry is sent.
    expect(sent(t).map(([key]) => key)).toEqual(
      retried
        ? ['aboveOpenInvoice', 'supportInvoiceURL', 'batchFailSecondaryURL']
        : ['aboveOpenInvoice', 'supportInvoiceURL'],
    )
    expect([t.feedback.toasts(), t.feedback.loading]).toEqual([retried ? [ISSUED] : [UNSUPPORTED_KIND], false])
  })

  // The second row leaves the kinds at their default answer, so the request that fails there is
  // the retry itself.
  it.each<[string, OpenDetail['answers']]>([
    ['of the supported kinds', { supportInvoiceURL: FAIL }],
    ['of the retry', {}],
  ])('a failed request %s shows nothing and closes the indicator', async (_c, answers) => {
    const { t, page } = await retry(FAIL, {}, answers)
    await page.onSureFailOpen()
    await t.settle()
    expect([t.feedback.toasts(), popupsOf(page), t.feedback.loading, page.reissueBusy()]).toEqual([
      [],
      NONE,
      false,
      false,
    ])
  })

  // The channel of the record decides which drawers the picker offers: channel 2 passes 'disk',
  // channel 14 does not.
  it.each([
    ['the digital account’s', '14', ''],
    ['the tax devices’', '2', 'disk'],
  ])(
    'a drawer failure opens the picker 100 ms later with its failure line and %s drawers, for later pickers too',
    async (_c, channel, list) => {
      // The failure text goes on after 开票人获取异常, so the match cannot require the whole text. The
      // scripted secondaryURL answer serves the second half, where a pending issue opens the
      // picker again.
      const { t, page, setDrawer } = await retry(
        '开票人获取异常，请检查',
        { invoiceChannel: channel, invoiceCategoryCode: '026' },
        { secondaryURL: '开票员获取异常' },
      )
      await page.onSureFailOpen()
      await t.settle()
      await t.advance(99)
      expect([page.showDrawer, page.syskeyFlag]).toEqual([false, 6])
      await t.advance(1)
      expect([page.showDrawer, page.syskeyFlag, setDrawer.mock.calls]).toEqual([true, 4, [[list]]])

      // Answer 2 closes the picker and stays on the page; answer 1 would go back to the list and
      // end the case early.
      $emit('closePopu', 2)
      await page.reOpen()
      await t.advance(1000)
      // The picker of a pending issue normally leaves the flag at 6. After a drawer failure it
      // keeps 4 and the same drawer list.
      expect([page.showDrawer, page.syskeyFlag, setDrawer.mock.calls.at(-1)]).toEqual([true, 4, [list]])
    },
  )
})

describe('the drawer picker', () => {
  // The last row sends the text '5' where the delete question uses the number 5. The event must
  // tell them apart by type, or choosing a drawer of that name would be taken for a confirmed
  // delete.
  it.each([
    ['"确定"', 'btnSure', '张三'],
    ['"确定并开票"', 'btnSureInvoice', '张三'],
    ['"确定" with a drawer named like a question’s key', 'btnSure', '5'],
  ])(
    '%s sets the drawer, then issues the record again as a pending one, past the notice and the gate',
    async (_c, event, name) => {
      // The first issue asks for a drawer and the second succeeds. A constant answer would bring
      // the picker back after every choice.
      const { t, page } = await openDetail({
        answers: { secondaryURL: onceThen('开票员获取异常', { status: '5' }), updateDrawerURL: true },
        fakeTimers: true,
      })
      await page.reOpen()
      await t.advance(1000)
      // Empties the log in place, so the checks below see just what the chosen drawer sets off.
      t.requests.length = 0
      $emit(event, name)
      await t.settle()
      // The drawer has to be saved before the record is issued, and the issue then starts again
      // from the gate.
      expect(sent(t)).toEqual([
        ['updateDrawerURL', '', { drawer: name, id: 'r1' }],
        ['aboveOpenInvoice', '', { invoiceTradeMstId: 'r1' }],
        ['secondaryURL', 'r1', {}],
      ])
      // sent leaves the notice request out, so it is counted in the raw log. One entry shows that
      // the notice was asked again after the choice.
      expect(t.requests.filter((r) => r.path.includes('taxZone'))).toHaveLength(1)
      expect(popupsOf(page)).toEqual({ ...NONE, notice: true })
    },
  )

  it('a failed drawer change shows nothing and issues nothing', async () => {
    const { t, page } = await openDetail({ answers: { updateDrawerURL: FAIL } })
    page.showDrawer = true
    $emit('btnSure', '张三')
    await t.settle()
    // The picker closes even though the change failed, and no issue follows with the old drawer.
    expect([sent(t).map(([key]) => key), t.feedback.toasts(), page.showDrawer]).toEqual([
      ['updateDrawerURL'],
      [],
      false,
    ])
  })
})

describe('against the stand-in', () => {
  it('a pending record without a drawer gets one from the picker and is issued with it', async () => {
    const { t, page } = await openOnStandIn('10010013', { fakeTimers: true })
    await page.reOpen()
    await t.advance(1000)
    expect(page.showDrawer).toBe(true)
    $emit('btnSure', '陈晓梅')
    await t.settle()
    // The second gate and issue come after the drawer update, so choosing a drawer repeats the
    // whole issue rather than its last step alone.
    expect(sent(t).map(([key]) => key)).toEqual([
      'aboveOpenInvoice',
      'secondaryURL',
      'updateDrawerURL',
      'aboveOpenInvoice',
      'secondaryURL',
    ])
    expect([page.showDrawer, page.showOpen, t.feedback.toasts()]).toEqual([false, true, []])
  })
})

describe('the shared dialog’s answers', () => {
  it.each([
    ['the picker’s close icon or the notice’s "确定"', 1, true],
    ['the prompt’s "暂不认证"', 2, false],
    ['the delete question’s "取消"', 5, false],
  ])('%s closes every dialog; only 1 goes back to a list marked to reload', async (_c, answer, back) => {
    const { t, page } = await openDetail()
    // All five dialogs are opened together, so each row shows that one answer closes them all,
    // whichever question it came from.
    Object.assign(page, {
      showSJLogin: true,
      showOpen: true,
      showDrawer: true,
      showDeleteSys: true,
      showContinueSys: true,
    })
    $emit('closePopu', answer)
    await t.settle()
    expect([page.showSJLogin, page.showOpen, page.showDrawer, page.showDeleteSys, page.showContinueSys]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ])
    // Only 1 both marks the records with 7 and goes back. The other answers keep the detail open
    // and changBus at -1.
    expect([t.routes(), t.globalData.changBus]).toEqual(back ? [[BELOW], 7] : [[BELOW, PAGES.orderdetail], -1])
  })

  it('a page covered by another hears nothing', async () => {
    const { t } = await openDetail({ answers: { updateDrawerURL: true } })
    // The detail stays in the stack below the new page, so it could still receive events. Both a
    // drawer name and the delete key are tried, and neither may send anything.
    await t.navigateTo(`/${PAGES.openinvoice}`)
    $emit('btnSure', '张三')
    $emit('btnSure', 5)
    await t.settle()
    expect(sent(t)).toEqual([])
  })
})

describe('editing a failed record', () => {
  // Kinds 01 and 02 can stand in for each other, so when only the other one is listed the page
  // asks. With neither listed the edit is refused with a toast, while an unlisted 026 ends without
  // a word. A device record opens without regard to the list.
  it.each<[string, string | number, string, string[], 'opens' | 'asks' | 'refused' | 'nothing']>([
    ['a digital record of a listed kind', '14', '026', ['026'], 'opens'],
    ['a digital 专票 where only 普票 is listed', '14', '01', ['02'], 'asks'],
    ['a digital 普票 where only 专票 is listed', 14, '02', ['01'], 'asks'],
    ['a digital 专票 where neither is listed', '14', '01', ['026'], 'refused'],
    ['a digital 电子普票 not listed', '14', '026', ['01'], 'nothing'],
    ['a device record of a kind not listed', '10', '01', ['02'], 'opens'],
  ])('%s', async (_c, channel, kind, supported, expected) => {
    const record = { id: 'f1', status: '2', invoiceChannel: channel, invoiceCategoryCode: kind }
    const { t, page, shown } = await openDetail({
      record,
      answers: { supportInvoiceURL: kinds(...supported), failOrderDetailURL: { ...record, infos: [] } },
    })
    await page.openIv()
    await t.settle()
    expect({
      opened: t.routes().at(-1) === PAGES.openinvoice,
      question: page.showFailType ? page.supportTips : null,
      toasts: t.feedback.toasts(),
    }).toEqual({
      opened: expected === 'opens',
      question: expected === 'asks' ? SUPPORT_TIPS[kind as '01' | '02'] : null,
      toasts: expected === 'refused' ? [NO_SUPPORTED_KIND] : [],
    })
    // Only the rows that ask have a question to confirm; the rest are finished here.
    if (expected !== 'asks') return
    await page.onSureTypeOpen()
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.openinvoice)
    // the record keeps its own kind after the question
    expect([t.globalData.invoiceCategoryCode, shown.invoiceCategoryCode]).toEqual([kind, kind])
  })

  it('hands the loaded record over as a re-issue, whatever an earlier copy left', async () => {
    // Richer than the record on the page, with lines and a specialCategory. FailDetailInfo can
    // match it only if the freshly loaded record is handed over, not the one shown.
    const loaded = {
      id: 'f1',
      status: '2',
      invoiceCategoryCode: '026',
      specialCategory: '00',
      infos: [invoiceLine(), invoiceLine({ commodityName: '饮料' })],
    }
    const { t, page } = await openDetail({
      record: { id: 'f1', status: '2', invoiceChannel: '2', invoiceCategoryCode: '026' },
      answers: { failOrderDetailURL: loaded },
    })
    // Leftovers of an earlier copy. Each must be reset before the issuing page opens, or that page
    // would treat this edit as a copy.
    Object.assign(t.globalData, { isCopy: true, discountLine: true, specialVerInfo: [{ fwfsd: '旧地址' }] })
    await page.openIv()
    await t.settle()
    expect(sent(t).find(([key]) => key === 'failOrderDetailURL')).toEqual([
      'failOrderDetailURL',
      '',
      { id: 'f1', showBzAddFlag: false },
    ])
    expect(t.globalData).toMatchObject({
      failInvoiceId: 'f1',
      FailDetailInfo: loaded,
      comeFrom: 'fail',
      changBus: -1,
      invoiceType: '2',
      isCopy: false,
      discountLine: false,
      specialVerInfo: [],
    })
  })

  it('a failed load that lands after the user left says nothing over the page now in front', async () => {
    const { t, page, service } = await openDetail({
      record: { id: 'f1', status: '2', invoiceChannel: '2' },
      answers: { failOrderDetailURL: FAIL },
      held: ['failOrderDetailURL'],
    })
    // Not awaited yet: the load is held, and the user has to leave before it fails.
    const editing = page.openIv()
    await t.settle()
    await t.navigateTo(`/${PAGES.subhongzi}`)
    service.free('failOrderDetailURL')
    await editing
    await t.settle()
    expect([t.routes().at(-1), t.feedback.toasts(), page.reissueBusy()]).toEqual([PAGES.subhongzi, [], false])
  })

  it('a failed load of the record says why and opens nothing', async () => {
    const { t, page } = await openDetail({
      record: { id: 'f1', status: '2', invoiceChannel: '2' },
      answers: { failOrderDetailURL: FAIL },
    })
    await page.openIv()
    await t.settle()
    // comeFrom is still undefined, so nothing was handed over to the issuing page before the load
    // succeeded.
    expect([t.routes(), t.feedback.toasts(), t.globalData.comeFrom]).toEqual([
      [BELOW, PAGES.orderdetail],
      ['服务异常'],
      undefined,
    ])
  })
})

describe('copying an issued record', () => {
  // Here `kind` is the one the copy ends up with. A 02 record with only 01 listed asks first and
  // is then copied as 01, whereas an edit keeps its own kind after its question. Kind 026 passes
  // even with an empty list.
  it.each<[string, string, string[], { asks?: string; kind?: string; refused?: boolean }]>([
    ['a 普票 where only 专票 is listed', '02', ['01'], { asks: COPY_TIPS['02'], kind: '01' }],
    ['a 专票 where only 普票 is listed', '01', ['02'], { asks: COPY_TIPS['01'], kind: '02' }],
    ['a listed 普票', '02', ['02', '01'], { kind: '02' }],
    ['an electronic 普票, listed or not', '026', [], { kind: '026' }],
    ['a 专票 where neither is listed', '01', ['026'], { refused: true }],
  ])('%s', async (_c, kind, supported, expected) => {
    const { t, page, shown } = await openDetail({
      record: { status: '1', invoiceCategoryCode: kind },
      answers: { supportInvoiceURL: kinds(...supported) },
    })
    page.showMore = true
    await page.copyInvoice()
    await t.settle()
    expect(page.showMore).toBe(false)
    expect(page.showCopyType ? page.copyTips : null).toBe(expected.asks ?? null)
    // While the question is up, the page has not moved yet; the copy opens the issuing page after
    // onSureCopy.
    if (expected.asks) {
      expect(t.routes().at(-1)).toBe(PAGES.orderdetail)
      await page.onSureCopy()
      await t.settle()
    }
    if (expected.refused) {
      expect([t.routes().at(-1), t.feedback.toasts()]).toEqual([PAGES.orderdetail, [NO_SUPPORTED_KIND]])
      return
    }
    expect(t.routes().at(-1)).toBe(PAGES.openinvoice)
    // A copy hands over the record already shown, with isCopy true. An edit uses the same comeFrom
    // value, so isCopy is what tells the two apart.
    expect(t.globalData).toMatchObject({
      failInvoiceId: 'r1',
      FailDetailInfo: shown,
      invoiceCategoryCode: expected.kind,
      comeFrom: 'fail',
      changBus: -1,
      isCopy: true,
    })
    // hidden behind the issuing page, the detail has let go of the kind
    expect(page.workingKind).toBe('')
  })
})
