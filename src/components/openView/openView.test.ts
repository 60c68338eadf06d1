/*
 * Mounts the issuing form on a test host and checks the state, requests and routes that result.
 * The cases follow the form from the order of its set-up steps through prefill, channel, people,
 * prompts and special category to the printer link. Hand-over data, storage and scripted answers
 * are in place before the form mounts; answers named as held wait until a case releases them,
 * which is how late replies are staged. Cases that must act between opening the app and the first
 * set-up mount the form by hand.
 */
import { toRaw } from 'vue'
import { describe, expect, it } from 'vitest'
import { lastDrawerKey } from '../../app/keys'
import { PAGES } from '../../config/pages'
import { customer, goodsLine, invoiceLine, invoiceRecord, titleRequest } from '../../test-kit'
import { FAIL } from '../../test-kit/scripted-service'
import { DEVICE_A, DEVICE_B, DIGITAL, ISSUING_ANSWERS, openIssuing, type IssuingOptions } from '../../test-kit/issuing'
import { digitalKinds } from '../../common/invoice-kinds'
import { limitBanner, NO_SINGLE_LIMIT } from './blocks/channel'
import type { OpenViewForm } from './openView'

/**
 * Starts the per-account storage keys built below. It has to match the account the test kit signs
 * in with, or the remembered values are never found and the form falls back to its defaults.
 */
const ACCOUNT = '13800000000'

/** The steps of the set-up a test can see: the operations it calls, in order. */
const STEPS = [
  'clickPrintType',
  'openPrinterAdapter',
  'firstEntry',
  'initPost',
  'setBuyer',
  'contactList',
  'takeCommodity',
  'loadSellerData',
  'getDrawList',
  'takeRecord',
  'rebuildFromRecord',
  'selectSummaryInvoice',
  'getDrawerListURL',
  'applyRememberedPeople',
] as const

/** Records the calls `init` makes of the steps above, still running them. */
function logSteps(form: OpenViewForm): string[] {
  const log: string[] = []
  const calls = form as unknown as Record<string, (...args: unknown[]) => unknown>
  // The same steps can also be called outside init, by a tap for instance; the flag keeps those
  // calls out of the log.
  let inInit = false
  for (const name of STEPS) {
    const run = calls[name]
    // The wrapper replaces the method on the form itself, so a step is logged only when init calls
    // it through the form.
    calls[name] = (...args: unknown[]) => {
      if (inInit) log.push(name)
      return run(...args)
    }
  }
  const init = calls.init
  calls.init = (...args: unknown[]) => {
    inInit = true
    try {
      return init(...args)
    } finally {
      // This runs when init returns, not when a promise it may return settles, so a step called
      // after an await inside init would not be logged.
      inInit = false
    }
  }
  return log
}

/** The first set-up of a form opened with these options, as an ordered log. */
async function firstInitLog(options: IssuingOptions) {
  const issuing = await openIssuing({ ...options, mount: false })
  let log: string[] = []
  // The callback gets the form before its first set-up runs. logSteps returns the array it goes on
  // filling, so steps logged afterwards still reach this log.
  const form = await issuing.mount((made) => (log = logSteps(made)))
  return { ...issuing, form, log }
}

/**
 * The global data of a form opened on an existing record. It makes the form a re-issue, or a copy
 * once isCopy is added. The drawer, payee and checker cases below also build on this record's own
 * people, whose drawer is not among those listed for the device.
 */
const RECORD_HAND_OVER = {
  comeFrom: 'fail',
  FailDetailInfo: invoiceRecord({ remarks: '原发票备注' }),
  failInvoiceId: '10010001',
  invoiceType: '1',
  invoiceCategoryCode: '026',
  specialCategoryCode: '00',
  verifyCommIds: [invoiceLine()],
}

describe('the set-up on show', () => {
  // A new form ends with applyRememberedPeople, which fills in the payee, checker and switches
  // kept in storage.
  const NEW_FORM = [
    'clickPrintType',
    'openPrinterAdapter',
    'firstEntry',
    'initPost',
    'selectSummaryInvoice',
    'getDrawerListURL',
    'applyRememberedPeople',
  ]
  // A record takes two steps of its own, takeRecord and rebuildFromRecord, and leaves out
  // applyRememberedPeople: its people come with it, and the stored ones would overwrite them.
  const RECORD = [
    'clickPrintType',
    'openPrinterAdapter',
    'firstEntry',
    'initPost',
    'takeRecord',
    'rebuildFromRecord',
    'selectSummaryInvoice',
    'getDrawerListURL',
  ]

  // The copy and the title request are both handed openinvoicecut 0 and must still end with
  // current 1; the receipt order shows that a plain new form does follow the 0. A copy also keeps
  // isFail true, so what tells it from a re-issue here is orderStatus, 1 against 2.
  it.each([
    ['a new form', {}, NEW_FORM, { current: 1, isFail: false, isTai: false }],
    ['a receipt order', { globalData: { openinvoicecut: 0 } }, NEW_FORM, { current: 0, isFail: false }],
    ['a re-issue', { globalData: RECORD_HAND_OVER }, RECORD, { current: 1, isFail: true, orderStatus: 2 }],
    [
      'a copy',
      { globalData: { ...RECORD_HAND_OVER, isCopy: true, openinvoicecut: 0 } },
      RECORD,
      { current: 1, isFail: true, orderStatus: 1 },
    ],
    [
      'a title request',
      { host: 'openverIv', globalData: { invoiceType: '1', verifyDetailInfo: titleRequest(), openinvoicecut: 0 } },
      NEW_FORM,
      { current: 1, isTai: true, isDetail: false },
    ],
  ] as const)('%s runs in order', async (_name, options, steps, expected) => {
    const { form, log, t } = await firstInitLog(options as IssuingOptions)
    expect(log).toEqual(steps)
    // orderStatus is kept in the global data and not on the form, so it is taken out before the
    // rest is matched against the form.
    const { orderStatus, ...own } = expected as Record<string, unknown>
    expect(form).toMatchObject(own)
    if (orderStatus !== undefined) expect(t.globalData.orderStatus).toBe(orderStatus)
    expect(t.globalData.changBus).toBe(1)
  })

  it('a return from a sub-page takes the hand-backs and stops before the loads', async () => {
    const { t, host, form } = await openIssuing()
    // scanType 1 marks the trip as one to a sub-page. The set-up on return puts it back to -1 and
    // stops before the loads; without the mark, as after the printer page, the loads run again.
    form.scanType = 1
    await t.navigateTo('/' + PAGES.qyttlist)
    // Two ways of handing back are covered at once: the buyer returns through storage, the goods
    // through a property of the host page.
    t.storage.set('buyerInfo', customer({ buyerName: '杭州云栖科技有限公司', buyerEmail: '' }))
    host.chooselistMer = [goodsLine({ name: '午餐套餐' })]
    const log = logSteps(form)
    const before = t.requests.length
    await t.navigateBack()
    expect(log).toEqual(['clickPrintType', 'openPrinterAdapter', 'setBuyer', 'contactList'])
    expect(form.scanType).toBe(-1)
    expect(form.postInfo.buyerName).toBe('杭州云栖科技有限公司')
    expect(t.requests.slice(before)).toEqual([])
  })

  it('after the seller-data prompt sent the user away, each return reloads seller data and drawers', async () => {
    const { t, form, sent } = await openIssuing()
    form.sellerTips = '销售方地址电话不能为空，请前往【管理>开票信息】维护'
    form.handleToInfo()
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.invoiceinfo)
    const before = sent().length
    await t.navigateBack()
    // Sorted because the order of these two does not matter. The exact list also proves that the
    // rest of the chain, such as the sums and the channels, is not asked for again.
    expect(sent().slice(before).sort()).toEqual(['checkBankAndAdrURL', 'drawerListURL'])
    expect(form.sellerDetail.address).toBe('杭州市西湖区文三路 259 号 0571-88886666')
  })

  it('a return from the printer page runs the loads again, not the first-entry block', async () => {
    const { t, form, sent } = await openIssuing()
    // A new form opens with current 1, so moving it to 0 makes a repeated first-entry block
    // visible: it would set the value back.
    form.current = 0
    form.navPrinter()
    await t.settle()
    const log = logSteps(form)
    const before = sent().length
    await t.navigateBack()
    expect(log).toEqual([
      'clickPrintType',
      'openPrinterAdapter',
      'selectSummaryInvoice',
      'getDrawerListURL',
      'applyRememberedPeople',
    ])
    expect(form.current).toBe(0)
    expect(sent().slice(before)).toContain('taxDeviceDiskNoURL')
  })

  it('a failed sum request takes nothing further: no channel, kinds, limits or goods', async () => {
    const { form, sent } = await openIssuing({ answers: { selectSummaryInvoice: FAIL } })
    // These three requests are not among the five sent together at the start of the chain. They
    // come later, once a channel is known, so a failed first step must keep them from being sent
    // at all.
    for (const key of ['selectCommodityURL', 'invoiceMonitorMoneyURL', 'invoiceCategoryCodeByConfigIdURL'] as const)
      expect(sent()).not.toContain(key)
    expect([form.openIVTypes, form.listType, form.listMer, form.xianeStr]).toEqual([[], [], [], ''])
  })

  it("asks for the chain's answers together, and takes them in the chain's order", async () => {
    // Holding the second answer of the chain separates asking from taking: the requests behind it
    // must be out already while their results stay unused.
    const issuing = await openIssuing({ held: ['getOpenInvoiceSettingURL'] })
    const { form, sent } = issuing
    // one wait on a slow line, not one per step
    expect(sent()).toEqual(
      expect.arrayContaining([
        'selectSummaryInvoice',
        'getOpenInvoiceSettingURL',
        'checkBankAndAdrURL',
        'taxDeviceDiskNoURL',
      ]),
    )
    // the channels have answered, but wait for the setting before them
    expect([form.openIVTypes, form.channelsKnown]).toEqual([[], false])
    // Nothing else is released here. The channels answered long ago, so they appear as soon as the
    // step before them is through.
    await issuing.release('getOpenInvoiceSettingURL')
    expect(form.openIVTypes.map((entry) => entry.value)).toEqual([12, 1])
    expect(form.channelsKnown).toBe(true)
  })

  it('a failed step takes none of the answers after it, though they came', async () => {
    const { form } = await openIssuing({ answers: { checkBankAndAdrURL: FAIL } })
    // The setting comes before the failed seller data and is applied; the channels and kinds come
    // after it and stay empty, although the channels request succeeded.
    expect(form.postJsonSet).toMatchObject({ invoiceType: 2 })
    expect([form.openIVTypes, form.listType]).toEqual([[], []])
  })

  it('a re-issue stays one across a visit to a sub-page, and its goods are rebuilt once', async () => {
    const { t, host, form } = await openIssuing({ globalData: RECORD_HAND_OVER })
    // Logging starts after the opening, so the one allowed rebuild is not in the log and any
    // rebuild found there would be a second one.
    const log = logSteps(form)
    form.scanType = 1
    await t.navigateTo('/' + PAGES.qyttlist)
    // The marker in the global data is already gone at this point, so the two returns that follow
    // rest on the isFail the form keeps itself.
    expect(t.globalData.comeFrom).toBeUndefined()
    await t.navigateBack()
    // The second trip goes to the printer page, whose return runs the loads again. That is the
    // path on which a repeated rebuild would be most likely to show.
    form.navPrinter()
    await t.settle()
    await t.navigateBack()
    expect(form.isFail).toBe(true)
    expect(log).not.toContain('rebuildFromRecord')
    expect(form.postInfo.remarks).toBe('原发票备注')
    ;(host as unknown as { onBack(): void }).onBack()
    expect(host.showSys).toBe(true)
  })

  it('takes an element record the element list left on the host once', async () => {
    const { t, host, form } = await openIssuing()
    form.scanType = 1
    await t.navigateTo('/' + PAGES.tsmaglist)
    const record = { fwfsd: '浙江省-杭州市-西湖区', fullAddress: '文三路 259 号', dw: '1' }
    host.info = record
    await t.navigateBack()
    // Vue hands out reactive proxies, so the plain object is compared. Identity shows that the
    // record itself was placed, not a copy of it.
    expect(toRaw(form.postInfo.bdcDetailDTOS[0])).toBe(record)
    // The region text is split at its hyphens into province, city and district, one for each
    // picker value.
    expect([form.pvalue, form.cvalue, form.avalue]).toEqual(['浙江省', '杭州市', '西湖区'])
    // The property has to be removed, not just emptied, so that the next return does not take the
    // same record again.
    expect('info' in host).toBe(false)
  })
})

describe('the hand-over prefill', () => {
  it.each([
    ['a person', { buyerName: '个人', buyerUniformCreditCode: '' }, 1],
    ['an enterprise', { buyerName: '杭州云栖科技有限公司' }, 0],
  ])('a re-issued record of %s opens its buyer tab', async (_name, buyerFields, tab) => {
    const record = invoiceRecord({ ...buyerFields, buyerBankAccount: '工行 1202', buyerAddressTell: '文三路' })
    const { form } = await openIssuing({ globalData: { ...RECORD_HAND_OVER, FailDetailInfo: record } })
    expect(form.currentQY).toBe(tab)
    expect(form.postInfo).toMatchObject({ drawer: expect.any(String), payee: '陈可', checker: '王磊' })
    // Both records carry the same bank account, so the empty value on tab 1 shows that it was
    // dropped for a person and was not simply missing.
    expect(form.postInfo.buyerBankAccount).toBe(tab === 1 ? '' : '工行 1202')
  })

  it('a title request without a taxpayer number brings neither bank nor address', async () => {
    const request = titleRequest({
      buyerName: '张三',
      buyerUniformCreditCode: '',
      buyerBankAccount: '工行 1202',
      buyerAddressTell: '文三路',
      buyerRemarks: '请开餐费',
      totalAmount: '88.00',
    })
    const { form } = await openIssuing({
      host: 'openverIv',
      globalData: { invoiceType: '1', verifyDetailInfo: request },
    })
    // The buyer's own remarks become the invoice remarks and the amount is taken over as it is,
    // while the bank account and address from the request are left out.
    expect(form.postInfo).toMatchObject({
      buyerName: '张三',
      buyerBankAccount: '',
      buyerAddressTell: '',
      remarks: '请开餐费',
      totalAmount: '88.00',
    })
    // The name is not the literal 个人 here, and the form still opens on the person tab.
    expect(form.currentQY).toBe(1)
  })
})

/** 杭州青禾's channels, and the storage that remembers a channel or kind. */
const remembered = (channel?: number, kinds: Record<string, string> = {}) => ({
  ...(channel ? { [ACCOUNT + 'ukey']: channel } : {}),
  ...Object.fromEntries(Object.entries(kinds).map(([ch, kind]) => [ACCOUNT + 'iv' + ch, kind])),
})

describe('the channel, device and kind', () => {
  // The first device is DEVICE_A with record id 11, DEVICE_B has 12 and the digital account 21.
  // These ids tell below which record the form settled on.
  const BOTH = [DEVICE_A, DEVICE_B, DIGITAL]
  // The package code decides what is offered, as a number or as text: 2 gives both channels, 1 the
  // digital one, 0 or an empty code the device one. A remembered channel counts only when it is
  // offered, so package 0 with 12 remembered opens on 1. A title request passes over the
  // remembered 1 and opens on 12, and a re-issue goes by its kind: 01 leads to 12, 026 to 1.
  it.each([
    // package, channel records, storage, mode, → offered, channel, record id, kind
    [2, BOTH, {}, 'plain', [12, 1], 12, 21, '02'],
    ['2', BOTH, remembered(1), 'plain', [12, 1], 1, 11, '026'],
    [2, BOTH, remembered(12, { 12: '01' }), 'plain', [12, 1], 12, 21, '01'],
    [2, BOTH, remembered(1, { 1: '028' }), 'plain', [12, 1], 1, 11, '028'],
    [2, BOTH, remembered(1), 'title', [12, 1], 12, 21, '02'],
    [1, BOTH, {}, 'plain', [12], 12, 21, '02'],
    ['1', [DEVICE_A], {}, 'plain', [], 1, 11, '026'],
    [0, BOTH, remembered(12), 'plain', [1], 1, 11, '026'],
    ['', BOTH, {}, 'plain', [1], 1, 11, '026'],
    [2, [DIGITAL], {}, 'plain', [12], 12, 21, '02'],
    [2, BOTH, remembered(1), 'reissue 01', [12, 1], 12, 21, '01'],
    [2, BOTH, {}, 'reissue 026', [12, 1], 1, 11, '026'],
  ] as const)(
    'package %j, channels %#, %s',
    async (packageCode, records, storage, mode, offered, channelValue, configId, kind) => {
      const globalData: IssuingOptions['globalData'] = { QDChannelSTATE: packageCode }
      if (mode === 'title') Object.assign(globalData, { invoiceType: '2', verifyDetailInfo: titleRequest() })
      // Cuts off the word and the space after it, so "reissue 026" leaves "026".
      if (mode.startsWith('reissue'))
        Object.assign(globalData, RECORD_HAND_OVER, { invoiceCategoryCode: mode.slice(8) })
      const { form } = await openIssuing({
        host: mode === 'title' ? 'openverIv' : 'openinvoice',
        storage,
        globalData,
        answers: { taxDeviceDiskNoURL: records },
      })
      expect(form.openIVTypes.map((entry) => entry.value)).toEqual(offered)
      // The digital package with nothing but a device record offers no channel. Only the empty
      // kinds are checked then, and the last three values of that row are not looked at.
      if (!offered.length) {
        expect(form.listType).toEqual([])
        return
      }
      // The channel value can be a number or text, since the switch is called with 1 as well as
      // "12", so both are compared as numbers.
      expect(Number(form.cutOpenType)).toBe(channelValue)
      expect(form.postInfo.invoiceConfigId).toBe(configId)
      expect(form.postInfo.invoiceCategoryCode).toBe(kind)
    },
  )

  it('offers only the electronic kinds a device lists, under the form names, in its order', async () => {
    const { form } = await openIssuing({ storage: remembered(1) })
    expect(form.listType).toEqual([
      { code: '026', name: '电子普票' },
      { code: '028', name: '电子专票' },
    ])
    expect(form.postInfo.invoiceConfigName).toBe('税控盘 A')
  })

  it('a device that lists no kind leaves the kind empty', async () => {
    const { form } = await openIssuing({ storage: remembered(1), answers: { invoiceCategoryCodeByConfigIdURL: [] } })
    expect([form.listType, form.postInfo.invoiceCategoryCode]).toEqual([[], ''])
  })

  it('digital kinds come from the setting', () => {
    // A kind counts as selected with 1 as a number or as text. 02 falls out for its 0, while 04
    // falls out although it is selected, so selection alone does not bring a kind into the list.
    expect(
      digitalKinds({
        sdSupportInvoiceCode: [
          { invoiceTypeCode: '01', isSelect: '1' },
          { invoiceTypeCode: '02', isSelect: 0 },
          { invoiceTypeCode: '04', isSelect: 1 },
        ],
      }),
    ).toEqual([{ code: '01', name: '数电专票' }])
    expect(digitalKinds({ sdSupportInvoiceCode: null })).toEqual([])
  })

  it('the switch moves to the first device and back, and the drawers follow the channel', async () => {
    const { t, form } = await openIssuing()
    // The second argument matches the place of the channel in the offered list, which is [12, 1]:
    // 1 for the device and 0 for the digital account.
    form.radioChangeOpenType(1, 1)
    await t.settle()
    expect(form.postInfo).toMatchObject({
      invoiceConfigId: 11,
      invoiceConfigName: '税控盘 A',
      invoiceCategoryCode: '026',
    })
    expect(form.listDrawers.map((entry) => entry.name)).toEqual(['王芳', '李强'])
    form.radioChangeOpenType('12', 0)
    await t.settle()
    expect(form.postInfo).toMatchObject({ invoiceConfigId: 21, invoiceCategoryCode: '02' })
    // The digital account has its own drawers. 王芳 is in both lists, so the whole list is compared
    // and not just one name.
    expect(form.listDrawers.map((entry) => entry.name)).toEqual(['赵敏', '王芳'])
  })

  it('a late kinds answer of a device never lands on the digital channel', async () => {
    const issuing = await openIssuing({ held: ['invoiceCategoryCodeByConfigIdURL'] })
    const form = issuing.form
    form.radioChangeOpenType(1, 1)
    await issuing.t.settle()
    form.radioChangeOpenType(12, 0)
    await issuing.t.settle()
    // release reports whether an answer was still waiting, so this empty loop lets out every held
    // one, including those asked for by the channel that has since been left.
    while (await issuing.release('invoiceCategoryCodeByConfigIdURL'));
    expect(form.listType.map((kind) => kind.code)).toEqual(['02', '01'])
    expect(form.postInfo).toMatchObject({ invoiceConfigId: 21, invoiceCategoryCode: '02' })
  })

  it('late drawers of the digital account never land on the device', async () => {
    const issuing = await openIssuing({ held: ['drawerListURL'] })
    const form = issuing.form
    form.radioChangeOpenType(1, 1)
    await issuing.t.settle()
    // The device's drawers come with the seller's invoicing data, which is not held. They are
    // therefore listed while the digital account's request is still waiting.
    expect(form.listDrawers.map((entry) => entry.name)).toEqual(['王芳', '李强'])
    while (await issuing.release('drawerListURL'));
    expect(form.listDrawers.map((entry) => entry.name)).toEqual(['王芳', '李强'])
    // The chosen drawer must survive as well as the list: the digital answer would have put 赵敏
    // first.
    expect(form.postInfo.drawer).toBe('王芳')
  })

  it('late limits of the digital account never land on the device', async () => {
    const issuing = await openIssuing({
      held: ['invoiceMonitorMoneyURL'],
      answers: {
        // The path ends with the record id, so the answer shows whose limits were applied: 02 with
        // 50000.00 for the digital account 21, 026 with 800.00 for a device.
        invoiceMonitorMoneyURL: (path: string) =>
          path.endsWith('/21')
            ? [{ code: '02', singleLimitAmount: '50000.00' }]
            : [{ code: '026', singleLimitAmount: '800.00' }],
      },
    })
    const form = issuing.form
    form.radioChangeOpenType(1, 1)
    await issuing.t.settle()
    // The first answer let out belongs to the digital account the form opened on. The form is on
    // the device by now, so the list must stay empty until the device's own answer comes.
    await issuing.release('invoiceMonitorMoneyURL')
    expect(form.singerMoneyList).toEqual([])
    while (await issuing.release('invoiceMonitorMoneyURL'));
    expect(form.getInvTypeMoney('026')).toBe('800.00')
    // The digital limit of 50000.00 must not have been mixed into the device's list, so 02 falls
    // back to no limit.
    expect(form.getInvTypeMoney('02')).toBe(NO_SINGLE_LIMIT)
  })

  it('a device picked while the drawers load keeps the answer', async () => {
    // Package 0 leaves only the device channel, so the form opens on the first device and waits
    // for its drawers.
    const issuing = await openIssuing({ globalData: { QDChannelSTATE: 0 }, held: ['businessOpenInvoiceDetailURL'] })
    const form = issuing.form
    // Index 1 picks the second device, record 12. The drawers arriving afterwards must fill the
    // list without putting the first device back.
    form.confirmUkey(1)
    while (await issuing.release('businessOpenInvoiceDetailURL'));
    expect(form.listDrawers.map((entry) => entry.name)).toEqual(['王芳', '李强'])
    expect(form.postInfo).toMatchObject({ invoiceConfigId: 12, drawer: '王芳' })
  })

  it('a superseded chain does not apply its setting', async () => {
    // Counts the setting requests so that the two chains get different answers: only the first
    // carries a quarter limit of 100. A banner would therefore prove that the superseded chain
    // applied its setting.
    let asked = 0
    const setting = ISSUING_ANSWERS.getOpenInvoiceSettingURL as object
    const issuing = await openIssuing({
      held: ['getOpenInvoiceSettingURL'],
      answers: { getOpenInvoiceSettingURL: () => ({ ...setting, quarterInvoiceMoney: ++asked === 1 ? '100' : '' }) },
    })
    const form = issuing.form
    // Starts a second chain while the first still waits for its setting; from here on the first
    // must change nothing.
    form.init(false, [])
    await issuing.t.settle()
    await issuing.release('getOpenInvoiceSettingURL')
    expect(form.xianeStr).toBe('')
    await issuing.release('getOpenInvoiceSettingURL')
    expect([form.xianeStr, form.openIVTypes.length]).toEqual(['', 2])
  })

  it('a second set-up supersedes the chain still running', async () => {
    const issuing = await openIssuing({ held: ['taxDeviceDiskNoURL'] })
    const form = issuing.form
    form.init(false, [])
    await issuing.t.settle()
    // The package is changed while both chains wait. The first release belongs to the old chain
    // and must leave the list empty; the second belongs to the new one and offers the device
    // channel alone.
    issuing.t.globalData.QDChannelSTATE = 0
    await issuing.release('taxDeviceDiskNoURL')
    expect(form.openIVTypes).toEqual([])
    await issuing.release('taxDeviceDiskNoURL')
    expect(form.openIVTypes.map((entry) => entry.value)).toEqual([1])
  })

  it('choosing a device when the company has none says so and goes back', async () => {
    const { t, form } = await openIssuing({ answers: { taxDeviceDiskNoURL: [DIGITAL] } })
    // With only the digital account on record there is no device at index 0, so the choice ends in
    // the message and the form's page is left.
    form.confirmUkey(0)
    await t.settle()
    expect(t.feedback.modals().at(-1)).toMatchObject({
      title: '提示',
      content: '目前不支持开具该类型发票',
      showCancel: false,
    })
    expect(t.routes()).not.toContain(PAGES.openinvoice)
  })

  it('a kind tap brings its group goods into the table', async () => {
    const { t, form } = await openIssuing({ storage: remembered(1) })
    const line = goodsLine({ name: '午餐套餐', allAmount: '30.00' })
    t.globalData.ppInfos = [line]
    // The same stored line is tried under two kinds. 028 leaves the table empty, while 026 brings
    // the line in and sets the total from its amount, 30.00.
    form.radioChange('028')
    expect(form.listMer).toEqual([])
    form.radioChange('026')
    expect(form.listMer).toEqual([line])
    expect(form.postInfo.totalAmount).toBe('30.00')
  })

  it('single-invoice limits: the kind own, else no limit', async () => {
    const { form } = await openIssuing({ storage: remembered(1) })
    expect(form.getInvTypeMoney('026')).toBe('100000.00')
    // Neither 028 nor 01 has a limit in the answer, so both fall back to the same constant. It is
    // text because a JavaScript number cannot hold that many nines exactly.
    expect(form.getInvTypeMoney('028')).toBe(NO_SINGLE_LIMIT)
    expect(form.getInvTypeMoney('01')).toBe('999999999999999999')
  })

  // Reaching a limit is enough: a quarter sum of 5300.00 meets 5300, and 5000 meets 5000. The
  // quarter is looked at first, so the first row names it although the month sum of 1200.00 is
  // over 1000 too. A limit of 0, empty text or null means none is set, and 1200.00 stays under
  // 1200.01 by a single cent.
  it.each([
    [{ quarterInvoiceMoney: '5300', monthInvoiceMoney: '1000' }, '1200.00', '5300.00', 'quarter'],
    [{ quarterInvoiceMoney: '9000', monthInvoiceMoney: '1200.00' }, '1200.00', '5300.00', 'month'],
    [{ quarterInvoiceMoney: 0, monthInvoiceMoney: '' }, '1200.00', '5300.00', ''],
    [{ quarterInvoiceMoney: '9000', monthInvoiceMoney: '1200.01' }, '1200.00', '5300.00', ''],
    [{ quarterInvoiceMoney: 5000, monthInvoiceMoney: null }, 10, 5000, 'quarter'],
  ])('the limit banner for %j with sums %s / %s', (setting, month, quarter, which) => {
    const banner = limitBanner(setting, month, quarter)
    if (which === 'quarter') expect(banner).toMatch(/^该企业本季度.*季度开票金额限额/)
    else if (which === 'month') expect(banner).toMatch(/^该企业本月.*月开票金额限额1200\.00$/)
    else expect(banner).toBe('')
  })

  it('shows the banner the chain loads', async () => {
    const { form } = await openIssuing({
      answers: {
        getOpenInvoiceSettingURL: {
          ...(ISSUING_ANSWERS.getOpenInvoiceSettingURL as object),
          quarterInvoiceMoney: '5000',
        },
      },
    })
    // The limit is printed as the setting gives it, so 5000 gets no decimals.
    expect(form.xianeStr).toBe('该企业本季度未开发票与已开发票的合计金额已经超过您设置的季度开票金额限额5000')
  })
})

describe('drawer, payee and checker', () => {
  // The order of choice is the remembered drawer, then the record's own, then the first listed.
  // The first two count only when the device lists them, and it lists 王芳 and 李强.
  it.each([
    ['the remembered drawer when listed', '李强', {}, '李强'],
    ['the first when the remembered one is not listed', '林晓', {}, '王芳'],
    ['the remembered one over a record own', '李强', RECORD_HAND_OVER, '李强'],
    [
      'a record own drawer when listed',
      '',
      { ...RECORD_HAND_OVER, FailDetailInfo: invoiceRecord({ drawer: '李强' }) },
      '李强',
    ],
    ['the first when a record drawer is not listed', '', RECORD_HAND_OVER, '王芳'],
  ])('preselects %s', async (_name, rememberedDrawer, globalData, expected) => {
    const { t, form } = await openIssuing({ storage: remembered(1), globalData, mount: false }).then(
      async (issuing) => {
        // The set-up picks the drawer, so the remembered name must be in storage before the form
        // mounts; that is why this case mounts by hand.
        if (rememberedDrawer) issuing.t.storage.set(lastDrawerKey(), rememberedDrawer)
        return { t: issuing.t, form: await issuing.mount() }
      },
    )
    void t
    expect(form.postInfo.drawer).toBe(expected)
  })

  it('with no drawer listed the row asks for one', async () => {
    const { form } = await openIssuing({ answers: { drawerListURL: [] } })
    expect(form.drawerText()).toBe('请选择')
  })

  it('a drawer picked from the sheet', async () => {
    const { form } = await openIssuing()
    form.showDrawerClick()
    // Index 1 is the second drawer of the digital account, after 赵敏. The pick also has to close
    // the sheet.
    form.clickDrawer(1)
    expect([form.postInfo.drawer, form.showDrawer]).toEqual(['王芳', false])
  })

  // Each issuing mode remembers its own people: the print_ keys belong to mode 0, the others to
  // mode 1. The two sets differ in every field they share, so reading the wrong one shows at once.
  const STORED = {
    [ACCOUNT + 'payee']: '陈可',
    [ACCOUNT + 'checker']: '',
    [ACCOUNT + 'showBuyerOtherInfo']: 'Y',
    [ACCOUNT + 'showSellerOtherInfo']: 'Y',
    [ACCOUNT + 'print_payee']: '',
    [ACCOUNT + 'print_checker']: '周婷',
    [ACCOUNT + 'print_showSellerOtherInfo']: 'N',
  }
  // The last value tells whether the remarks part opens unfolded. In mode 0 the checker 周婷 alone
  // is enough for that, and the buyer switch is N there although Y is stored for mode 1. With
  // nothing stored the part stays folded.
  it.each([
    [1, STORED, { payee: '陈可', checker: '', showBuyerOtherInfo: 'Y', showSellerOtherInfo: 'Y' }, true],
    [0, STORED, { payee: '', checker: '周婷', showBuyerOtherInfo: 'N', showSellerOtherInfo: 'N' }, true],
    [1, {}, { payee: '', checker: '', showBuyerOtherInfo: 'N', showSellerOtherInfo: 'N' }, false],
  ])('set-up values for issuing mode %i', async (mode, storage, expected, unfolded) => {
    const { form } = await openIssuing({ storage, globalData: { openinvoicecut: mode } })
    expect(form.postInfo).toMatchObject(expected)
    expect(form.showRemarks).toBe(unfolded)
  })

  it('a re-issue takes its people from the record, not from storage', async () => {
    const { form } = await openIssuing({ storage: STORED, globalData: RECORD_HAND_OVER })
    // The payee is the same in storage and in the record, so the checker decides the case: storage
    // holds an empty one, the record 王磊.
    expect(form.postInfo).toMatchObject({ payee: '陈可', checker: '王磊' })
  })

  it('remarks stop at 240 characters', async () => {
    const { form } = await openIssuing()
    // Text that is too long is cut to the first 240 characters, not refused.
    form.inputRemarks('备'.repeat(250))
    expect(form.postInfo.remarks).toHaveLength(240)
  })

  it('the buyer switch only for direct issuing to a buyer who is not a person', async () => {
    const { form } = await openIssuing()
    expect(form.offersBuyerSwitch()).toBe(true)
    form.change(1)
    expect(form.offersBuyerSwitch()).toBe(false)
    // Back to the enterprise tab first, so that the issuing mode is the only reason left for
    // hiding the switch.
    form.change(0)
    form.current = 0
    expect(form.offersBuyerSwitch()).toBe(false)
  })
})

describe('the authentication prompt answer', () => {
  it.each([
    ['a title request goes back on "暂不认证"', 'openverIv', 2, false],
    ['a title request stays on "立即认证"', 'openverIv', -1, true],
    ['an ordinary form stays', 'openinvoice', 2, true],
  ] as const)('%s', async (_name, host, answer, stays) => {
    const globalData = host === 'openverIv' ? { invoiceType: '1', verifyDetailInfo: titleRequest() } : {}
    const { t, form } = await openIssuing({ host, globalData })
    // A filled name makes the reset visible: after either answer the prompt is closed and the
    // buyer is empty again, whether or not the page is left.
    form.postInfo.buyerName = '杭州云栖科技有限公司'
    form.showSJLogin = true
    // The answer reaches the form as an event: 2 stands for putting the authentication off and -1
    // for starting it. Only the title request goes back, and only on 2.
    t.events.$emit('closePopu', answer)
    await t.settle()
    expect([form.showSJLogin, form.postInfo.buyerName]).toEqual([false, ''])
    expect(t.routes().includes(host === 'openverIv' ? PAGES.openverIv : PAGES.openinvoice)).toBe(stays)
  })
})

describe('the special category follow-up', () => {
  it('the goods query and the label follow the category', async () => {
    const { t, form } = await openIssuing({ storage: { isShowTs: true } })
    form.postInfo.specialCategory = '06'
    // The goods query and the label follow through a watch, which Vue runs after the assignment
    // and not during it, so they are read only once things have settled.
    await t.settle()
    expect([form.postJson.specialCategory, form.tsLabel]).toEqual(['06', '不动产经营租赁服务'])
    // A code without a known name still goes into the goods query, while the label keeps the last
    // name it had.
    form.postInfo.specialCategory = '77'
    await t.settle()
    expect([form.postJson.specialCategory, form.tsLabel]).toEqual(['77', '不动产经营租赁服务'])
  })

  it.each([
    ['the switch on takes the one last issued on the channel', { isShowTs: true }, {}, '05'],
    ['the switch off keeps the category', {}, {}, '00'],
    ['the switch off keeps a category set by hand', {}, {}, 'kept'],
    ['a re-issue takes the record own', { isShowTs: true }, { ...RECORD_HAND_OVER, specialCategoryCode: '06' }, '06'],
  ])('%s', async (_name, storage, globalData, expected) => {
    // The remembered category is kept per channel; this key belongs to 12, the channel a plain
    // form opens on.
    const key = ACCOUNT + '12' + '1001'
    const { form } = await openIssuing({ storage: { ...storage, [key]: '05' }, globalData })
    // "kept" is no category code but marks the row that starts from a 06 set by hand. The other
    // rows start from 00, no category, so whatever setTsZanBu fills in can be seen.
    form.postInfo.specialCategory = expected === 'kept' ? '06' : '00'
    form.setTsZanBu()
    expect(form.postInfo.specialCategory).toBe(expected === 'kept' ? '06' : expected)
  })

  it('a channel switch names the category in the words of the new channel', async () => {
    // Both channels remember the same category 06, so after the switch only its name may differ.
    const storage = {
      isShowTs: true,
      ...remembered(1),
      [ACCOUNT + '1' + '1001']: '06',
      [ACCOUNT + '12' + '1001']: '06',
    }
    const { t, form } = await openIssuing({ storage })
    expect([form.postInfo.specialCategory, form.tsLabel]).toEqual(['06', '不动产租赁服务'])
    form.radioChangeOpenType('12', 0)
    await t.settle()
    expect([form.postInfo.specialCategory, form.tsLabel]).toEqual(['06', '不动产经营租赁服务'])
  })
})

describe('the printer link', () => {
  it('a phone without an adapter gets a new link and no printer', async () => {
    const issuing = await openIssuing({ mount: false })
    // The failure is arranged before mounting because the set-up opens the adapter straight away.
    issuing.t.ports.bluetooth.failNext('openAdapter', 10001)
    issuing.t.globalData.ble = { deviceId: 'AA:BB' }
    const form = await issuing.mount()
    expect(form.blueInfo).toEqual({ deviceName: '请连接打印机' })
    // The old link must be gone from the global data too, not just from the row, or the next
    // set-up could still take the printer for connected.
    expect(issuing.t.globalData.ble).not.toHaveProperty('deviceId', 'AA:BB')
  })

  it('a connected link shows the remembered printer', async () => {
    const printer = { deviceName: 'XP-58 小票机', deviceId: 'AA:BB', serviceId: 's', writeId: 'w' }
    const issuing = await openIssuing({ mount: false, storage: { CutBlueInfo: printer } })
    // The device id in the link is what marks it as connected; the printer shown then comes whole
    // from storage, not from the link.
    issuing.t.globalData.ble = { deviceId: 'AA:BB' }
    const form = await issuing.mount()
    expect(form.blueInfo).toEqual(printer)
  })

  it('other failures leave the row as it was', async () => {
    const issuing = await openIssuing({ mount: false })
    // Unlike 10001, this code must leave both the row and the link in the global data untouched.
    issuing.t.ports.bluetooth.failNext('openAdapter', 10008)
    const link = { deviceId: 'AA:BB' }
    issuing.t.globalData.ble = link
    const form = await issuing.mount()
    expect([form.blueInfo.deviceName, issuing.t.globalData.ble]).toEqual(['请连接打印机', link])
  })
})

describe('the channel a special category needs', () => {
  // 05 can be issued by the digital account alone and 02 needs a device, so each moves a form that
  // stands on the other channel. 99 is accepted by the digital account in use, and 00 means no
  // category, so neither moves anything.
  it.each([
    ['a digital-only category moves a device form to the digital account', 1, '05', 12, 21],
    ['any other category moves a digital form to the first device', 12, '02', 1, 11],
    ['a category the channel in use issues changes nothing', 12, '99', 12, 21],
    ['no category changes nothing', 1, '00', 1, 11],
  ])('%s', async (_name, start, category, channelValue, configId) => {
    const { t, form } = await openIssuing({ storage: remembered(start) })
    form.postInfo.specialCategory = category
    form.followCategoryChannel()
    await t.settle()
    expect([Number(form.cutOpenType), form.postInfo.invoiceConfigId]).toEqual([channelValue, configId])
  })

  it('stays when the channel it needs is not offered', async () => {
    // Package 0 does not offer the digital account, so 05 finds no channel to move to and the form
    // keeps its device, record 11.
    const { t, form } = await openIssuing({ globalData: { QDChannelSTATE: 0 } })
    form.postInfo.specialCategory = '05'
    form.followCategoryChannel()
    await t.settle()
    expect([Number(form.cutOpenType), form.postInfo.invoiceConfigId]).toEqual([1, 11])
  })
})

describe('odd hand-overs', () => {
  it('a hand-over of nulls does not stop the set-up', async () => {
    const { form } = await openIssuing({
      globalData: {
        ...RECORD_HAND_OVER,
        specialVerInfo: null as never,
        cutmchInfo: null as never,
        drawerList: null as never,
        verifyDetailInfo: null as never,
      },
    })
    // The chain must run to its end with both channels known, and the form must still count as a
    // re-issue, since the record itself was handed over intact.
    expect([form.channelsKnown, form.openIVTypes.length, form.isFail]).toEqual([true, 2, true])
  })
})
