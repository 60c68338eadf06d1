/*
 * Checks what the stock routes answer about a device's invoice kinds: the two shapes they are read
 * in, synchronising counts, storing warning levels, and the device check. Each test calls `setUp`
 * for itself and expects numbers that come from the fixtures. Accepted requests go through
 * `answer`, while refused ones compare what `send` returns with `refusal(message)`. Changes are
 * confirmed by reading the kinds back through `kindsOf` and `homeOf`.
 */
import { describe, expect, it } from 'vitest'
import { NO_ACCESS } from '../../core/companies'
import { BAD_FORMAT } from '../../core/envelope'
import { NO_RIGHT } from '../../core/routes'
import { DEVICES, NO_CHANNEL } from '../home/fixtures'
import { BAD_LEVEL } from './kinds'
import { NO_KIND, NOT_A_DEVICE } from './records'
import { DIGITAL, DISK, GOLD_DISK, PATHS, QINGHE, refusal, setUp, SUPPLY, UKEY } from './test-support'

describe('a device’s kinds', () => {
  it('tell the home, the issuing form and the stock screens one story', async () => {
    const { kindsOf, homeOf } = await setUp()
    // `toEqual` overlooks a key holding undefined but not one holding null, so an unknown stock
    // passed on as null would fail here.
    expect(await kindsOf(DISK)).toEqual([
      { code: '026', name: '增值税电子普通发票', invoiceStockQuantity: 8, warnStockQuantity: 10 },
      { code: '007', name: '增值税普通发票', invoiceStockQuantity: 10, warnStockQuantity: 10 },
      { code: '004', name: '增值税专用发票', invoiceStockQuantity: 120, warnStockQuantity: 20 },
      // not reported yet
      { code: '028', name: '增值税电子专用发票', warnStockQuantity: 10 },
    ])
    expect(await homeOf(DISK)).toEqual([
      {
        invoiceCategoryName: '增值税电子普通发票',
        invoiceCategoryCode: '026',
        code: '026',
        invoiceStockQuantity: 8,
        warnStockQuantity: 10,
      },
      {
        invoiceCategoryName: '增值税普通发票',
        invoiceCategoryCode: '007',
        code: '007',
        invoiceStockQuantity: 10,
        warnStockQuantity: 10,
      },
      {
        invoiceCategoryName: '增值税专用发票',
        invoiceCategoryCode: '004',
        code: '004',
        invoiceStockQuantity: 120,
        warnStockQuantity: 20,
      },
      {
        invoiceCategoryName: '增值税电子专用发票',
        invoiceCategoryCode: '028',
        code: '028',
        invoiceStockQuantity: '-',
        warnStockQuantity: 10,
      },
    ])
  })

  it('leave out what is unknown: the 金税盘’s special invoice has neither stock nor level', async () => {
    const { kindsOf } = await setUp()
    // Both values are null in the fixture, so both keys go; the home would show "-" and 0 for the
    // same kind.
    expect(await kindsOf(GOLD_DISK)).toEqual([
      { code: '007', name: '增值税普通发票', invoiceStockQuantity: 7, warnStockQuantity: 5 },
      { code: '004', name: '增值税专用发票' },
    ])
  })

  it('answer the home without a code where the service names none, so its figures leave the kind out', async () => {
    const { homeOf } = await setUp()
    const stock = await homeOf(DEVICES.supplyDisk)
    expect(stock.map((entry) => entry.code)).toEqual(['026', undefined])
    // A stock of 0 is a known count and stays 0; only null turns into "-".
    expect(stock[1]).toMatchObject({ invoiceCategoryCode: '025', invoiceStockQuantity: 0 })
  })

  it('are none for the digital entry, which the stock screen asks too', async () => {
    const { kindsOf, homeOf } = await setUp()
    // Reading the digital entry gives an empty list, whereas synchronising it or setting its
    // levels is refused with NOT_A_DEVICE.
    expect(await kindsOf(DIGITAL)).toEqual([])
    expect(await homeOf(DIGITAL)).toEqual([])
  })

  // The child's device gets two different messages. The home looks only among the channels of the
  // company named in the body, so there it is as unknown as 9999; the kinds route tells the two
  // apart.
  it.each([
    ['the child company’s device', DEVICES.supplyDisk.id, NO_ACCESS, NO_CHANNEL],
    ['an unknown device', 9999, NO_CHANNEL, NO_CHANNEL],
  ])('refuse %s', async (_name, id, kindsMsg, homeMsg) => {
    const { send } = await setUp()
    expect(await send('GET', `${PATHS.kinds}${id}`)).toEqual(refusal(kindsMsg))
    expect(await send('POST', PATHS.home, { businessId: QINGHE.id, invoiceConfigId: id })).toEqual(refusal(homeMsg))
  })
})

describe('synchronising a device', () => {
  it('makes the counts it reports known to the home and the stock screens', async () => {
    const { answer, kindsOf, homeOf } = await setUp()
    // The id goes as text here and as a number for the second device below; the route takes both.
    expect(await answer('POST', PATHS.sync, { invoiceConfigId: String(DISK.id) })).toBe(true)
    // Only the last count changes: its stock was null and the device reports 12. The others
    // already equal the device's own count.
    expect((await homeOf(DISK)).map((entry) => entry.invoiceStockQuantity)).toEqual([8, 10, 120, 12])
    expect((await kindsOf(DISK))[3]).toMatchObject({ code: '028', invoiceStockQuantity: 12 })
    // the paper special invoice without a segment: none left
    await answer('POST', PATHS.sync, { invoiceConfigId: GOLD_DISK.id })
    // The special invoice was unknown and has no reported count in the fixture, which makes the
    // device's count 0. After the sync that 0 is shown, where before the key was absent.
    expect((await kindsOf(GOLD_DISK)).map((entry) => entry.invoiceStockQuantity)).toEqual([7, 0])
  })

  it.each([
    ['the digital entry', DIGITAL.id, NOT_A_DEVICE],
    ['the child company’s device', UKEY.id, NO_ACCESS],
  ])('refuses %s', async (_name, invoiceConfigId, msg) => {
    const { send } = await setUp()
    expect(await send('POST', PATHS.sync, { invoiceConfigId })).toEqual(refusal(msg))
  })

  it('needs inv:stock:sync', async () => {
    const { send, withhold, homeOf } = await setUp()
    withhold('inv:stock:sync')
    expect(await send('POST', PATHS.sync, { invoiceConfigId: DISK.id })).toEqual(refusal(NO_RIGHT))
    // Still "-" rather than 12, so the refusal came before any count was copied.
    expect((await homeOf(DISK))[3].invoiceStockQuantity).toBe('-')
  })
})

describe('warning levels', () => {
  // Builds a request for the 金税盘 from pairs of kind and level. The item's `invoiceCode` carries
  // the kind's code, such as 007; cases for another device override `invoiceConfigId`.
  const levels = (...items: Array<[string, unknown]>) => ({
    inventoryWarnQtyItems: items.map(([invoiceCode, warnStockQuantity]) => ({ invoiceCode, warnStockQuantity })),
    invoiceConfigId: GOLD_DISK.id,
  })

  it('are kept as whole numbers, sent as texts or numbers, and shown everywhere', async () => {
    const { answer, kindsOf, homeOf } = await setUp()
    // One level as text and one as a number. The 0 matters: it is a level that was set, so it must
    // not be treated like a missing one.
    expect(await answer('POST', PATHS.levels, levels(['007', '7'], ['004', 0]))).toBe(true)
    expect(await kindsOf(GOLD_DISK)).toEqual([
      { code: '007', name: '增值税普通发票', invoiceStockQuantity: 7, warnStockQuantity: 7 },
      { code: '004', name: '增值税专用发票', warnStockQuantity: 0 },
    ])
    // The home shows 0 for a level never set as well, so only `kindsOf` above proves that the 0
    // was stored.
    expect((await homeOf(GOLD_DISK)).map((entry) => entry.warnStockQuantity)).toEqual([7, 0])
  })

  // Texts must be one to ten digits and nothing else, and are not trimmed, so ' 5' fails. Numbers
  // take another path, which asks for a safe integer of at least 0; the ten-digit limit holds for
  // texts only.
  it.each<[string, unknown]>([
    ['a negative text', '-1'],
    ['a decimal text', '1.5'],
    ['an empty text', ''],
    ['blanks around', ' 5'],
    ['more than ten digits', '12345678901'],
    ['a negative number', -1],
    ['a decimal number', 1.5],
    ['nothing', null],
  ])('refuse %s, keeping none of the request', async (_name, level) => {
    const { send, kindsOf } = await setUp()
    // The valid item comes first on purpose: if levels were stored while being checked, 007 would
    // already hold 9 when 004 is refused.
    expect(await send('POST', PATHS.levels, levels(['007', '9'], ['004', level]))).toEqual(refusal(BAD_LEVEL))
    // 5 is the fixture's level for 007, and 004 still has none.
    expect((await kindsOf(GOLD_DISK)).map((entry) => entry.warnStockQuantity)).toEqual([5, undefined])
  })

  // The device is looked up before the items are read, so the last two cases are refused for the
  // device whatever their items hold. 026 is a kind other devices hold, but not the 金税盘.
  it.each<[string, Record<string, unknown>, string]>([
    ['a kind the device does not hold', levels(['026', '3']), NO_KIND],
    ['no items', levels(), BAD_FORMAT],
    ['items that are no list', { inventoryWarnQtyItems: '007', invoiceConfigId: GOLD_DISK.id }, BAD_FORMAT],
    ['the digital entry', { ...levels(['02', '3']), invoiceConfigId: DIGITAL.id }, NOT_A_DEVICE],
    ['the child company’s device', { ...levels(['007', '3']), invoiceConfigId: UKEY.id }, NO_ACCESS],
  ])('refuse %s', async (_name, body, msg) => {
    const { send } = await setUp()
    expect(await send('POST', PATHS.levels, body)).toEqual(refusal(msg))
  })

  it('need inv:stock:warn', async () => {
    const { send, withhold } = await setUp()
    withhold('inv:stock:warn')
    expect(await send('POST', PATHS.levels, levels(['007', '3']))).toEqual(refusal(NO_RIGHT))
  })
})

describe('the device check', () => {
  // An empty flag and a missing one are different answers: '' is passed on, while a device without
  // an entry in `ONLINE_FLAGS` gets no `onlineFlag` key. Digital entries are filtered out, which
  // leaves the shop with an empty list.
  it.each<[string, number, Array<Record<string, unknown>>]>([
    [
      '杭州青禾: one online, one the check cannot reach',
      QINGHE.id,
      [
        { taxDevice: DISK.taxDevice, onlineFlag: '1' },
        { taxDevice: GOLD_DISK.taxDevice, onlineFlag: '' },
      ],
    ],
    [
      '杭州青禾供应链: one offline, one without a flag',
      SUPPLY.id,
      [{ taxDevice: DEVICES.supplyDisk.taxDevice, onlineFlag: '0' }, { taxDevice: UKEY.taxDevice }],
    ],
    ['a shop with the digital channel only: none', DEVICES.xihuShopDigital.businessId, []],
  ])('reports %s', async (_name, companyId, expected) => {
    const { answer } = await setUp()
    // The company's id goes in twice, in the path and as the last argument. The next test leaves
    // the latter out, and the same path for 杭州青禾供应链 is refused.
    expect(await answer('GET', `${PATHS.check}${companyId}`, undefined, companyId)).toEqual(expected)
  })

  it('refuses another company', async () => {
    const { send } = await setUp()
    expect(await send('GET', `${PATHS.check}${SUPPLY.id}`)).toEqual(refusal(NO_ACCESS))
  })
})
