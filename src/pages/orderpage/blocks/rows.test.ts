/*
 * Checks what a record row offers on the five lists: its buttons, whether it has a button bar and
 * a tick box, the batch bar's entries and a failed row's terminal label. The helpers get a row, a
 * tab or both, while the user's codes are read from the app's global data. Tests that depend on
 * codes therefore set `auths` before calling, on an app made anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DICTIONARY } from '../../../../stand-in'
import type { InvoiceRecord } from '../../../common/records/invoice'
import { AUTHS } from '../../../config/auths'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { createTestApp, invoiceRecord, type TestApp } from '../../../test-kit'
import { canTick, hasButtonBar, rowButtonsOf, sourceLabelOf } from './rows'
import { batchEntriesOf } from './tabs'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ launch: false, storage: { [STORAGE_KEYS.dictionary]: DICTIONARY } })
})

/**
 * Holding every string code shows that an empty result comes from the row or the list, not from a
 * code the user lacks.
 */
const ALL = Object.values(AUTHS).filter((code): code is string => typeof code === 'string')
/**
 * Fields a case leaves out, such as the kind, keep the values `invoiceRecord` gives them.
 */
const row = (overrides: Partial<InvoiceRecord>) => invoiceRecord(overrides)

describe('a row’s buttons, by list, status, flags, kind, channel and codes', () => {
  type Case = [name: string, tab: number, record: Partial<InvoiceRecord>, auths: string[], buttons: string[]]
  // Status, channel and flags come as numbers in some cases and as strings in others, and both
  // forms must read alike. The issuing codes work one way only: `openingagainTrade` also opens a
  // digital row (02), but `elecopeningagainTrade` does not open the row on channel 9. The last
  // case has a failed record on list 2 that still gets `retry`, so its status counts there and not
  // just the list.
  const cases: Case[] = [
    ['issued, an acted kind', 0, { status: 1, invoiceCategoryCode: '02' }, [], ['pushInvoice']],
    ['issued, a paper kind', 0, { status: '1', invoiceCategoryCode: '004' }, ALL, []],
    ['red-letter invoice without its flag', 0, { status: 4, redFlag: 0 }, ALL, []],
    ['red-letter invoice with its flag', 0, { status: '4', redFlag: '1' }, ALL, ['pushInvoice']],
    ['unissued with the digital QR code', 1, { status: 10 }, [AUTHS.elecunopenqrcodeTrade], ['pushQr']],
    ['unissued without a QR code', 1, { status: 10 }, [AUTHS.unopenTrade], []],
    ['unissued, a paper kind', 1, { status: 10, invoiceCategoryCode: '007' }, ALL, []],
    ['issuing on a device, 026', 2, { status: 5, invoiceChannel: '9' }, [AUTHS.openingagainTrade], ['issueAgain']],
    ['issuing on a device, digital code only', 2, { status: 5, invoiceChannel: 9 }, [AUTHS.elecopeningagainTrade], []],
    ['issuing on channel 14, 026', 2, { status: 5, invoiceChannel: '14' }, ALL, []],
    [
      'issuing digital, digital code',
      2,
      { status: 5, invoiceCategoryCode: '01', invoiceChannel: '14' },
      [AUTHS.elecopeningagainTrade],
      ['issueAgain'],
    ],
    [
      'issuing digital, paper code',
      2,
      { status: 5, invoiceCategoryCode: '02' },
      [AUTHS.openingagainTrade],
      ['issueAgain'],
    ],
    ['pending with the issue code', 3, { status: 12, invoiceCategoryCode: '01' }, [AUTHS.openwaitopenTrade], ['issue']],
    ['pending without it', 3, { status: 12, invoiceCategoryCode: '01' }, [AUTHS.openwaitTrade], []],
    ['failed, both codes', 4, { status: 2, drawInvoiceType: '0' }, ALL, ['edit', 'retry']],
    ['failed, drawn by type 1', 4, { status: '2', drawInvoiceType: '1' }, ALL, ['retry']],
    ['failed, the digital retry code', 4, { status: 2 }, [AUTHS.elefailOpenInvoice], ['retry']],
    ['failed, the digital edit code', 4, { status: 2 }, [AUTHS.eleFailEditOpenInvoice], ['edit']],
    ['failed, a paper kind', 4, { status: 2, invoiceCategoryCode: '025' }, ALL, []],
    ['a failed record on the issuing list', 2, { status: 2, invoiceChannel: '14' }, [AUTHS.failOpenInvoice], ['retry']],
  ]

  it.each(cases)('%s', (_name, tab, record, auths, buttons) => {
    t.globalData.auths = auths
    expect(rowButtonsOf(row(record), tab)).toEqual(buttons)
  })

  // Both the status and the list matter: 7 loses the bar on list 0 but keeps it on list 1. The bar
  // does not promise buttons, since a 004 row has one here while an issued 004 row above gets no
  // buttons.
  it('only a voided invoice of the issued list has no bar at all', () => {
    expect(hasButtonBar(row({ status: 7 }), 0)).toBe(false)
    expect(hasButtonBar(row({ status: '7' }), 1)).toBe(true)
    expect(hasButtonBar(row({ status: 4, invoiceCategoryCode: '004' }), 0)).toBe(true)
  })

  it.each([
    [12, true],
    ['5', true],
    [2, true],
    [1, false],
    ['10', false],
  ])('a row of status %s has a tick box: %s', (status, ticked) => {
    expect(canTick(row({ status }))).toBe(ticked)
  })
})

describe('the batch bar, by list and codes', () => {
  // A code counts only on its own list: `openwaitbatchTrade` gives `batchIssue` on list 3 and
  // nothing on list 2. List 3 has no `batchDrawer` even with `openingdrawerTrade`, and lists 0 and
  // 1 stay empty with all codes held.
  it.each([
    [2, [AUTHS.eleopeningbatchTrade, AUTHS.openingdrawerTrade], ['batchIssue', 'batchDrawer']],
    [2, [AUTHS.openwaitbatchTrade, AUTHS.failrecordTrade], []],
    [3, [AUTHS.openwaitbatchTrade, AUTHS.openwaitrecordTrade], ['batchIssue', 'deleted']],
    [3, [AUTHS.openingbatchTrade, AUTHS.openingdrawerTrade], []],
    [
      4,
      [AUTHS.elefailBatchTrade, AUTHS.eleFaildrawerTrade, AUTHS.elecfailrecordTrade],
      ['batchIssue', 'batchDrawer', 'deleted'],
    ],
    [4, [AUTHS.failBatchTrade], ['batchIssue']],
    [0, ALL, []],
    [1, ALL, []],
  ])('list %i with %j: %j', (tab, auths, entries) => {
    t.globalData.auths = auths
    expect(batchEntriesOf(tab)).toEqual(entries)
  })
})

describe('a failed row’s terminal', () => {
  // The first row has all three fields set, so `alipayUserId` wins over `openid`, and `openid`
  // over `source`. An empty `alipayUserId` counts as missing, and an unknown source such as 99
  // gives an empty label.
  it.each([
    [{ alipayUserId: '2088', openid: 'o1', source: '3' }, '支付宝H5'],
    [{ alipayUserId: '', openid: 'o1', source: '3' }, '微信H5'],
    [{ source: 3 }, '安卓客户端'],
    [{ source: '99' }, ''],
  ])('%j is "%s"', (fields, label) => {
    expect(sourceLabelOf(row(fields))).toBe(label)
  })
})
