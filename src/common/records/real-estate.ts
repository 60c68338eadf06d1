import type { Code, Id, ServiceRecord } from './fields'

/**
 * The special elements of a real-estate sale ("05") or lease ("06") invoice: the first entry
 * of `bdcDetailDTOS` in records, title requests, confirmations and issuing requests. Every
 * field is a text unless said otherwise; a record of either kind carries the other's fields too.
 */
export interface RealEstateElements extends ServiceRecord {
  /** the empty text in a new record */
  id?: Id
  businessId?: Id
  uniformCreditCode?: string
  /** "05" sale, "06" lease */
  specialCategory?: string
  /** 1 the category's default record (compared by value); a new record sends the empty text */
  defaultFlag?: Code
  /** province, city and district joined by "-" */
  fwfsd?: string
  fullAddress?: string
  /** lease start and end; "请选择日期" until a date is chosen */
  zlrqq?: string
  zlrqz?: string
  /** cross-city flag: the editors write "Y" or "N"; the record screens show "是" only for "S" */
  kdsbz?: string
  cqzsh?: string
  /** a value of the dictionary "realty_unit" */
  dw?: string
  /** the label of `dw`; "请选择" until a unit is chosen */
  dwname?: string
  hdjsjg?: string
  sjcjhsje?: string
  /** labelled "不动产单位代码" */
  wqhtbabh?: string
  tdzzsxmbh?: string
}

/** A blank element record, as the issuing form starts one: every field empty but the two dates and the unit. */
export function blankRealEstateElements(): RealEstateElements {
  return {
    ysgjzl: '',
    ysgjhp: '',
    yshwmc: '',
    qyd: '',
    ddd: '',
    cxr: '',
    cxrq: '',
    sfzjlx: '',
    sfzjhm: '',
    jtgjlx: '',
    dengj: '',
    defaultFlag: '',
    fwfsd: '',
    fullAddress: '',
    jzxmmc: '',
    kdsbz: '',
    tdzzsxmbh: '',
    wqhtbabh: '',
    zlrqq: '请选择日期',
    zlrqz: '请选择日期',
    hdjsjg: '',
    sjcjhsje: '',
    cqzsh: '',
    dw: '',
    dwname: '请选择面积单位',
  }
}
