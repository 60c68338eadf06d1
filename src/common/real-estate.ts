import { getDictByKey, type DictionaryEntry } from '../components/appUtil'
import { filterKeywordsList } from '../components/pageServices/labels'
import { isBlankCode } from './codes'
import type { RealEstateElements } from './records/real-estate'

/** The two real-estate categories. */
export const LEASE = '06'
export const SALE = '05'

/** The cross-city flag's two choices. */
export const CROSS_CITY_CHOICES = [
  { value: 'Y', label: '是' },
  { value: 'N', label: '否' },
] as const

/** The latest lease day the calendars offer: a lease may run for decades. */
export const LATEST_DAY = '2999-12-31'
export const LATEST_YEAR = 2999

/** What a lease date holds until one is chosen. */
export const NO_DATE = '请选择日期'

/** The area units that apply to a real-estate category ("05" sale, "06" lease), in dictionary order. */
export const areaUnitsOf = (category: string): DictionaryEntry[] =>
  filterKeywordsList(category, getDictByKey('realty_unit'))

/** A detailed address names at least one of these, looked for anywhere in it, in this order. */
const ADDRESS_KEYWORDS = ['街', '路', '村', '乡', '镇', '道', '巷', '号'] as const

export const hasAddressKeyword = (address: string) => ADDRESS_KEYWORDS.some((keyword) => address.includes(keyword))

type Check = readonly [fails: (record: RealEstateElements) => boolean, toast: string]

const isLease = (record: RealEstateElements) => record.specialCategory === LEASE

/** The checks before a saved element record is written, in their order. "Empty" is unset or the empty text. */
const ELEMENT_RECORD_CHECKS: readonly Check[] = [
  [(r) => isBlankCode(r.fwfsd), '不动产地址省市区不能为空'],
  [(r) => isBlankCode(r.fullAddress), '详细地址不能为空'],
  // the closing blank belongs to the text
  [(r) => !hasAddressKeyword(String(r.fullAddress)), '详细地址必须包含“街、路、村、乡、镇、道、巷、号”等关键词之一 '],
  [(r) => isLease(r) && (r.zlrqq === NO_DATE || r.zlrqz === NO_DATE), '租赁期起止不能为空'],
  [(r) => isBlankCode(r.kdsbz), '跨地（市）标志不能为空'],
  [(r) => isLease(r) && isBlankCode(r.cqzsh), '产权证书/不动产权证号不能为空'],
  // only the empty text: a record the service sent without a unit passes
  [(r) => r.dw === '', '面积单位不能为空'],
  [
    (r) => r.specialCategory === SALE && !isBlankCode(r.hdjsjg) && isBlankCode(r.sjcjhsje),
    '按核定计税价格征税，实际成交含税金额不能为空',
  ],
]

/** The toast of the first check a record fails, or the empty text. */
export function elementRecordProblem(record: RealEstateElements): string {
  return ELEMENT_RECORD_CHECKS.find(([fails]) => fails(record))?.[1] ?? ''
}
