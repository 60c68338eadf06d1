import { definePage, navigateBack, storedRecord } from '../../../app'
import { textOf } from '../../../common/records'
import type { StockEntry } from '../../../common/records/stock'
import { sendThenBack } from '../../../common/send-then-back'
import { showToast } from '../../../components/pageServices/ui'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { countOr } from '../blocks/stock-kinds'

export const MIN_LEVEL = '预警数量最小为0'
export const WHOLE_LEVEL = '预警数量应为整数'
export const MAX_LEVEL_LENGTH = 10
const BACK_AFTER_MS = 500

/** One kind's level as typed. */
interface LevelRow {
  code: string
  name: string
  level: string
}

/** Why a set of levels cannot be sent, or null when each is a whole number of at least 0. */
function levelsFault(levels: readonly string[]): string | null {
  if (levels.some((level) => level === '' || level.includes('-'))) return MIN_LEVEL
  if (levels.some((level) => !/^\d+$/.test(level))) return WHOLE_LEVEL
  return null
}

/** "设置预警": the warning level of each kind of one tax device. */
export default definePage({
  data: () => ({
    /** this opening's copy of the device handed on by the stock page */
    device: null as StockEntry | null,
    rows: [] as LevelRow[],
    /** on from the first input that carries a value */
    canSave: false,
    saving: false,
  }),

  onLoad() {
    const device = storedRecord<StockEntry>(STORAGE_KEYS.stockWarning)
    this.device = device
    this.rows = (device?.iv?.inventoryWarnQtyItems ?? []).map((item) => ({
      code: textOf(item.code),
      name: textOf(item.name),
      // a level never set starts at 0
      level: countOr(item.warnStockQuantity, '0'),
    }))
  },

  methods: {
    levelInput(index: number, value: string) {
      const row = this.rows[index]
      if (!row) return
      row.level = value
      if (value !== '') this.canSave = true
    },

    btnSave() {
      const device = this.device
      if (!device || !this.canSave) return
      const fault = levelsFault(this.rows.map((row) => textOf(row.level)))
      if (fault) return showToast(fault)
      const body = {
        inventoryWarnQtyItems: this.rows.map((row) => ({
          invoiceCode: row.code,
          warnStockQuantity: textOf(row.level),
        })),
        invoiceConfigId: device.id,
      }
      return sendThenBack(
        this,
        'saving',
        () => this.$httpNew.post<unknown>(this.$APInew.inventoryWarnQtyURL, body),
        '设置成功!',
        BACK_AFTER_MS,
      )
    },

    goBack() {
      return navigateBack()
    },
  },
})
