/*
 * Tests the warning level editor from the stored device it starts with to the save and the return.
 * `open` seeds storage with a device, as the stock page would, and opens the editor above that
 * page so that going back has somewhere to land. The tests type through `levelInput`, save through
 * `btnSave`, and check the rows, the request bodies, the toasts and the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '../../../app'
import type { StockEntry } from '../../../common/records/stock'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { paperDevice, stockItem, type TestApp } from '../../../test-kit'
import { FAIL, keyOf, type Answer } from '../../../test-kit/scripted-service'
import { openOverStock } from '../blocks/test-support'
import definition, { MIN_LEVEL, WHOLE_LEVEL } from './warnivUpdate'

type Editor = PageOf<typeof definition>

/**
 * The three levels cover a set value, null and 0, and the last two must start alike.
 */
const DEVICE: StockEntry = paperDevice({
  iv: {
    invoiceConfigId: 5103,
    inventoryWarnQtyItems: [
      stockItem({ code: '007', name: '增值税普通发票', warnStockQuantity: 10 }),
      stockItem({ code: '004', name: '增值税专用发票', warnStockQuantity: null }),
      stockItem({ code: '025', name: '卷式发票', warnStockQuantity: 0 }),
    ],
  },
})
/**
 * Takes the key out altogether, which is a different case from a level that is null or empty.
 */
const { warnStockQuantity: _absent, ...UNSET } = stockItem({ code: '026', name: '电子普票' })

// Some tests fake the timers; the others need the real ones back.
afterEach(() => {
  vi.useRealTimers()
})

async function open(answer: Answer = true, device: unknown = DEVICE, held: boolean = false) {
  const { t, page, service } = await openOverStock<Editor>(PAGES.warnivUpdate, {
    answers: { inventoryWarnQtyURL: answer },
    held: held ? ['inventoryWarnQtyURL'] : [],
    storage: { [STORAGE_KEYS.stockWarning]: device },
  })
  return { t, editor: page, service }
}

/**
 * Bodies of the save requests in the order sent; the length tells whether a tap got through.
 */
const saves = (t: TestApp) => t.requests.filter((r) => keyOf(r.path) === 'inventoryWarnQtyURL').map((r) => r.body)

describe('warning editor: starting levels', () => {
  it('reads its own copy of warnInfo: a level absent, empty or 0 starts at "0", the others as texts', async () => {
    const device = {
      ...DEVICE,
      iv: {
        ...DEVICE.iv,
        inventoryWarnQtyItems: [...DEVICE.iv!.inventoryWarnQtyItems, { ...UNSET, warnStockQuantity: '' }, UNSET],
      },
    }
    const { t, editor } = await open(true, device)
    expect(editor.device?.taxDevice).toBe(DEVICE.taxDevice)
    expect(editor.rows).toEqual([
      { code: '007', name: '增值税普通发票', level: '10' },
      { code: '004', name: '增值税专用发票', level: '0' },
      { code: '025', name: '卷式发票', level: '0' },
      { code: '026', name: '电子普票', level: '0' },
      { code: '026', name: '电子普票', level: '0' },
    ])
    // The rows are new objects built from the stored record, so typing must leave the record in
    // storage as it was.
    editor.levelInput(0, '3')
    expect(t.storage.get(STORAGE_KEYS.stockWarning)).toEqual(device)
  })
})

describe('warning editor: 确定', () => {
  it('stays disabled until an input carries a value; an emptied input does not enable it', async () => {
    const { t, editor } = await open()
    expect(editor.canSave).toBe(false)
    editor.levelInput(1, '')
    expect(editor.canSave).toBe(false)
    await editor.btnSave()
    expect(saves(t)).toEqual([])
    editor.levelInput(1, '5')
    // `levelInput` only ever turns `canSave` on. An emptied level is caught later, by the check
    // made on saving.
    editor.levelInput(1, '')
    // enabled for the rest of the page's life
    expect(editor.canSave).toBe(true)
  })

  // The minimum is checked before the whole number rule, so '-3' gets the minimum message although
  // it also fails the digits test. '0' passes, being the lowest level allowed.
  it.each<[string, string, string | null]>([
    ['empty', '', MIN_LEVEL],
    ['negative', '-3', MIN_LEVEL],
    ['a decimal', '1.5', WHOLE_LEVEL],
    ['with a letter', '2a', WHOLE_LEVEL],
    ['zero', '0', null],
    ['whole', '12', null],
  ])('a level %s (%j) gives %j', async (_case, typed, fault) => {
    const { t, editor } = await open()
    editor.levelInput(2, typed)
    // A second row gets a value because an empty input alone does not enable saving, and the empty
    // case would then never reach the check.
    editor.levelInput(0, '8')
    await editor.btnSave()
    await t.settle()
    expect(t.feedback.toasts()[0] ?? null).toBe(fault ?? '设置成功!')
    expect(saves(t)).toHaveLength(fault ? 0 : 1)
  })

  it('sends every kind’s level as a text in the kinds’ order, says "设置成功!" and goes back 500 ms later', async () => {
    // Only the timeouts are faked, so promises still run on their own while the delay before going
    // back is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { t, editor } = await open()
    editor.levelInput(0, '12')
    await editor.btnSave()
    await t.settle()
    // Rows that were not touched are sent too, with their starting '0', and the levels go out as
    // texts.
    expect(saves(t)).toEqual([
      {
        inventoryWarnQtyItems: [
          { invoiceCode: '007', warnStockQuantity: '12' },
          { invoiceCode: '004', warnStockQuantity: '0' },
          { invoiceCode: '025', warnStockQuantity: '0' },
        ],
        invoiceConfigId: DEVICE.id,
      },
    ])
    expect(t.feedback.toasts()).toEqual(['设置成功!'])
    // a second tap before the return sends nothing
    await editor.btnSave()
    // At 499 ms the editor is still in front; one more millisecond completes the 500 and returns
    // to the stock page.
    await t.advance(499)
    expect(t.top().route).toBe(PAGES.warnivUpdate)
    await t.advance(1)
    expect(t.routes()).toEqual([PAGES.warnivSetting])
    expect(saves(t)).toHaveLength(1)
  })

  it('a second tap while the save is on its way sends nothing', async () => {
    const { t, editor, service } = await open(true, DEVICE, true)
    editor.levelInput(0, '12')
    const first = editor.btnSave()
    await t.settle()
    // The first save is still held, so `saving` is on and this call ends without a request.
    await editor.btnSave()
    expect(saves(t)).toHaveLength(1)
    service.release('inventoryWarnQtyURL')
    await first
  })

  it.each<[string, Answer, string[]]>([
    ['an empty answer', false, []],
    ['a refusal', FAIL, ['服务异常']],
  ])('%s keeps the editor and its edits, to be sent again', async (_case, answer, toasts) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { t, editor } = await open(answer)
    editor.levelInput(0, '12')
    await editor.btnSave()
    // Twice the delay of a successful save, so a return wrongly scheduled after a failure would
    // have happened by now.
    await t.advance(1000)
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(t.top().route).toBe(PAGES.warnivUpdate)
    expect(editor.rows[0].level).toBe('12')
    await editor.btnSave()
    await t.settle()
    // The second request shows that `saving` was cleared after the failure and that `canSave` is
    // still on.
    expect(saves(t)).toHaveLength(2)
  })
})
