import type { CompanyRecord } from '../app/global-data'

/**
 * Request templates (`$POSTJSON`). One record each for the whole run, taken by reference:
 * whatever a page writes stays there for the next taker, so every page sets each field it
 * sends instead of relying on the starting values.
 */

/** The records tab's list query. */
export interface RecordListQuery {
  pageNum: number
  pageSize: number
  selectParamStatus: string[]
  beginCreateDate: string
  beginInvoiceDate: string
  businessId: string
  endCreateDate: string
  endInvoiceDate: string
  paramName: string
  /** the statuses listed, codes joined by commas; a preset from another page is sent as its number */
  status: string | number
  uniformCreditCode: string
  /** the chosen kinds; absent from the starting template, the records tab sets it before each load */
  invoiceCategoryCode?: string
}

/** The totals query shared by the home tab's ring chart and the statistics page. */
export interface TotalsQuery {
  /** never set: the totals are asked for by invoice day */
  beginCreateDate: string
  /** first day of the range, "2025-3-1" or "2025-03-01" */
  beginInvoiceDate: string
  endInvoiceDate: string
  businessId: string
  endCreateDate: string
  /** the kinds counted, codes joined by commas */
  invoiceCategoryCode: string
  uniformCreditCode: string
}

/** A starting invoice line. The issuing form builds each line of its request afresh. */
export interface InvoiceLineTemplate {
  commodityName: string
  taxCategoryCode: string
  taxCategoryShortName: string
  /** 规格型号 */
  specModel: string
  unit: string
  commodityQuantity: string
  commodityPrice: string
  commodityAmount: string
  taxRate: string
  lineType: number
  preferentialPolicyFlag: string
}

/** A starting invoice request; the issuing form builds its own. */
export interface InvoiceRequestTemplate {
  uniformCreditCode: string
  invoiceCategoryCode: string
  buyerName: string
  buyerTaxNo: string
  totalAmount: string
  remarks: string
  drawer: string
  invoiceLines: InvoiceLineTemplate[]
}

/** The company detail page's starting record; `business` is replaced by the loaded company. */
export interface CompanyDetailTemplate {
  business: CompanyRecord
  businessId: string
}

/** The five templates at their starting values. */
function createPostJson() {
  const ivListPost: RecordListQuery = {
    pageNum: 0,
    pageSize: 10,
    selectParamStatus: [],
    beginCreateDate: '',
    beginInvoiceDate: '',
    businessId: '',
    endCreateDate: '',
    endInvoiceDate: '',
    paramName: '',
    status: '',
    uniformCreditCode: '',
  }

  const tongjiPost: TotalsQuery = {
    beginCreateDate: '',
    beginInvoiceDate: '',
    endInvoiceDate: '',
    businessId: '',
    endCreateDate: '',
    invoiceCategoryCode: '',
    uniformCreditCode: '',
  }

  const merInfo: InvoiceLineTemplate = {
    commodityName: '',
    taxCategoryCode: '',
    taxCategoryShortName: '',
    specModel: '',
    unit: '',
    commodityQuantity: '',
    commodityPrice: '',
    commodityAmount: '',
    taxRate: '',
    lineType: 0,
    preferentialPolicyFlag: '',
  }

  const modifybusPostJson: CompanyDetailTemplate = {
    business: {
      id: '',
      name: '示例科技有限公司',
      shopName: '',
      companyIdentity: '',
      parentId: '',
      uniformCreditCode: '',
      mode: '',
      level: '',
      businessLevel: '',
      contactName: '',
      contactPhone: '',
      provinceName: '',
      cityName: '',
      areaName: '',
      address: '',
      industry: '',
      businessLicense: '',
    },
    businessId: '',
  }

  const openIvpostInfo: InvoiceRequestTemplate = {
    uniformCreditCode: '',
    invoiceCategoryCode: '',
    buyerName: '',
    buyerTaxNo: '',
    totalAmount: '',
    remarks: '',
    drawer: '',
    invoiceLines: [],
  }

  return { ivListPost, tongjiPost, merInfo, modifybusPostJson, openIvpostInfo }
}

export const POSTJSON = createPostJson()

export type PostJson = typeof POSTJSON

/**
 * Puts every template back to its starting values, in place, since pages and the services
 * table hold the records themselves. Test runs start each app with it.
 */
export function resetPostJson(): void {
  const fresh = createPostJson()
  for (const name of Object.keys(fresh) as Array<keyof PostJson>) {
    const record: object = POSTJSON[name]
    for (const field of Object.keys(record)) Reflect.deleteProperty(record, field)
    Object.assign(record, fresh[name])
  }
}
