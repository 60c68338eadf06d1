import { isBlankCode, sameCode } from '../../../common/codes'
import { textOf } from '../../../common/records'
import type { InventoryWarnQtyItem, StockEntry } from '../../../common/records/stock'
import kind004 from '../../../static/stock/kind-004.svg'
import kind007 from '../../../static/stock/kind-007.svg'
import kind025 from '../../../static/stock/kind-025.svg'
import kind026 from '../../../static/stock/kind-026.svg'
import kind028 from '../../../static/stock/kind-028.svg'
import kindOther from '../../../static/stock/kind-other.svg'

type StockKindCode = '007' | '026' | '028' | '004' | '025'

interface KindLook {
  name: string
  icon: string
}

/** The stock page's own names and icons of the kinds a tax device holds. */
const STOCK_KINDS: Record<StockKindCode, KindLook> = {
  '007': { name: '纸质普票', icon: kind007 },
  '026': { name: '电子普票', icon: kind026 },
  '028': { name: '电子专票', icon: kind028 },
  '004': { name: '纸质专票', icon: kind004 },
  '025': { name: '卷式发票', icon: kind025 },
}

// no Object.hasOwn: the oldest supported WebViews lack it
const isKnownKind = (code: string): code is StockKindCode => Object.prototype.hasOwnProperty.call(STOCK_KINDS, code)

/** How a kind is drawn: by the table, or a kind the table lacks under the service's name. */
export function kindLook(item: Pick<InventoryWarnQtyItem, 'code' | 'name'>): KindLook {
  const code = textOf(item.code)
  return isKnownKind(code) ? STOCK_KINDS[code] : { name: textOf(item.name), icon: kindOther }
}

/** A count or level as shown: `none` in place of one absent, empty, false or 0 (as a number or as its text). */
export const countOr = (value: unknown, none: string) =>
  isBlankCode(value) || value === false || sameCode(value, 0) ? none : textOf(value)

/** The cells in rows of three, the last row holding what is left. */
export function rowsOfThree<T>(items: readonly T[]): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3))
  return rows
}

/** The channels whose devices void blank paper through the service. */
const VOID_CHANNELS = ['2', '9', '10', '11']
/** The paper kinds whose blank invoices can be voided. */
const VOIDABLE_KINDS = ['004', '007'] as const

export const isVoidableKind = (code: unknown) => VOIDABLE_KINDS.some((kind) => sameCode(code, kind))

/** Blank paper can be voided on the device: a voiding channel and a paper kind. */
export function offersPaperVoid(entry: StockEntry): boolean {
  const kinds = entry.iv?.inventoryWarnQtyItems ?? []
  return (
    VOID_CHANNELS.some((channel) => sameCode(entry.invoiceChannelCode, channel)) &&
    kinds.some((item) => isVoidableKind(item.code))
  )
}
