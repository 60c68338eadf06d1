import type { Id } from '../../../../common/records/fields'
import type { InvoiceRecord } from '../../../../common/records/invoice'

/** What the service company's receipt setting gives the detail screen: the receipt's footer and the hotline. */
export interface DetailReceiptSetting {
  poweredByName?: unknown
  poweredByTell?: unknown
}

/** What the record detail screen offers the blocks it takes in. */
export interface DetailHost {
  /** the record the screen was opened with; every request of the screen uses it */
  id: Id
  /** the record last loaded; empty until the first answer */
  orderDetail: InvoiceRecord
  /** a red-letter of this invoice is under way: opened so, or a device red-letter answered 5 */
  redRushing: boolean
  receiptSetting: DetailReceiptSetting
  /** loads the record again; a failed load keeps what is shown */
  loadDetail(): Promise<unknown>
  /** closes the "更多" menu */
  closeMore(): void
}
