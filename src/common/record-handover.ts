import { getApp } from '../app/runtime'
import { sameCode } from './codes'
import { recordsOf, textOf } from './records'
import type { Id } from './records/fields'
import type { InvoiceLine, InvoiceRecord } from './records/invoice'
import type { RealEstateElements } from './records/real-estate'
import type { TitleRequest } from './records/title-request'

/** The special categories whose elements (real estate sale and lease) travel with the record. */
const ELEMENT_CATEGORIES = ['05', '06']

export interface HandoverOptions {
  /** true: the issuing form makes a new invoice of the record; false: it re-issues the record itself */
  copy: boolean
  /** the record the form edits; the record's own id by default */
  id?: Id
  /** the kind the form opens on (a copy after the kind question); the record's own by default */
  kind?: string
}

/**
 * Hands a record over to the issuing page, for a re-issue or a copy. Every field the form
 * reads is written, also when the record lacks it: a field left from an earlier hand-over
 * would otherwise turn a re-issue into a new invoice, or carry another record's elements.
 */
export function writeRecordHandover(record: InvoiceRecord, { copy, id, kind }: HandoverOptions) {
  const globalData = getApp().globalData
  const lines = recordsOf<InvoiceLine>(record.infos)
  const category = textOf(record.specialCategory)
  globalData.failInvoiceId = id ?? record.id ?? ''
  // the slot a title request's hand-over also fills; the issuing page empties it as it shows
  globalData.verinfo = record as Partial<TitleRequest>
  globalData.FailDetailInfo = record
  globalData.changBus = -1
  globalData.comeFrom = 'fail'
  globalData.invoiceCategoryCode = kind ?? textOf(record.invoiceCategoryCode)
  globalData.specialCategoryCode = category
  globalData.invoiceType = lines.length > 1 ? '2' : '1'
  globalData.verifyCommIds = lines
  globalData.discountLine = lines.some((line) => sameCode(line.lineType, 1) || sameCode(line.lineType, 2))
  globalData.specialVerInfo = ELEMENT_CATEGORIES.includes(category)
    ? recordsOf<RealEstateElements>(record.bdcDetailDTOS)
    : []
  globalData.isCopy = copy
}
