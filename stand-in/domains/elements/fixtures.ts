import { COMPANIES, type CompanyFixture } from '../companies/fixtures.ts'
import { unitOf } from './units.ts'

/** The two special categories that keep element records: "05" real-estate sale, "06" real-estate lease. */
export const ELEMENT_CATEGORIES = ['05', '06'] as const
export type ElementCategory = (typeof ELEMENT_CATEGORIES)[number]

/** Fields the service keeps for other kinds of special elements; real-estate records hold them empty. */
export const UNUSED_FIELDS = [
  'ysgjzl',
  'ysgjhp',
  'yshwmc',
  'qyd',
  'ddd',
  'cxr',
  'cxrq',
  'sfzjlx',
  'sfzjhm',
  'jtgjlx',
  'dengj',
  'jzxmmc',
] as const
type UnusedField = (typeof UNUSED_FIELDS)[number]

/** The fields a client writes; the service owns the id, company, default flag and unit label. */
export interface ElementFields {
  specialCategory: ElementCategory
  /** province, city and district labels joined by "-" */
  fwfsd: string
  fullAddress: string
  /** lease start and end, year-month-day; a sale record keeps what the client sent */
  zlrqq: string
  zlrqz: string
  /** cross-city flag, "Y" or "N" */
  kdsbz: string
  cqzsh: string
  /** a "realty_unit" value that applies to the category */
  dw: string
  hdjsjg: string
  sjcjhsje: string
  wqhtbabh: string
  tdzzsxmbh: string
}

/** A saved real-estate element record as the service lists it. */
export type ElementRecord = ElementFields &
  Record<UnusedField, string> & {
    /** the service's long ids travel as texts */
    id: string
    businessId: number
    uniformCreditCode: string
    /** 1 the default record of its company and category */
    defaultFlag: 0 | 1
    /** the label of `dw` */
    dwname: string
  }

const unused = Object.fromEntries(UNUSED_FIELDS.map((field) => [field, ''])) as Record<UnusedField, string>

// A record the app saved for a sale carries the lease dates' placeholder, as its form sends them.
const NO_DATE = '请选择日期'

function record(
  company: CompanyFixture,
  id: string,
  defaultFlag: 0 | 1,
  fields: Partial<ElementFields> & Pick<ElementFields, 'specialCategory' | 'fwfsd' | 'fullAddress' | 'kdsbz' | 'dw'>,
): ElementRecord {
  return {
    id,
    businessId: company.id,
    uniformCreditCode: company.uniformCreditCode,
    ...unused,
    defaultFlag,
    zlrqq: NO_DATE,
    zlrqz: NO_DATE,
    cqzsh: '',
    hdjsjg: '',
    sjcjhsje: '',
    wqhtbabh: '',
    tdzzsxmbh: '',
    ...fields,
    dwname: unitOf(fields.dw)?.label ?? '',
  }
}

const { hangzhouQinghe } = COMPANIES

/** 杭州青禾's records: two leases (the second its default) and one sale, its default. */
export const ELEMENT_RECORDS: Readonly<Record<number, readonly ElementRecord[]>> = {
  [hangzhouQinghe.id]: [
    record(hangzhouQinghe, '1912000000000000101', 0, {
      specialCategory: '06',
      fwfsd: '浙江省-杭州市-西湖区',
      fullAddress: '文三路 259 号昌地火炬大厦 1 号楼 801 室',
      zlrqq: '2026-1-1',
      zlrqz: '2026-12-31',
      kdsbz: 'N',
      cqzsh: '浙(2021)杭州市不动产权第0186532号',
      dw: '1',
    }),
    record(hangzhouQinghe, '1912000000000000102', 1, {
      specialCategory: '06',
      fwfsd: '江苏省-苏州市-姑苏区',
      fullAddress: '观前街 88 号 2 层 201 商铺',
      zlrqq: '2025-07-01',
      zlrqz: '2027-06-30',
      kdsbz: 'Y',
      cqzsh: '苏(2019)苏州市不动产权第5012478号',
      dw: '5',
    }),
    record(hangzhouQinghe, '1912000000000000103', 1, {
      specialCategory: '05',
      fwfsd: '浙江省-杭州市-拱墅区',
      fullAddress: '湖墅南路 186 号运河商务中心 12 层 1203 室',
      kdsbz: 'N',
      cqzsh: '浙(2018)杭州市不动产权第0093217号',
      dw: '1',
      hdjsjg: '2860000.00',
      sjcjhsje: '3120000.00',
      wqhtbabh: '330105009004GB00118F00120003',
      tdzzsxmbh: 'TDZ3301052024000117',
    }),
  ],
}
