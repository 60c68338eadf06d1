/*
 * Follows blank invoices from a company's undistributed segments to its tax devices. A
 * distribution cuts a range off the start of a segment and is listed as running, and its stock
 * reaches the device once DISTRIBUTION_TIME has passed. The tests read the same state through
 * several routes (segments, records, kinds, home, current segment) to see that they agree, and set
 * the clock by hand where arrival matters. The refusals come with checks that nothing has moved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NO_ACCESS } from '../../core/companies'
import { BAD_FORMAT } from '../../core/envelope'
import { NO_RIGHT } from '../../core/routes'
import { DEVICES } from '../home/fixtures'
import { ABOVE_SEGMENT, BAD_QUANTITY, NO_SEGMENT, WRONG_DISK, WRONG_END } from './distribution'
import { DISTRIBUTION_TIME, NO_KIND, NOT_A_DEVICE, numberAfter } from './records'
import {
  DIGITAL,
  DISK,
  distributeBody,
  GOLD_DISK,
  listQuery,
  PATHS,
  refusal,
  setUp,
  SUPPLY,
  UKEY,
} from './test-support'

/**
 * Codes and numbers are texts because their leading zeros and width count; only the quantity is a
 * number.
 */
type Segment = {
  invoiceCategoryCode: string
  invoiceCode: string
  startInvoiceNo: string
  endInvoiceNo: string
  quantity: number
}
type Distribution = Record<string, unknown> & { status: number; startInvoiceNo: string }

/**
 * Adds two readers to the shared setup. Both ask on behalf of a device, DISK unless told
 * otherwise, and fetch afresh on each call, so they show the state after earlier steps.
 */
async function distributing() {
  const setup = await setUp()
  const segments = (device = DISK) => setup.answer<Segment[]>('POST', PATHS.undistributed, listQuery(device))
  const records = async (device = DISK) =>
    (await setup.answer<{ list: Distribution[] }>('POST', PATHS.distributions, listQuery(device))).list
  return { ...setup, segments, records }
}

describe('the segments not yet distributed', () => {
  it('are the company’s, one of them given away whole', async () => {
    const { segments } = await distributing()
    // Both ends of a segment belong to it: 001 to 010 is 10 invoices. The used-up segment stays in
    // the list with a quantity of 0.
    expect(await segments()).toEqual([
      {
        invoiceCategoryCode: '007',
        invoiceCode: '033002100222',
        startInvoiceNo: '001',
        endInvoiceNo: '010',
        quantity: 10,
        uniformCreditCode: '91330106MA2KQ7XB3N',
      },
      expect.objectContaining({ invoiceCategoryCode: '004', startInvoiceNo: '00025001', quantity: 50 }),
      expect.objectContaining({ invoiceCategoryCode: '007', quantity: 0 }),
    ])
    // the same whichever device asks
    expect(await segments(GOLD_DISK)).toEqual(await segments())
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['another company’s taxpayer number', listQuery(DISK, { uniformCreditCode: SUPPLY.uniformCreditCode }), NO_ACCESS],
    ['another company’s device', listQuery(UKEY), NO_ACCESS],
    ['the digital entry', listQuery(DIGITAL), NOT_A_DEVICE],
    ['the disk number of another device', listQuery(DISK, { diskNo: GOLD_DISK.diskNo }), WRONG_DISK],
    ['another status', listQuery(DISK, { status: 1 }), BAD_FORMAT],
  ])('are refused for %s, as the records are', async (_name, body, msg) => {
    const { send } = await distributing()
    // The same body goes to both lists, which have to refuse it with the same message.
    expect(await send('POST', PATHS.undistributed, body)).toEqual(refusal(msg))
    expect(await send('POST', PATHS.distributions, body)).toEqual(refusal(msg))
  })
})

describe('the distributions of a device', () => {
  it('list its own, newest first, in each status', async () => {
    const { records } = await distributing()
    const list = await records()
    expect(list.map((row) => row.status)).toEqual([0, 2, 1])
    // The range 00007001 to 00007005 counts both ends, hence 5 remaining.
    expect(list[0]).toEqual({
      invoiceCategoryCode: '007',
      status: 0,
      taxDevice: DISK.taxDevice,
      invoiceCode: '033002100177',
      startInvoiceNo: '00007001',
      endInvoiceNo: '00007005',
      remainQuantity: 5,
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      createBy: '林晓',
    })
    expect((await records(GOLD_DISK)).map((row) => row.status)).toEqual([1])
  })
})

describe('distributing', () => {
  afterEach(() => vi.useRealTimers())

  it('takes the range off the segment’s start and lists it running, the newest first', async () => {
    const { answer, segments, records } = await distributing()
    expect(await answer('POST', PATHS.distribute, distributeBody())).toBe(1)
    // Three numbers from 001 take 001 to 003, so the segment now begins at 004 and holds 10 - 3 =
    // 7.
    expect((await segments())[0]).toMatchObject({ startInvoiceNo: '004', endInvoiceNo: '010', quantity: 7 })
    expect((await records())[0]).toMatchObject({
      status: 0,
      invoiceCode: '033002100222',
      startInvoiceNo: '001',
      endInvoiceNo: '003',
      remainQuantity: 3,
      createBy: '演示用户',
    })
  })

  it('keeps a segment given away whole, at 0', async () => {
    const { answer, segments, send } = await distributing()
    await answer('POST', PATHS.distribute, distributeBody({ distributionQty: '10', endInvoiceNo: '010' }))
    // An emptied segment starts one past its end, at 011 after 010. Asking for 011 still finds the
    // segment by its start and is refused for the quantity, not for a missing segment.
    expect((await segments())[0]).toMatchObject({ startInvoiceNo: '011', quantity: 0 })
    expect(
      await send(
        'POST',
        PATHS.distribute,
        distributeBody({ startInvoiceNo: '011', distributionQty: 1, endInvoiceNo: '011' }),
      ),
    ).toEqual(refusal(ABOVE_SEGMENT))
  })

  it('arrives two minutes later wherever the stock is read, without the records being listed first', async () => {
    // Only Date is faked; timers stay real, so asynchronous work in the requests is not held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = new Date('2026-05-20T03:00:00Z').getTime()
    vi.setSystemTime(start)
    const { answer, records, kindsOf, homeOf, currentOf } = await distributing()
    // Reads the count of kind 007 from the device's kinds and from the home page, which must give
    // the same number at any moment.
    const paperOf = async (device = DISK) => ({
      kinds: (await kindsOf(device)).find((row) => row.code === '007')?.invoiceStockQuantity,
      home: (await homeOf(device)).find((row) => row.code === '007')?.invoiceStockQuantity,
    })
    await answer('POST', PATHS.distribute, distributeBody())
    await answer('POST', PATHS.distribute, {
      ...distributeBody({ configId: GOLD_DISK.id, invoiceCategoryCode: '004', invoiceCode: '033002100444' }),
      startInvoiceNo: '00025001',
      distributionQty: 10,
      endInvoiceNo: '00025010',
    })
    // One millisecond early, nothing has arrived yet.
    vi.setSystemTime(start + DISTRIBUTION_TIME - 1)
    expect(await paperOf()).toEqual({ kinds: 10, home: 10 })
    expect(await currentOf(GOLD_DISK, '004')).toBeNull()

    // The moment itself already counts as arrived: 10 + 3 = 13 for DISK. The records have not been
    // listed so far, so reading the stock must be enough to bring the distribution in.
    vi.setSystemTime(start + DISTRIBUTION_TIME)
    expect(await paperOf()).toEqual({ kinds: 13, home: 13 })
    const arrived = await currentOf(GOLD_DISK, '004')
    expect(arrived).toMatchObject({
      invoiceCode: '033002100444',
      currentInvoiceNo: '00025001',
      endInvoiceNo: '00025010',
      remainQuantity: 10,
    })
    // the arrived segment is voided from at once
    await answer('POST', PATHS.void, {
      businessId: GOLD_DISK.businessId,
      invoiceConfigId: GOLD_DISK.id,
      invoiceCategoryCode: '004',
      invoiceCategoryDetailId: arrived!.id,
      invoiceCode: '033002100444',
      quantity: '2',
    })
    // Voiding two uses up 00025001 and 00025002, so the next number is 00025003 and 8 of 10
    // remain.
    expect(await currentOf(GOLD_DISK, '004')).toMatchObject({ currentInvoiceNo: '00025003', remainQuantity: 8 })
    // the kind's count was unknown: the device reports it at the next sync
    expect((await kindsOf(GOLD_DISK))[1].invoiceStockQuantity).toBeUndefined()
    await answer('POST', PATHS.sync, { invoiceConfigId: GOLD_DISK.id })
    expect((await kindsOf(GOLD_DISK))[1].invoiceStockQuantity).toBe(8)

    // The records are listed only now. Each device's new distribution shows as arrived, while the
    // seeded running one of DISK keeps its status 0.
    expect((await records(GOLD_DISK)).map((row) => row.status)).toEqual([1, 1])
    expect((await records()).map((row) => row.status)).toEqual([1, 0, 2, 1])
    // Listing the records must not add the arrived quantity a second time.
    expect(await paperOf()).toEqual({ kinds: 13, home: 13 })
  })

  it('leaves the seeded running one running while the tax bureau has not confirmed it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-20T03:00:00Z'))
    const { records, kindsOf } = await distributing()
    // A whole day is far beyond the usual arrival time, so time alone does not complete this one.
    vi.setSystemTime(new Date('2026-05-21T03:00:00Z'))
    expect((await records())[0]).toMatchObject({ status: 0, invoiceCode: '033002100177' })
    expect((await kindsOf(DISK))[1]).toMatchObject({ code: '007', invoiceStockQuantity: 10 })
  })

  // Where a row changes the quantity or start, the end is mostly moved along to match, so that
  // only one thing is wrong. For example, 11 from 001 does end at 011 but exceeds the 10 held, and
  // 002 to 004 is a proper range of 3 that does not begin at the segment's start. The end is
  // compared as text, so '3' is not '003'.
  it.each<[string, Record<string, unknown>, string]>([
    ['a decimal quantity', { distributionQty: '1.5' }, BAD_QUANTITY],
    ['a quantity with letters', { distributionQty: '2abc' }, BAD_QUANTITY],
    ['a quantity of 0', { distributionQty: 0, endInvoiceNo: '000' }, BAD_QUANTITY],
    ['more than the segment holds', { distributionQty: 11, endInvoiceNo: '011' }, ABOVE_SEGMENT],
    ['an end one too far', { endInvoiceNo: '004' }, WRONG_END],
    ['an end without its leading zeros', { endInvoiceNo: '3' }, WRONG_END],
    ['a start inside the segment', { startInvoiceNo: '002', endInvoiceNo: '004' }, NO_SEGMENT],
    ['another kind', { invoiceCategoryCode: '004' }, NO_SEGMENT],
    ['another invoice code', { invoiceCode: '033002100223' }, NO_SEGMENT],
    ['another company’s taxpayer number', { uniformCreditCode: SUPPLY.uniformCreditCode }, NO_ACCESS],
    ['another company’s device', { configId: DEVICES.supplyDisk.id }, NO_ACCESS],
    ['the digital entry', { configId: DIGITAL.id }, NOT_A_DEVICE],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const { send, segments, records } = await distributing()
    expect(await send('POST', PATHS.distribute, distributeBody(change))).toEqual(refusal(msg))
    // Neither the segment nor the three seeded records may have changed after a refusal.
    expect((await segments())[0]).toMatchObject({ startInvoiceNo: '001', quantity: 10 })
    expect(await records()).toHaveLength(3)
  })

  it('refuses a kind the device is not registered for', async () => {
    const { send, state } = await distributing()
    // The kind is removed straight from the app's state, while the company's segment for it
    // remains, so only the device's registration can cause the refusal.
    const stock = state.stock.devices.get(DISK.id)!
    stock.kinds = stock.kinds.filter((kind) => kind.code !== '007')
    expect(await send('POST', PATHS.distribute, distributeBody())).toEqual(refusal(NO_KIND))
  })

  it('needs inv:online:issue', async () => {
    const { send, withhold } = await distributing()
    withhold('inv:online:issue')
    expect(await send('POST', PATHS.distribute, distributeBody())).toEqual(refusal(NO_RIGHT))
  })

  // The end number the service expects: the start moved on by the quantity less one, as wide as the start.
  it.each([
    ['001', 10, '010'],
    ['095', 10, '104'],
    ['98', 5, '102'],
    ['00012344', 1, '00012344'],
    ['12345678901234567890', 10, '12345678901234567899'],
  ])('ends a range from %s of %i at %s', (start, quantity, end) => {
    // The quantity less one is added because the start counts too: 095 + 9 = 104. The width is a
    // minimum, so 98 + 4 grows to 102. The 20-digit case lies beyond the integers a JavaScript
    // number holds exactly, so plain number arithmetic would lose its last digits.
    expect(numberAfter(start, quantity - 1)).toBe(end)
  })
})
