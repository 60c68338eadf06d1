/*
 * Exercises batch invoicing from the inbox: ticking rows, filling the popup's lists, and the
 * exchange of requests that issues the batch. A scripted service answers by API key and can hold
 * answers back, so tests decide the order in which they land. A batch runs through a fixed path:
 * the popup opens and loads its lists, "确定" checks the seller's data, the choices are stored, and
 * the batch request goes out. Its answer is an acceptance, a refusal, or an ask that must be
 * confirmed. Page calls are mostly not awaited; settle lets the work run as far as it can.
 */
import { describe, expect, it } from 'vitest'
import type { PageOf } from '../../../app'
import type { TitleRequest } from '../../../common/records/title-request'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { company, createTestApp, device, digitalChannel, titleRequest, type TestApp } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import type definition from '../verifybuyer'
import { ACCEPTED, type BatchInvoiceSet } from './batch'

type Inbox = PageOf<typeof definition>

const HERE = company()
const INBOX = `/${PAGES.verifybuyer}`

/**
 * The ids matter beyond the list: the kinds request ends in the device's id, and the scripted
 * answer differs by it.
 */
const DISK_A = device({ id: 'd1', taxDevice: '税控盘A', diskNo: '661' })
const DISK_B = device({ id: 'd2', taxDevice: '税控盘B', diskNo: '662' })
/**
 * Comes from the same device list request as the tax devices. The digital method offers only this
 * entry and the device method only the others.
 */
const ACCOUNT = digitalChannel({ id: 'q1', taxDevice: '数电账号', diskNo: '' })

/**
 * The ids run from r1, so four rows give r1 to r4, the values the tests expect in idList.
 */
const requestRows = (count: number): TitleRequest[] =>
  Array.from({ length: count }, (_, i) => titleRequest({ id: `r${i + 1}`, buyerName: `购买方${i + 1}` }))

/** The company's answers: two tax devices and the digital account; d1 issues both device kinds, d2 one. */
const ANSWERS: Partial<Record<ApiKey, Answer>> = {
  invoiceTitleURL: { list: requestRows(4), total: 4 },
  packageCodeURL: 2,
  taxDeviceDiskNoURL: [DISK_A, ACCOUNT, DISK_B],
  // The first device also issues "004", which the popup does not offer; only 028 and 026 are
  // expected back from it.
  invoiceCategoryURL: (path: string) =>
    path.endsWith('/d1') ? [{ code: '028' }, { code: '004' }, { code: '026' }] : [{ code: '026' }],
  getOpenInvoiceSettingURL: {
    sdSupportInvoiceCode: [
      { invoiceTypeCode: '02', isSelect: 1 },
      { invoiceTypeCode: '03', isSelect: 1 },
      { invoiceTypeCode: '01', isSelect: '1' },
    ],
  },
  getsellerURL: { drawer: [{ name: '张三' }, { name: '李四' }] },
  businessOpenInvoiceDetailURL: {
    drawer: [
      { value1: '王五', isDefault: 0 },
      { value1: '赵六', isDefault: 1 },
    ],
  },
  checkBankAndAdrURL: { addressAndPhone: '杭州市西湖区 0571-8888', bankAndAccount: '工行 6222', drawer: '赵六' },
  batchInvocingURL: {},
}

/**
 * The answers replace the defaults key by key, held names the requests whose answers wait until a
 * test lets them go, and stored is the set of choices remembered from an earlier batch.
 */
interface Open {
  answers?: Partial<Record<ApiKey, Answer>>
  held?: ApiKey[]
  stored?: Partial<BatchInvoiceSet>
}

/**
 * The storage entry for remembered choices is left out entirely unless a test gives one, so
 * "nothing remembered" is a truly missing key. The company is put into globalData before the inbox
 * is launched.
 */
async function openInbox({ answers = {}, held = [], stored }: Open = {}) {
  const service = holdingService({ ...ANSWERS, ...answers }, held)
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.invoiceinfo, PAGES.qdauth),
    launch: false,
    storage: { mch_info: HERE, ...(stored ? { [STORAGE_KEYS.batchInvoiceSet]: stored } : {}) },
  })
  t.globalData.mchInfo = HERE
  await t.reLaunch(INBOX)
  return { t, inbox: t.top<Inbox>(), service }
}

/** The inbox with its first two rows ticked and the popup open, its lists loaded. */
async function openPopup(options: Open = {}) {
  // Ticks r1 and r2, so idList is ['r1', 'r2'] in the tests that start here. The opening is not
  // awaited, because it may be waiting for a held answer; settle returns with that answer still
  // out.
  const opened = await openInbox(options)
  const { t, inbox } = opened
  inbox.checkcurrentheader(inbox.orderList.rows[0])
  inbox.checkcurrentheader(inbox.orderList.rows[1])
  void inbox.openBatchInvoicingPopup()
  await t.settle()
  return opened
}

/** The answers in turn, the last one again after them. */
const inTurn = (...answers: unknown[]) => {
  // Counts the requests made so far. With three answers the indexes are 0, 1, 2 and then 2 again,
  // because the last index is the cap.
  let next = 0
  return () => answers[Math.min(next++, answers.length - 1)]
}

/**
 * Compares by API key and not by path, since many paths end in an id that varies between requests.
 */
const sent = (t: TestApp, key: ApiKey) => t.requests.filter((r) => keyOf(r.path) === key)
const batchBodies = (t: TestApp) => sent(t, 'batchInvocingURL').map((r) => r.body as Record<string, unknown>)
/**
 * Each key once, whatever the number of requests; used where it matters what was asked and not how
 * often.
 */
const keysAsked = (t: TestApp) => [...new Set(t.requests.map((r) => keyOf(r.path)))]

/**
 * Taps "确定" without awaiting it, so that a test with a held answer can go on and look at the state
 * in between.
 */
async function confirm(t: TestApp, inbox: Inbox) {
  void inbox.confirmBatchInvocing()
  await t.settle()
}

/** What the popup offers and has chosen. */
const choices = (inbox: Inbox) => ({
  method: inbox.checkedInvocingMethod,
  channels: inbox.ukeysList.map((entry) => entry.id),
  invoiceConfigId: inbox.invoiceConfigId,
  invoiceConfig: inbox.invoiceConfig,
  kinds: inbox.invoicingTypeList.map((kind) => `${kind.code} ${kind.name}`),
  kind: inbox.checkedinvoicingType,
  drawer: inbox.drawer,
})

/**
 * The popup on the device method with nothing remembered: the first device, its kinds without
 * "004", the first of these, and the drawer marked isDefault 1, although it is second in its list.
 */
const ON_DEVICE = {
  method: 0,
  channels: ['d1', 'd2'],
  invoiceConfigId: 'd1',
  invoiceConfig: '税控盘A',
  kinds: ['028 电子专票', '026 电子普票'],
  kind: '028',
  drawer: '赵六',
}
/**
 * The same for the digital method. Both 1 and '1' count as enabled, while "03" is left out
 * although it is enabled. The drawer is simply the first of the seller's list, as no default is
 * marked there.
 */
const ON_DIGITAL = {
  method: 1,
  channels: ['q1'],
  invoiceConfigId: 'q1',
  invoiceConfig: '数电账号',
  kinds: ['02 数电普票', '01 数电专票'],
  kind: '02',
  drawer: '张三',
}

describe('batch selection', () => {
  it('keeps the rows ticked one by one in their order, and "选择所有抬头" ticks every row instead', async () => {
    const { inbox } = await openInbox()
    const [a, b, c, d] = inbox.orderList.rows
    for (const row of [a, b, c]) inbox.checkcurrentheader(row)
    // A second tap on a ticked row takes it out again: r1, r2, r3 becomes r1, r3, and the order of
    // the rest is kept.
    inbox.checkcurrentheader(b)
    expect(inbox.idList).toEqual(['r1', 'r3'])
    // Compared by truthiness, so a row that was never touched counts as unticked whether its flag
    // is false or absent.
    expect(inbox.orderList.rows.map((row) => Boolean(row.checked))).toEqual([true, false, true, false])

    inbox.checkboxChangeAll()
    // The id list is emptied because "选择所有抬头" stands for the whole list, including rows not loaded
    // yet; the ids picked one by one do not come back when it is switched off.
    expect([inbox.selectedAllHeader, inbox.idList]).toEqual([true, []])
    expect(inbox.orderList.rows.every((row) => row.checked)).toBe(true)
    inbox.checkboxChangeAll()
    expect([inbox.selectedAllHeader, inbox.idList]).toEqual([false, []])
    expect(inbox.orderList.rows.some((row) => row.checked)).toBe(false)
    expect(d.checked).toBe(false)
  })

  it('unticking a row under "选择所有抬头" leaves the rows still ticked, and the batch names just those', async () => {
    const { t, inbox } = await openInbox()
    inbox.checkboxChangeAll()
    // Taking one row out of the whole turns the all flag off and writes the other loaded rows into
    // idList, so the batch changes from "everything" to three named ids.
    inbox.checkcurrentheader(inbox.orderList.rows[1])
    expect([inbox.selectedAllHeader, inbox.idList]).toEqual([false, ['r1', 'r3', 'r4']])
    void inbox.openBatchInvoicingPopup()
    await t.settle()
    await confirm(t, inbox)
    expect(batchBodies(t)).toMatchObject([{ allSearchFlag: false, idList: ['r1', 'r3', 'r4'] }])
  })

  // With the whole list selected but no rows in it there is nothing to issue, so this counts as no
  // selection.
  it.each<[string, (inbox: Inbox) => void, Partial<Record<ApiKey, Answer>>]>([
    ['nothing is ticked', () => undefined, {}],
    [
      '"选择所有抬头" is on over an empty list',
      (inbox) => inbox.checkboxChangeAll(),
      { invoiceTitleURL: { list: [] } },
    ],
  ])('says "请选择发票" and opens nothing when %s', async (_case, select, answers) => {
    const { t, inbox } = await openInbox({ answers })
    select(inbox)
    void inbox.openBatchInvoicingPopup()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['请选择发票'])
    expect(inbox.showBatchPopup).toBe(false)
    // The selection is checked before anything is requested, so not even the package is asked for.
    expect(sent(t, 'packageCodeURL')).toEqual([])
  })
})

describe('the batch popup’s lists', () => {
  // Packages 0 and 1 each allow one method, and a remembered choice cannot override them. Package
  // 2 allows both: there the remembered method wins, and without one it is digital.
  it.each<[string, number, Partial<BatchInvoiceSet> | undefined, typeof ON_DEVICE]>([
    ['package 0', 0, undefined, ON_DEVICE],
    ['package 0, digital remembered', 0, { checkedInvocingMethod: 1 }, ON_DEVICE],
    ['package 1', 1, undefined, ON_DIGITAL],
    ['package 1, device remembered', 1, { checkedInvocingMethod: 0 }, ON_DIGITAL],
    ['package 2, nothing remembered', 2, undefined, ON_DIGITAL],
    ['package 2, device remembered', 2, { checkedInvocingMethod: 0 }, ON_DEVICE],
    ['package 2, digital remembered', 2, { checkedInvocingMethod: 1 }, ON_DIGITAL],
  ])('%s: the method and its lists', async (_case, packageCode, stored, expected) => {
    const { t, inbox } = await openPopup({ answers: { packageCodeURL: packageCode }, stored })
    expect(inbox.showBatchPopup).toBe(true)
    expect(inbox.packageCode).toBe(packageCode)
    expect(choices(inbox)).toEqual(expected)
    expect(sent(t, 'packageCodeURL').map((r) => r.path.includes('?'))).toEqual([false])
    // The two methods share only the device list. Asking for the other method's lists would be
    // caught below, because the keys must match exactly.
    const methodKeys =
      expected.method === 0
        ? ['taxDeviceDiskNoURL', 'invoiceCategoryURL', 'businessOpenInvoiceDetailURL']
        : ['getsellerURL', 'getOpenInvoiceSettingURL', 'taxDeviceDiskNoURL']
    // Both sides are sorted because the order in which the lists are requested is not part of the
    // rule.
    expect(
      keysAsked(t)
        .filter((key) => key !== 'invoiceTitleURL' && key !== 'packageCodeURL')
        .sort(),
    ).toEqual(methodKeys.sort())
  })

  // Each row gives a remembered set and the fields it should lead to. A remembered value is used
  // only while the fresh lists still offer it. The device and the kind must also have been
  // remembered with the method now in use, but the digital drawer is taken by name whichever
  // method stored it.
  it.each<[string, number, Partial<BatchInvoiceSet>, Partial<Record<ApiKey, Answer>>, Partial<typeof ON_DEVICE>]>([
    [
      'a remembered device, drawer and kind still offered are kept',
      0,
      {
        checkedInvocingMethod: 0,
        invoiceConfigId: 'd2',
        invoiceConfig: '税控盘B',
        checkedinvoicingType: '026',
        drawer: '王五',
      },
      {},
      { invoiceConfigId: 'd2', invoiceConfig: '税控盘B', kinds: ['026 电子普票'], kind: '026', drawer: '王五' },
    ],
    [
      'a kind the remembered device no longer offers falls back to its first',
      0,
      {
        checkedInvocingMethod: 0,
        invoiceConfigId: 'd2',
        invoiceConfig: '税控盘B',
        checkedinvoicingType: '028',
        drawer: '王五',
      },
      {},
      { invoiceConfigId: 'd2', kind: '026', drawer: '王五' },
    ],
    [
      'a device and drawer no longer listed fall back to the first device and the default drawer',
      0,
      {
        checkedInvocingMethod: 0,
        invoiceConfigId: 'gone',
        invoiceConfig: '旧盘',
        checkedinvoicingType: '026',
        drawer: '离职',
      },
      {},
      { invoiceConfigId: 'd1', invoiceConfig: '税控盘A', kind: '026', drawer: '赵六' },
    ],
    [
      'a remembered device id without its name is not taken',
      0,
      {
        checkedInvocingMethod: 0,
        invoiceConfigId: 'd2',
        invoiceConfig: '',
        checkedinvoicingType: '026',
        drawer: '王五',
      },
      {},
      { invoiceConfigId: 'd1', invoiceConfig: '税控盘A', kind: '026', drawer: '王五' },
    ],
    [
      'choices remembered with the other method are not taken for the device',
      0,
      {
        checkedInvocingMethod: 1,
        invoiceConfigId: 'd2',
        invoiceConfig: '税控盘B',
        checkedinvoicingType: '026',
        drawer: '王五',
      },
      {},
      { invoiceConfigId: 'd1', kind: '028', drawer: '赵六' },
    ],
    [
      'without a default drawer the first entry is the device drawer',
      0,
      { checkedInvocingMethod: 0, drawer: '离职' },
      { businessOpenInvoiceDetailURL: { drawer: [{ value1: '王五', isDefault: 0 }, { value1: '赵六' }] } },
      { drawer: '王五' },
    ],
    [
      'a remembered digital kind and drawer still offered are kept',
      1,
      { checkedInvocingMethod: 1, invoiceConfigId: 'q1', checkedinvoicingType: '01', drawer: '李四' },
      {},
      { invoiceConfigId: 'q1', kind: '01', drawer: '李四' },
    ],
    [
      'a digital kind no longer enabled and a drawer no longer listed fall back to the first',
      1,
      { checkedInvocingMethod: 1, checkedinvoicingType: '01', drawer: '离职' },
      {
        getOpenInvoiceSettingURL: {
          sdSupportInvoiceCode: [
            { invoiceTypeCode: '01', isSelect: 0 },
            { invoiceTypeCode: '02', isSelect: 1 },
          ],
        },
      },
      { kinds: ['02 数电普票'], kind: '02', drawer: '张三' },
    ],
    [
      'a digital drawer is taken whatever method remembered it',
      1,
      { checkedInvocingMethod: 0, checkedinvoicingType: '01', drawer: '李四' },
      {},
      { kind: '02', drawer: '李四' },
    ],
  ])('%s', async (_case, packageCode, stored, answers, expected) => {
    const { t, inbox } = await openPopup({ answers: { packageCodeURL: packageCode, ...answers }, stored })
    // Only the fields named in the row are compared, so each row states just what its case is
    // about.
    expect(choices(inbox)).toMatchObject(expected)
    // When the remembered device is taken, its kinds are the only ones requested; asking for the
    // first device's kinds beforehand would show up here as 'd1'.
    if (expected.invoiceConfigId === 'd2') {
      expect(sent(t, 'invoiceCategoryURL').map((r) => r.path.split('/').pop())).toEqual(['d2'])
    }
  })

  // The row shows "--" when the list arrived without a usable entry, and stays blank when the list
  // request itself failed. The toast is the same, because in both cases there is no device to
  // issue with.
  it.each<[string, number, Partial<Record<ApiKey, Answer>>, string, string]>([
    ['no tax device', 0, { taxDeviceDiskNoURL: [ACCOUNT] }, '--', '暂无可用的开票设备'],
    ['no digital account entry', 1, { taxDeviceDiskNoURL: [DISK_A] }, '--', '暂无可用的开票设备'],
    ['a failed device list', 0, { taxDeviceDiskNoURL: FAIL }, '', '暂无可用的开票设备'],
    [
      'a device without either kind',
      0,
      { invoiceCategoryURL: [{ code: '004' }, { code: '007' }] },
      '税控盘A',
      '暂无支持发票类型',
    ],
    [
      'a setting without its kinds list',
      1,
      { getOpenInvoiceSettingURL: { taxRate: [] } },
      '数电账号',
      '暂无支持发票类型',
    ],
    [
      'a setting with no kind enabled',
      1,
      { getOpenInvoiceSettingURL: { sdSupportInvoiceCode: [{ invoiceTypeCode: '02', isSelect: 0 }] } },
      '数电账号',
      '暂无支持发票类型',
    ],
  ])(
    '%s: the row shows "%s" and "确定" says why, sending nothing',
    async (_case, packageCode, answers, shown, toast) => {
      const { t, inbox } = await openPopup({ answers: { packageCodeURL: packageCode, ...answers } })
      expect(inbox.invoiceConfig).toBe(shown)
      await confirm(t, inbox)
      // Exactly one toast, also for the failed device list: that failure is not announced by
      // itself, and the user learns of it on "确定".
      expect(t.feedback.toasts()).toEqual([toast])
      expect(sent(t, 'checkBankAndAdrURL')).toEqual([])
      expect(batchBodies(t)).toEqual([])
      // The popup stays open so that another device or method can be chosen.
      expect(inbox.showBatchPopup).toBe(true)
    },
  )

  it('an empty device list asks for no kinds and offers none', async () => {
    const { t, inbox } = await openPopup({ answers: { packageCodeURL: 0, taxDeviceDiskNoURL: [ACCOUNT] } })
    // Without a device there is no id to ask kinds for, so the request is skipped altogether.
    expect(sent(t, 'invoiceCategoryURL')).toEqual([])
    expect(choices(inbox)).toMatchObject({ invoiceConfigId: '', invoiceConfig: '--', kinds: [], kind: '' })
  })

  it('a picked device brings its own kinds', async () => {
    const { t, inbox } = await openPopup({ answers: { packageCodeURL: 0 } })
    // The second entry, d2, issues only "026", so the list shrinks from two kinds to one and the
    // chosen kind moves from 028 to 026.
    void inbox.confirmDevice(inbox.ukeysList[1])
    await t.settle()
    expect(choices(inbox)).toMatchObject({
      invoiceConfigId: 'd2',
      invoiceConfig: '税控盘B',
      kinds: ['026 电子普票'],
      kind: '026',
    })
  })

  it.each<[string, Answer]>([
    ['held', ANSWERS.invoiceCategoryURL],
    ['failing', (path: string) => (path.endsWith('/d2') ? FAIL : [{ code: '028' }, { code: '026' }])],
  ])(
    'a device picked while its kinds are %s offers no kind: "确定" says so and sends nothing',
    async (_case, kinds) => {
      const { t, inbox, service } = await openPopup({
        answers: { packageCodeURL: 0, invoiceCategoryURL: kinds },
        held: ['invoiceCategoryURL'],
      })
      // the opening's kinds of the first device come; the picked device's stay out when held
      service.release('invoiceCategoryURL')
      await t.settle()
      // Two kinds are on offer before the pick. The empty list below is therefore the work of the
      // pick, which must clear the old device's kinds at once, or "确定" could send d2 with a kind
      // of d1.
      expect(inbox.invoicingTypeList).toHaveLength(2)
      void inbox.confirmDevice(inbox.ukeysList[1])
      await t.settle()
      expect(choices(inbox)).toMatchObject({ invoiceConfigId: 'd2', kinds: [], kind: '' })
      await confirm(t, inbox)
      expect(t.feedback.toasts()).toEqual(['暂无支持发票类型'])
      expect([sent(t, 'checkBankAndAdrURL'), batchBodies(t)]).toEqual([[], []])
    },
  )

  it('the device row says "暂无可用的开票设备" only once the list has come empty, not while it loads', async () => {
    const { t, inbox, service } = await openPopup({
      answers: { packageCodeURL: 0, taxDeviceDiskNoURL: [ACCOUNT] },
      held: ['taxDeviceDiskNoURL'],
    })
    // While the list is still out, a tap neither opens the picker nor blames the devices, since it
    // is not yet known whether there are any.
    inbox.openDevicePicker()
    expect([inbox.showDevicePicker, t.feedback.toasts()]).toEqual([false, []])
    // The answer holds only the digital account, so the device method ends up with an empty list,
    // and now the same tap gets the message.
    service.free('taxDeviceDiskNoURL')
    await t.settle()
    inbox.openDevicePicker()
    expect([inbox.showDevicePicker, t.feedback.toasts()]).toEqual([false, ['暂无可用的开票设备']])
  })

  it('the drawer picker asks again; with no drawer left it empties the choice and says "暂无数据"', async () => {
    // The opening gets the two drawers and the picker's own request gets none, as if they had been
    // removed in between.
    const { t, inbox } = await openPopup({
      answers: { packageCodeURL: 1, getsellerURL: inTurn(ANSWERS.getsellerURL, { drawer: [] }) },
    })
    expect(inbox.drawer).toBe('张三')
    void inbox.openShowDrawer()
    await t.settle()
    // The drawer chosen earlier is emptied too, because a name that is no longer listed must not
    // go out with a batch.
    expect([inbox.showDrawerPicker, inbox.drawerList, inbox.drawer, t.feedback.toasts()]).toEqual([
      false,
      [],
      '',
      ['暂无数据'],
    ])
  })

  it('a drawer picked before the opening’s drawers came is kept when they land', async () => {
    const { t, inbox, service } = await openPopup({ answers: { packageCodeURL: 1 }, held: ['getsellerURL'] })
    // Two drawer requests are now waiting: the opening's at index 0 and the picker's at index 1.
    // The picker's is let go first.
    void inbox.openShowDrawer()
    await t.settle()
    service.release('getsellerURL', 1)
    await t.settle()
    // the picker's own answer makes the choice the opening's would have made
    expect([inbox.showDrawerPicker, inbox.drawer]).toEqual([true, '张三'])
    // The user takes the second drawer before the opening's answer arrives. That answer would
    // choose 张三, the first, so keeping 李四 shows that a late default does not replace a choice.
    inbox.confirmDrawer(inbox.drawerList[1])
    service.release('getsellerURL')
    await t.settle()
    expect([inbox.drawer, inbox.drawerList.map((entry) => entry.name)]).toEqual(['李四', ['张三', '李四']])
  })

  it('a drawer picker asked for before the popup was opened again does not open over the new opening', async () => {
    const { t, inbox, service } = await openPopup({ answers: { packageCodeURL: 1 }, held: ['getsellerURL'] })
    service.release('getsellerURL')
    await t.settle()
    // The opening's drawers have already landed; this second request belongs to the picker and is
    // left waiting while the popup is closed and opened again.
    void inbox.openShowDrawer()
    await t.settle()
    inbox.closeBatchPopup()
    void inbox.openBatchInvoicingPopup()
    await t.settle()
    service.release('getsellerURL')
    await t.settle()
    // The picker's answer belongs to the earlier opening, so showing a picker now would put it
    // over a popup in which nobody asked for it.
    expect(inbox.showDrawerPicker).toBe(false)
    service.free('getsellerURL')
    await t.settle()
    expect([inbox.showDrawerPicker, inbox.drawer]).toEqual([false, '张三'])
  })

  it('the drawer picker opens over the drawers and takes the picked name', async () => {
    const { t, inbox } = await openPopup({ answers: { packageCodeURL: 1 } })
    void inbox.openShowDrawer()
    await t.settle()
    expect(inbox.showDrawerPicker).toBe(true)
    inbox.confirmDrawer(inbox.drawerList[1])
    expect([inbox.showDrawerPicker, inbox.drawer]).toEqual([false, '李四'])
  })
})

describe('late list answers', () => {
  it('digital kinds that land after the switch to the device change nothing and ask for no digital account', async () => {
    // Nothing is remembered and the package is 2, so the popup starts on the digital method with
    // its kinds request still out.
    const { t, inbox, service } = await openPopup({ held: ['getOpenInvoiceSettingURL', 'taxDeviceDiskNoURL'] })
    expect(inbox.checkedInvocingMethod).toBe(1)
    void inbox.selectMethod(0)
    await t.settle()
    // On the digital method the account list is asked for after the kinds. Here the kinds land
    // when the device method is already chosen, so they must neither fill the list nor set off
    // that second request.
    service.free('getOpenInvoiceSettingURL')
    await t.settle()
    expect(inbox.invoicingTypeList).toEqual([])
    service.free('taxDeviceDiskNoURL')
    await t.settle()
    expect(choices(inbox)).toEqual(ON_DEVICE)
    // The one request is the device method's own; a second would come from the abandoned digital
    // load.
    expect(sent(t, 'taxDeviceDiskNoURL')).toHaveLength(1)
  })

  it('the kinds of a device picked away from are dropped when they land late', async () => {
    const { t, inbox, service } = await openPopup({ answers: { packageCodeURL: 0 }, held: ['invoiceCategoryURL'] })
    void inbox.confirmDevice(inbox.ukeysList[1])
    await t.settle()
    // The answers are let go in reverse: d2's kinds first and then those of d1, the device picked
    // away from. If the last answer simply won, the popup would show d2 with the kinds of d1.
    service.release('invoiceCategoryURL', 1)
    await t.settle()
    service.release('invoiceCategoryURL', 0)
    await t.settle()
    expect(choices(inbox)).toMatchObject({ invoiceConfigId: 'd2', kinds: ['026 电子普票'], kind: '026' })
  })

  it('a package answer that lands after the user chose a method keeps the choice', async () => {
    const { t, inbox, service } = await openPopup({ stored: { checkedInvocingMethod: 1 }, held: ['packageCodeURL'] })
    // The first opening completes, so the package is known to be 2 when the popup opens for the
    // second time.
    service.release('packageCodeURL')
    await t.settle()
    inbox.closeBatchPopup()
    // the second opening shows the method row of the first one's package while its own is out
    void inbox.openBatchInvoicingPopup()
    await t.settle()
    // Two package requests were sent but only one was answered, so the value shown is the first
    // opening's.
    expect([inbox.packageCode, inbox.checkedInvocingMethod, sent(t, 'packageCodeURL').length]).toEqual([2, 1, 2])
    void inbox.selectMethod(0)
    await t.settle()
    // The remembered method is digital, so this answer would switch the popup back if it were
    // applied over the choice just made by hand.
    service.release('packageCodeURL')
    await t.settle()
    expect(inbox.packageCode).toBe(2)
    expect(choices(inbox)).toEqual(ON_DEVICE)
  })
})

describe('confirming a batch', () => {
  it('sends the choices and the ticked ids; after a search, all of the list with its search text', async () => {
    const { t, inbox } = await openPopup({ answers: { packageCodeURL: 0 } })
    await confirm(t, inbox)
    // The whole body is compared, so a further field with a value, such as a search text before
    // any search, would fail. Both flags are false because the first request of a batch is only a
    // check.
    expect(batchBodies(t)).toEqual([
      {
        drawer: '赵六',
        idList: ['r1', 'r2'],
        invoiceCategoryCode: '028',
        invoiceConfigId: 'd1',
        allSearchFlag: false,
        realOpenFlag: false,
        checkSigleFlag: false,
      },
    ])
    // Closes the acceptance message; the list was reloaded and the ticks cleared, so the second
    // batch starts from a new selection.
    inbox.closeWarningPopup()
    inbox.inputKeyword('云栖')
    inbox.searchKey()
    await t.settle()
    inbox.checkboxChangeAll()
    void inbox.openBatchInvoicingPopup()
    await t.settle()
    await confirm(t, inbox)
    // For the whole list the body carries no ids but the all flag and the search text, which
    // together tell the service which rows are meant.
    expect(batchBodies(t)[1]).toMatchObject({ allSearchFlag: true, idList: [], keyWords: '云栖' })
  })

  it('remembers the choices before the batch request is sent', async () => {
    // A marker that cannot be a stored value, so the test fails if the batch request never reached
    // the scripted answer.
    let storedWhenSent: unknown = 'not sent'
    const { t, inbox } = await openPopup({
      answers: {
        packageCodeURL: 0,
        // Runs when the request arrives and reads the storage at that moment. It may use t,
        // declared by this same statement, because no batch is sent until the app has been opened.
        batchInvocingURL: () => {
          storedWhenSent = t.storage.get(STORAGE_KEYS.batchInvoiceSet)
          return {}
        },
      },
    })
    void inbox.confirmDevice(inbox.ukeysList[1])
    await t.settle()
    await confirm(t, inbox)
    // The picked device brought its own kind, 026, but the drawer stayed: drawers do not depend on
    // the device.
    expect(storedWhenSent).toEqual({
      drawer: '赵六',
      invoiceConfigId: 'd2',
      invoiceConfig: '税控盘B',
      checkedInvocingMethod: 0,
      checkedinvoicingType: '026',
    })
  })

  const INFO = '/pages/mine/invoiceinfo/invoiceinfo'
  const QDAUTH = '/pages/qdauth/qdauth'
  const ADDRESS = '销售方地址电话不能为空，请前往【管理>开票信息】维护'
  const BANK = '销售方开户行及账号不能为空，请前往【管理>开票信息】维护'
  const SELLER_DRAWER = '销售方开票人不能为空，请前往【管理>开票信息】维护'
  const DIGITAL_DRAWER = '销售方开票人不能为空，请前往【数电认证】完善信息'
  const NONE = { addressAndPhone: '', bankAndAccount: '', drawer: '' }
  const FULL = ANSWERS.checkBankAndAdrURL as Record<string, string>

  // Fixes the order and scope of the seller checks. The address comes first for both methods, and
  // blanks alone count as missing. The bank is required only on the digital method. The drawer
  // comes last: the device method needs it in the seller data, while the digital method looks at
  // the drawer list and ignores the seller data's own field.
  it.each<[string, number, Record<string, string>, Answer, [string, string] | null]>([
    ['everything missing on the digital method: the address first', 1, NONE, { drawer: [] }, [ADDRESS, INFO]],
    ['everything missing on the device: the address first', 0, NONE, { drawer: [] }, [ADDRESS, INFO]],
    ['a blank address', 0, { ...FULL, addressAndPhone: '  ' }, ANSWERS.getsellerURL, [ADDRESS, INFO]],
    ['no bank on the digital method', 1, { ...FULL, bankAndAccount: '', drawer: '' }, { drawer: [] }, [BANK, INFO]],
    [
      'no bank and no seller drawer on the device',
      0,
      { ...FULL, bankAndAccount: '', drawer: '' },
      {},
      [SELLER_DRAWER, INFO],
    ],
    ['no digital drawer listed', 1, { ...FULL, drawer: '' }, { drawer: [] }, [DIGITAL_DRAWER, QDAUTH]],
    ['no bank on the device', 0, { ...FULL, bankAndAccount: '' }, { drawer: [] }, null],
    ['no seller drawer on the digital method', 1, { ...FULL, drawer: '' }, ANSWERS.getsellerURL, null],
  ])('%s', async (_case, packageCode, seller, drawers, warning) => {
    const { t, inbox } = await openPopup({
      answers: { packageCodeURL: packageCode, checkBankAndAdrURL: seller, getsellerURL: drawers },
    })
    await confirm(t, inbox)
    // The seller check is made once per "确定" and names the current company at the end of its path.
    expect(sent(t, 'checkBankAndAdrURL').map((r) => r.path.split('/').pop())).toEqual([String(HERE.id)])
    if (!warning) {
      expect(batchBodies(t)).toHaveLength(1)
      return
    }
    expect(batchBodies(t)).toEqual([])
    // The choices are stored only after the seller check passes, so a blocked batch leaves nothing
    // remembered.
    expect(t.storage.get(STORAGE_KEYS.batchInvoiceSet)).toBe('')
    // The warning lies over the popup, which stays open, and ask is false because there is nothing
    // to continue: the data has to be completed first.
    expect({
      shown: inbox.showWarning,
      closeIcon: inbox.isShowCloseIcon,
      ask: inbox.isContinueOpenInvoice,
      text: inbox.errMsg,
      jumpUrl: inbox.jumpUrl,
      popup: inbox.showBatchPopup,
    }).toEqual({ shown: true, closeIcon: true, ask: false, text: warning[0], jumpUrl: warning[1], popup: true })
  })

  it('a seller-data warning closes to the popup with its close icon, or opens the page that mends the data', async () => {
    const { t, inbox } = await openPopup({ answers: { packageCodeURL: 1, checkBankAndAdrURL: NONE } })
    await confirm(t, inbox)
    inbox.closeTips()
    expect([inbox.showWarning, inbox.isShowCloseIcon, inbox.showBatchPopup]).toEqual([false, false, true])
    // Coming back from the warning the choices are untouched, so the user need not pick them
    // again.
    expect(choices(inbox)).toEqual(ON_DIGITAL)

    await confirm(t, inbox)
    // Leaving for the page named in jumpUrl closes the popup as well, so it is not found open on
    // return.
    void inbox.gotoInvoiceInfo()
    await t.settle()
    expect([inbox.showWarning, inbox.isShowCloseIcon, inbox.showBatchPopup]).toEqual([false, false, false])
    expect(t.routes()).toEqual([PAGES.verifybuyer, PAGES.invoiceinfo])
  })
})

describe('the batch answers', () => {
  // Builds an answer that asks the user. checkOpenFlag 1 is what sets it apart from a refusal,
  // which has only a message; an answer with neither is an acceptance.
  const ask = (checkSigleFlag: unknown, message = '本次开票将超出额度，是否继续？') => ({
    message,
    checkOpenFlag: 1,
    checkSigleFlag,
  })

  // Lists the two flags of every batch request in order, which shows the whole exchange at a
  // glance.
  const flagsSent = (t: TestApp) => batchBodies(t).map((body) => [body.realOpenFlag, body.checkSigleFlag])

  it('an ask that wants a second check sends one, the next ask the real pass, and the acceptance reloads the list', async () => {
    // Three answers for three requests: an ask that wants another check, an ask that does not, and
    // the acceptance.
    const { t, inbox } = await openPopup({ answers: { batchInvocingURL: inTurn(ask(1), ask(0, ''), {}) } })
    await confirm(t, inbox)
    expect({
      shown: inbox.showWarning,
      ask: inbox.isContinueOpenInvoice,
      text: inbox.errMsg,
      popup: inbox.showBatchPopup,
    }).toEqual({ shown: true, ask: true, text: '本次开票将超出额度，是否继续？', popup: false })

    void inbox.alignConfirmBatchInvocing()
    await t.settle()
    // The second ask has no text, yet it is still an ask: the decision rests on the flag and not
    // on the message.
    expect([inbox.isContinueOpenInvoice, inbox.errMsg]).toEqual([true, ''])

    const listsAsked = sent(t, 'invoiceTitleURL').length
    void inbox.alignConfirmBatchInvocing()
    await t.settle()
    // The first request checks with both flags off. The ask with flag 1 leads to another check
    // that returns the 1, and the ask with flag 0 leads to the real pass with realOpenFlag true.
    expect(flagsSent(t)).toEqual([
      [false, false],
      [false, 1],
      [true, 0],
    ])
    expect([inbox.showWarning, inbox.isContinueOpenInvoice, inbox.errMsg]).toEqual([true, false, ACCEPTED])
    // Only requests made after the last "确定" are looked at: one reload, from the first page.
    expect(
      sent(t, 'invoiceTitleURL')
        .slice(listsAsked)
        .map((r) => (r.body as { pageNum: number }).pageNum),
    ).toEqual([1])
    // The selection is cleared after an acceptance, so the same rows are not sent twice by a
    // further tap.
    expect([inbox.idList, inbox.selectedAllHeader, inbox.orderList.rows.some((row) => row.checked)]).toEqual([
      [],
      false,
      false,
    ])
  })

  // 1, '1' and true ask for another check, so the next request is not yet real; 0, false and a
  // missing flag let the real pass go ahead.
  it.each<[unknown, boolean]>([
    [1, false],
    ['1', false],
    [true, false],
    [0, true],
    [false, true],
    [undefined, true],
  ])('an ask with checkSigleFlag %s: its "确定" sends realOpenFlag %s and the flag as received', async (flag, real) => {
    const { t, inbox } = await openPopup({ answers: { batchInvocingURL: inTurn(ask(flag), {}) } })
    await confirm(t, inbox)
    void inbox.alignConfirmBatchInvocing()
    await t.settle()
    // Index 1 is the request sent by the ask's "确定". The flag goes back in the type it came in,
    // and a missing one is sent as false.
    expect(flagsSent(t)[1]).toEqual([real, flag ?? false])
  })

  it('a refusal shows its message with one button; closing it starts the next batch with a check', async () => {
    const { t, inbox } = await openPopup({ answers: { batchInvocingURL: inTurn(ask(0), { message: '额度不足' }, {}) } })
    await confirm(t, inbox)
    void inbox.alignConfirmBatchInvocing()
    await t.settle()
    // Counted after the refusal, so the comparison below shows that closing the message does not
    // reload the list.
    const listsAsked = sent(t, 'invoiceTitleURL').length
    expect({
      shown: inbox.showWarning,
      ask: inbox.isContinueOpenInvoice,
      closeIcon: inbox.isShowCloseIcon,
      text: inbox.errMsg,
    }).toEqual({ shown: true, ask: false, closeIcon: false, text: '额度不足' })
    inbox.closeWarningPopup()
    // Both flags go back to false on closing. If realOpenFlag stayed true, the next batch would be
    // issued without a check.
    expect([inbox.showWarning, inbox.realOpenFlag, inbox.checkSigleFlag]).toEqual([false, false, false])
    // The rows were not issued, so their ticks are kept for another try.
    expect(inbox.idList).toEqual(['r1', 'r2'])
    expect(sent(t, 'invoiceTitleURL')).toHaveLength(listsAsked)

    void inbox.openBatchInvoicingPopup()
    await t.settle()
    await confirm(t, inbox)
    expect(flagsSent(t)).toEqual([
      [false, false],
      [true, 0],
      [false, false],
    ])
  })

  it('the ask’s "取消" ends the exchange: the next batch starts with a check', async () => {
    // The same ask answers every request. The second batch therefore depends only on what
    // cancelling left behind.
    const { t, inbox } = await openPopup({ answers: { batchInvocingURL: ask(0) } })
    await confirm(t, inbox)
    inbox.closeWarningPopup()
    void inbox.openBatchInvoicingPopup()
    await t.settle()
    await confirm(t, inbox)
    expect(flagsSent(t)).toEqual([
      [false, false],
      [false, false],
    ])
  })

  it('a seller-data warning after an ask ends the exchange: the next batch starts with a check', async () => {
    const full = ANSWERS.checkBankAndAdrURL
    // The seller check answers in turn: complete, without an address, complete again. The second
    // answer meets the ask's "确定", which runs the seller check anew before it sends.
    const { t, inbox } = await openPopup({
      answers: {
        batchInvocingURL: ask(0),
        checkBankAndAdrURL: inTurn(full, { ...(full as object), addressAndPhone: '' }, full),
      },
    })
    await confirm(t, inbox)
    void inbox.alignConfirmBatchInvocing()
    await t.settle()
    expect([inbox.isShowCloseIcon, inbox.isContinueOpenInvoice]).toEqual([true, false])
    inbox.closeTips()
    void inbox.openBatchInvoicingPopup()
    await t.settle()
    await confirm(t, inbox)
    // Only two batch requests in all, because the one between them was stopped by the warning, and
    // the later one starts again with both flags off.
    expect(flagsSent(t)).toEqual([
      [false, false],
      [false, false],
    ])
  })

  it('an empty answer changes nothing', async () => {
    const { t, inbox } = await openPopup({ answers: { batchInvocingURL: null } })
    await confirm(t, inbox)
    // No answer is neither acceptance nor refusal: the popup stays open with its selection and no
    // message is shown.
    expect([inbox.showBatchPopup, inbox.showWarning, inbox.idList]).toEqual([true, false, ['r1', 'r2']])
  })

  // The boolean tells whether an ask must be on screen before the tap is possible.
  it.each<[string, boolean, (inbox: Inbox) => unknown]>([
    ['the popup’s "确定"', false, (inbox) => inbox.confirmBatchInvocing()],
    ['the ask’s "确定"', true, (inbox) => inbox.alignConfirmBatchInvocing()],
  ])('%s sends one check and one request however often it is tapped before the answer', async (_case, asked, tap) => {
    const { t, inbox, service } = await openPopup({
      answers: { batchInvocingURL: inTurn(ask(0), {}) },
      held: ['batchInvocingURL'],
    })
    // Uses up the first batch request, with its answer let go, so that the ask's own "确定" can be
    // tapped.
    if (asked) {
      await confirm(t, inbox)
      service.release('batchInvocingURL')
      await t.settle()
      expect(inbox.isContinueOpenInvoice).toBe(true)
    }
    // Counted here because the ask case has already sent one check and one batch.
    const checks = sent(t, 'checkBankAndAdrURL').length
    const batches = batchBodies(t).length
    // Two taps in the same tick test that the lock is taken before the first wait; the third comes
    // later, while the batch answer is still held.
    void tap(inbox)
    void tap(inbox)
    await t.settle()
    void tap(inbox)
    await t.settle()
    expect(inbox.batchSending).toBe(true)
    expect([sent(t, 'checkBankAndAdrURL').length, batchBodies(t).length]).toEqual([checks + 1, batches + 1])
    service.free('batchInvocingURL')
    await t.settle()
    // The lock covers the seller check and the batch request together, and is released once the
    // answer has been handled.
    expect(inbox.batchSending).toBe(false)
  })

  it.each<[string, ApiKey]>([
    ['seller check', 'checkBankAndAdrURL'],
    ['batch request', 'batchInvocingURL'],
  ])('a failed %s is told, leaves the popup as it was and sends again on the next tap', async (_case, key) => {
    // The failing key is the one under test; the other request answers normally, so each row stops
    // the exchange at a different point.
    const { t, inbox } = await openPopup({ answers: { [key]: FAIL } })
    await confirm(t, inbox)
    expect(t.feedback.toasts()).toEqual(['服务异常'])
    expect([inbox.showBatchPopup, inbox.showWarning, inbox.batchSending]).toEqual([true, false, false])
    expect(choices(inbox)).toEqual(ON_DIGITAL)
    await confirm(t, inbox)
    // The second tap sends again, so neither failure leaves the lock behind.
    expect(sent(t, key)).toHaveLength(2)
  })
})

describe('choices while a batch is being sent', () => {
  // The choices in force when "确定" is tapped; whatever is tapped afterwards, the batch must carry
  // these.
  const DIGITAL_BODY = { invoiceConfigId: 'q1', invoiceCategoryCode: '02', drawer: '张三' }
  const DEVICE_BODY = { invoiceConfigId: 'd1', invoiceCategoryCode: '028', drawer: '赵六' }
  const nothing = () => undefined

  // Each row has an action done before "确定", such as opening a picker, and one tried while the
  // seller check is out. The last column is the body the batch must still have.
  it.each<[string, number, (inbox: Inbox) => unknown, (inbox: Inbox) => unknown, typeof DIGITAL_BODY]>([
    ['a method switch', 2, nothing, (inbox) => inbox.selectMethod(0), DIGITAL_BODY],
    ['a digital kind', 1, nothing, (inbox) => inbox.chooseKind(inbox.invoicingTypeList[1]), DIGITAL_BODY],
    ['the drawer picker', 1, nothing, (inbox) => inbox.openShowDrawer(), DIGITAL_BODY],
    [
      'a drawer picked in a picker opened before',
      1,
      (inbox) => inbox.openShowDrawer(),
      (inbox) => inbox.confirmDrawer(inbox.drawerList[1]),
      DIGITAL_BODY,
    ],
    ['the device picker', 0, nothing, (inbox) => inbox.openDevicePicker(), DEVICE_BODY],
    [
      'a device picked in a picker opened before',
      0,
      (inbox) => inbox.openDevicePicker(),
      (inbox) => inbox.confirmDevice(inbox.ukeysList[1]),
      DEVICE_BODY,
    ],
    ['a device kind', 0, nothing, (inbox) => inbox.chooseKind(inbox.invoicingTypeList[1]), DEVICE_BODY],
  ])('%s changes nothing while the seller check is out', async (_case, packageCode, before, during, body) => {
    const { t, inbox, service } = await openPopup({
      answers: { packageCodeURL: packageCode },
      held: ['checkBankAndAdrURL'],
    })
    void before(inbox)
    await t.settle()
    const pickers = () => [inbox.showDevicePicker, inbox.showDrawerPicker]
    // Taken after the first action, since some rows have a picker open already. The attempt must
    // neither open one nor close the one that is there.
    const pickersBefore = pickers()
    const asked = t.requests.length
    void inbox.confirmBatchInvocing()
    await t.settle()
    // Tried while the seller check is held. A change accepted now would reach the batch body,
    // which is sent only after the check.
    void during(inbox)
    await t.settle()
    expect(pickers()).toEqual(pickersBefore)
    service.free('checkBankAndAdrURL')
    await t.settle()
    expect(batchBodies(t)).toMatchObject([body])
    const askedSince = new Set(t.requests.slice(asked).map((r) => keyOf(r.path)))
    // Only the seller check, the batch and the reload after its acceptance were requested, so the
    // attempted change did not ask for any device, kind or drawer list either.
    expect([...askedSince].sort()).toEqual(['batchInvocingURL', 'checkBankAndAdrURL', 'invoiceTitleURL'])
  })
})
