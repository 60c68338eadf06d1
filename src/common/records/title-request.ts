import type { Code, Decimal, Id, ServiceRecord } from './fields'
import type { RealEstateElements } from './real-estate'

/** A commodity a buyer asked for in a title request. */
export interface TitleRequestGoods extends ServiceRecord {
  /** a commodity of the company's catalogue */
  commodityId: Id
  commodityName: string
  unitPrice: Decimal
  quantity: Decimal
  amount: Decimal
}

/** A buyer's invoice title request, submitted through the company's QR code. */
export interface TitleRequest extends ServiceRecord {
  /** sent by the issuing form as `invoiceTitleId` */
  id: Id
  /** a `RecordStatus` code: 10 not issued yet, 5 issuing, 1 issued, 2 failed, 12 waiting */
  status: Code
  createDate: string
  /** the invoice title */
  buyerName: string
  /** may be empty (a person) */
  buyerUniformCreditCode: string
  buyerAddressTell: string
  buyerBankAccount: string
  buyerEmail: string
  buyerPhone: string
  /** becomes the invoice remarks */
  buyerRemarks: string
  /** with tax; may be null */
  totalAmount: Decimal | null
  /** why issuing failed (status 2) */
  remarks: string
  /** "1" single line, any other value multi-line */
  invoiceType: Code
  /** the invoice record made when the request was issued */
  tradeMstId?: Id
  /** "05" and "06" carry elements */
  specialCategory: string
  /** its first entry holds the elements of a "05" or "06" request */
  bdcDetailDTOS?: RealEstateElements[]
  commodityList: TitleRequestGoods[]
  /** present when the request came from WeChat */
  openid?: string
  /** the row's tick on the first tab; the app's own */
  checked?: boolean
}

/** A page of title requests; `total` counts every matching request. */
export interface TitleRequestPage {
  list: TitleRequest[]
  total: number
}
