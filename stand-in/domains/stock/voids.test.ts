/*
 * Drives the blank-invoice routes from the segment a device would use next, through voiding, to
 * the list of void records and the synchronising of their status. Each test starts from its own
 * setUp, so stock taken in one does not lower the numbers expected in another. A void on channel 2
 * reaches the stock within its request, while one on channel 10 stays at status "3" and leaves the
 * stock alone until the status route finishes it. The expected numbers come from the seeded
 * segments and from the seeded voids 7401 to 7404, so a change to those fixtures has to be carried
 * over here.
 */
import { describe, expect, it } from 'vitest'
import { NO_ACCESS } from '../../core/companies'
import { NO_RIGHT } from '../../core/routes'
import { BAD_DATE } from '../../core/values'
import { DEVICES } from '../home/fixtures'
import { NO_KIND, NOT_A_DEVICE } from './records'
import { DIGITAL, DISK, GOLD_DISK, PATHS, refusal, setUp, SUPPLY, UKEY, voidBody, voidQuery } from './test-support'
import {
  ABOVE_REMAINDER,
  BAD_VOID_QUANTITY,
  NO_VOID,
  NO_VOIDING,
  ONE_AT_A_TIME,
  SEGMENT_CHANGED,
  VOID_RUNNING,
} from './voids'

type VoidRow = Record<string, unknown> & { id: string; status: string; createDate: string }
type VoidPage = { list: VoidRow[]; total: number }

/**
 * The range counts both ends: 00012344 to 00012350 is 7 invoices, which is the remainQuantity. The
 * default voidBody names this id and invoice code, so a test that sends it unchanged hits this
 * segment.
 */
const GOLD_SEGMENT = {
  id: '7301',
  invoiceCategoryCode: '007',
  invoiceCode: '033002100111',
  currentInvoiceNo: '00012344',
  endInvoiceNo: '00012350',
  remainQuantity: 7,
}

describe('the current blank segment', () => {
  it('is the device’s segment of a paper kind, or null for a kind without one', async () => {
    const { currentOf } = await setUp()
    expect(await currentOf(GOLD_DISK, '007')).toEqual(GOLD_SEGMENT)
    expect(await currentOf(GOLD_DISK, '004')).toBeNull()
    // Null needs a kind the device holds: kindOf refuses an unheld one before a segment is looked
    // for. That is why "026" gives null here and a refusal on the other device below.
    expect(await currentOf(DISK, '026')).toBeNull()
  })

  // The device is resolved before the kind, so the last two rows are refused for the device
  // whatever kind they name.
  it.each([
    ['a kind the device does not hold', { configId: GOLD_DISK.id, invoiceCategoryCode: '026' }, NO_KIND],
    ['the digital entry', { configId: DIGITAL.id, invoiceCategoryCode: '007' }, NOT_A_DEVICE],
    ['the child company’s device', { configId: UKEY.id, invoiceCategoryCode: '007' }, NO_ACCESS],
  ])('refuses %s', async (_name, body, msg) => {
    const { send } = await setUp()
    expect(await send('POST', PATHS.current, body)).toEqual(refusal(msg))
  })
})

describe('voiding blank invoices', () => {
  it('takes them off the segment and the stock at once, so every screen shows the lower stock', async () => {
    const { answer, currentOf, kindsOf, homeOf } = await setUp()
    expect(await answer('POST', PATHS.void, voidBody())).toBe(true)
    // The next number is 00012344 + 2 = 00012346, padded back to eight digits, and the remainder
    // is 7 - 2 = 5.
    expect(await currentOf(GOLD_DISK, '007')).toMatchObject({ currentInvoiceNo: '00012346', remainQuantity: 5 })
    expect((await kindsOf(GOLD_DISK))[0]).toMatchObject({ code: '007', invoiceStockQuantity: 5 })
    expect((await homeOf(GOLD_DISK))[0]).toMatchObject({ invoiceCategoryCode: '007', invoiceStockQuantity: 5 })
    const { list } = await answer<VoidPage>('POST', PATHS.voids, voidQuery())
    // An exact match, so it also proves that the list leaves out businessId, invoiceConfigId,
    // invoiceCategoryDetailId and quantity. The record's range is fixed before the segment moves
    // on: it ends at start + quantity - 1, here 00012345.
    expect(list[0]).toEqual({
      id: expect.any(String),
      invoiceCategoryCode: '007',
      invoiceChannelCode: '2',
      taxDevice: GOLD_DISK.taxDevice,
      invoiceCode: '033002100111',
      startInvoiceNo: '00012344',
      endInvoiceNo: '00012345',
      status: '1',
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      updateByName: '演示用户',
      remarks: '',
    })
  })

  // The used-up segment stays in the device's record with a remainder of 0; currentSegment passes
  // over it because it looks for one with invoices left.
  it('takes the quantity as a number too, and a void of what is left leaves the kind without a segment', async () => {
    const { answer, currentOf, kindsOf } = await setUp()
    expect(await answer('POST', PATHS.void, voidBody({ quantity: 7 }))).toBe(true)
    expect(await currentOf(GOLD_DISK, '007')).toBeNull()
    expect((await kindsOf(GOLD_DISK))[0].invoiceStockQuantity).toBe(0)
  })

  // Each row changes one field of a request that would otherwise go through, so the message can be
  // traced to that field. The route checks in a fixed order: company, device, channel, kind,
  // segment, then quantity. Kind "004" is held by the device but has no segment, so it gets as far
  // as SEGMENT_CHANGED. For the quantities, wholeCount gives 0 for "0" and null for the other
  // malformed ones, and both are refused alike.
  it.each<[string, Record<string, unknown>, string]>([
    ['no quantity', { quantity: '' }, BAD_VOID_QUANTITY],
    ['a quantity of 0', { quantity: '0' }, BAD_VOID_QUANTITY],
    ['a decimal quantity', { quantity: '1.5' }, BAD_VOID_QUANTITY],
    ['a negative quantity', { quantity: -1 }, BAD_VOID_QUANTITY],
    ['a quantity with letters', { quantity: '2abc' }, BAD_VOID_QUANTITY],
    ['more than the segment holds', { quantity: '8' }, ABOVE_REMAINDER],
    ['another segment', { invoiceCategoryDetailId: '7302' }, SEGMENT_CHANGED],
    ['another invoice code', { invoiceCode: '033002100112' }, SEGMENT_CHANGED],
    ['a kind without a segment', { invoiceCategoryCode: '004' }, SEGMENT_CHANGED],
    ['a device on channel 5', { invoiceConfigId: DISK.id }, NO_VOIDING],
    ['the digital entry', { invoiceConfigId: DIGITAL.id }, NOT_A_DEVICE],
    ['the child company’s device', { invoiceConfigId: UKEY.id }, NO_ACCESS],
    ['the child company named as the business', { businessId: SUPPLY.id }, NO_ACCESS],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const { send, currentOf, answer } = await setUp()
    expect(await send('POST', PATHS.void, voidBody(change))).toEqual(refusal(msg))
    expect(await currentOf(GOLD_DISK, '007')).toEqual(GOLD_SEGMENT)
    // The two are the seeded voids; a third would mean that a record was stored before the request
    // was refused.
    expect((await answer<VoidPage>('POST', PATHS.voids, voidQuery())).total).toBe(2)
  })

  // One right guards both routes, so a user without it cannot read the void records either.
  it('needs inv:stock:invalid', async () => {
    const { send, withhold } = await setUp()
    withhold('inv:stock:invalid')
    expect(await send('POST', PATHS.void, voidBody())).toEqual(refusal(NO_RIGHT))
    expect(await send('POST', PATHS.voids, voidQuery())).toEqual(refusal(NO_RIGHT))
  })
})

describe('a void on channel 10', () => {
  // These bodies name the child company and its segment 7302, so they have to be sent with that
  // company's id as well; under the default company they would be refused.
  const ukeyVoid = (quantity: unknown) =>
    voidBody({
      businessId: SUPPLY.id,
      invoiceCategoryDetailId: '7302',
      invoiceCode: '033002200111',
      invoiceConfigId: UKEY.id,
      quantity,
    })
  const supplyVoids = voidQuery({ businessId: SUPPLY.id })

  it('runs until its status is synchronised, holding the segment meanwhile', async () => {
    const { send, answer, currentOf, kindsOf } = await setUp()
    const voids = () => answer<VoidPage>('POST', PATHS.voids, supplyVoids, SUPPLY.id)
    const [running] = (await voids()).list
    expect(running).toMatchObject({ id: '7403', status: '3', startInvoiceNo: '03350121', invoiceChannelCode: '10' })
    // The quantity has to be 1 here, because the one-at-a-time check comes before the check for a
    // running void and would answer first.
    expect(await send('POST', PATHS.void, ukeyVoid('1'), SUPPLY.id)).toEqual(refusal(VOID_RUNNING))

    expect(await answer('GET', `${PATHS.voidStatus}7403`, undefined, SUPPLY.id)).toBe(true)
    expect((await voids()).list[0]).toMatchObject({ id: '7403', status: '1' })
    // Finishing 7403 takes its single invoice: 03350121 becomes 03350122 and the remainder goes
    // from 30 to 29.
    expect(await currentOf(UKEY, '007')).toMatchObject({
      currentInvoiceNo: '03350122',
      remainQuantity: 29,
    })
    expect((await kindsOf(UKEY))[0].invoiceStockQuantity).toBe(29)

    // Nothing is running on the segment any more, and 2 is within the remainder of 29, so the
    // channel's limit of one is what refuses this.
    expect(await send('POST', PATHS.void, ukeyVoid(2), SUPPLY.id)).toEqual(refusal(ONE_AT_A_TIME))
    expect(await answer('POST', PATHS.void, ukeyVoid(1), SUPPLY.id)).toBe(true)
    const [mine] = (await voids()).list
    expect(mine).toMatchObject({ status: '3', startInvoiceNo: '03350122', endInvoiceNo: '03350122' })
    // The new void is recorded but still running, so the stock stays at 29; the synchronising
    // below brings it to 28.
    expect((await kindsOf(UKEY))[0].invoiceStockQuantity).toBe(29)
    await answer('GET', `${PATHS.voidStatus}${mine.id}`, undefined, SUPPLY.id)
    expect((await kindsOf(UKEY))[0].invoiceStockQuantity).toBe(28)
    expect(await currentOf(UKEY, '007')).toMatchObject({ currentInvoiceNo: '03350123', remainQuantity: 28 })
  })

  // The route finishes a void just while its status is "3"; without that condition a repeated call
  // would take the same invoices off twice. The segment still stands at 03350121 because the other
  // void, 7403, has not been synchronised in this test.
  it('answers true for a void already finished, changing nothing', async () => {
    const { answer, currentOf } = await setUp()
    expect(await answer('GET', `${PATHS.voidStatus}7404`, undefined, SUPPLY.id)).toBe(true)
    expect(await currentOf(UKEY, '007')).toMatchObject({ currentInvoiceNo: '03350121', remainQuantity: 30 })
  })

  // The record is looked up by id before its company is compared, so an unknown id and another
  // company's void get different messages.
  it.each([
    ['another company’s void', '7403', NO_ACCESS],
    ['an unknown void', '9999', NO_VOID],
  ])('refuses to synchronise %s', async (_name, id, msg) => {
    const { send } = await setUp()
    expect(await send('GET', `${PATHS.voidStatus}${id}`)).toEqual(refusal(msg))
  })

  it('needs inv:stock:status to synchronise', async () => {
    const { send, withhold } = await setUp()
    withhold('inv:stock:status')
    expect(await send('GET', `${PATHS.voidStatus}7403`, undefined, SUPPLY.id)).toEqual(refusal(NO_RIGHT))
  })
})

describe('the void records', () => {
  const idsOf = (page: VoidPage) => page.list.map((row) => row.id)

  it('list the company’s own, newest first, with every status across the companies', async () => {
    const { answer } = await setUp()
    const own = await answer<VoidPage>('POST', PATHS.voids, voidQuery())
    expect(idsOf(own)).toEqual(['7401', '7402'])
    expect(own.list.map((row) => row.status)).toEqual(['1', '2'])
    expect(own.list[1].remarks).toBe('税控设备未连接，作废失败')
    const supply = await answer<VoidPage>('POST', PATHS.voids, voidQuery({ businessId: SUPPLY.id }), SUPPLY.id)
    expect(supply.list.map((row) => row.status)).toEqual(['3', '1'])
  })

  // The records carry no disk number, so that filter goes through each record's device. The device
  // id is accepted as text or as a number.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['one device', { invoiceConfigId: String(GOLD_DISK.id) }, ['7401', '7402']],
    ['a device without voids', { invoiceConfigId: DISK.id }, []],
    ['one kind', { invoiceCategoryCode: '007' }, ['7401', '7402']],
    ['another kind', { invoiceCategoryCode: '004' }, []],
    ['a disk number', { diskNo: GOLD_DISK.diskNo }, ['7401', '7402']],
    ['a device name', { taxDevice: DISK.taxDevice }, []],
    ['the second page of one row', { pageNum: 2, pageSize: 1 }, ['7402']],
  ])('filter by %s', async (_name, change, ids) => {
    const { answer } = await setUp()
    expect(idsOf(await answer<VoidPage>('POST', PATHS.voids, voidQuery(change)))).toEqual(ids)
  })

  it('take a day from its first to its last second, the month and day with or without two digits', async () => {
    const { answer } = await setUp()
    const { list } = await answer<VoidPage>('POST', PATHS.voids, voidQuery())
    const day = list[0].createDate.slice(0, 10)
    // Number drops leading zeros, so "2026-02-03" is sent below as "2026-2-3" and has to be padded
    // before it is compared with the stored dates as text.
    const [year, month, date] = day.split('-').map(Number)
    const ids = async (begin: string, end: string) =>
      idsOf(await answer<VoidPage>('POST', PATHS.voids, voidQuery({ beginInvalidDate: begin, endInvalidDate: end })))
    expect(await ids(`${day} 00:00:00`, `${day} 23:59:59`)).toEqual(['7401'])
    // A day alone means 00:00:00 as the beginning and 23:59:59 as the end, so the same day in both
    // fields covers it whole.
    expect(await ids(`${year}-${month}-${date}`, `${year}-${month}-${date}`)).toEqual(['7401'])
    expect(await ids(`${day} 00:00:00`, '')).toEqual(['7401'])
    // An end at midnight leaves out 7401, made later that day, and keeps 7402 from an earlier one.
    expect(await ids('', `${day} 00:00:00`)).toEqual(['7402'])
  })

  // An empty bound means no limit, but a bound that cannot be read is refused rather than ignored,
  // which would widen the list unnoticed. The number is refused for its type, although its digits
  // look like a day.
  it.each<[string, unknown]>([
    ['a day that does not exist', '2026-02-30 00:00:00'],
    ['an hour that does not exist', '2026-02-03 24:00:00'],
    ['a text that is no date', 'yesterday'],
    ['a number', 20260203],
  ])('refuse %s', async (_name, begin) => {
    const { send } = await setUp()
    expect(await send('POST', PATHS.voids, voidQuery({ beginInvalidDate: begin }))).toEqual(refusal(BAD_DATE))
  })

  // The second row keeps the caller's own businessId, so it is the device filter that is refused;
  // it does not simply find nothing.
  it.each([
    ['another company', voidQuery({ businessId: SUPPLY.id })],
    ['another company’s device', voidQuery({ invoiceConfigId: DEVICES.supplyDisk.id })],
  ])('refuse %s', async (_name, body) => {
    const { send } = await setUp()
    expect(await send('POST', PATHS.voids, body)).toEqual(refusal(NO_ACCESS))
  })
})
