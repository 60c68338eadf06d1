import { COMPANIES, type CompanyFixture } from '../companies/fixtures.ts'

const { qingheXihuShop, qingheBinjiangShop } = COMPANIES

/** A digital invoice kind ("01" to "04") and whether the company issues it; `label` once a page has saved it. */
export interface DigitalKindFixture {
  invoiceTypeCode: string
  isSelect: number
  label?: string
}

export interface InvoicingSettingFixture {
  businessId: number
  /** goods-table layout: "1" one line, "2" several lines */
  invoiceType: string
  sdSupportInvoiceCode: DigitalKindFixture[]
  /** values of the dictionary "invoice_rate" */
  taxRate: string[]
  /** amounts with 2 decimals; empty: none */
  checkInvoiceMoney: string
  monthInvoiceMoney: string
  quarterInvoiceMoney: string
  /** "1" issue after review, "2" do not issue */
  singleLimitFlag: string
  /** "1" warn only, "2" warn and do not issue */
  monthLimitFlag: string
  seasonLimitFlag: string
  /** caps the superior company set; null: none. A cap, even "0", also fixes its period's flag. */
  checkInvoiceMoneyAdmin: string | null
  monthInvoiceMoneyAdmin: string | null
  quarterInvoiceMoneyAdmin: string | null
}

/** What a superior company allows a company below it; each part absent when it restricts nothing. */
export interface SuperiorRestriction {
  /** the allowed digital kinds: the JSON text of a list of {invoiceTypeCode, isSelect "1" or "0"} */
  invoiceNameAdmin?: string
  /** the allowed values of the dictionary "invoice_rate" */
  taxRateAdminList?: readonly string[]
}

const kindsAllowed = (...codes: string[]) =>
  JSON.stringify(
    ['01', '02', '03', '04'].map((invoiceTypeCode) => ({
      invoiceTypeCode,
      isSelect: codes.includes(invoiceTypeCode) ? '1' : '0',
    })),
  )

/**
 * The shop 青禾小馆（西湖店） may issue only the two digital kinds and three rates; the shop
 * 青禾鲜选（滨江门店） only the rates in its list, of which 0.06 is not one of a small-scale taxpayer's.
 */
export const SUPERIOR_RESTRICTIONS: Readonly<Record<number, SuperiorRestriction>> = {
  [qingheXihuShop.id]: { invoiceNameAdmin: kindsAllowed('01', '02'), taxRateAdminList: ['0.03', '0.06', '0.13'] },
  [qingheBinjiangShop.id]: { taxRateAdminList: ['0.01', '0.03', '0.06'] },
}

/**
 * Settings of the shops below 杭州青禾 whose superior capped them: 西湖店 per invoice and per
 * month, 滨江门店 per quarter and with a month cap of "0", which fixes the flag but caps no amount.
 * Their stored values keep within the caps and restrictions.
 */
const SUPERIOR_SETTINGS: Readonly<Record<number, Partial<InvoicingSettingFixture>>> = {
  [qingheXihuShop.id]: {
    taxRate: ['0.03', '0.06', '0.13'],
    checkInvoiceMoney: '3000.00',
    monthInvoiceMoney: '80000.00',
    singleLimitFlag: '2',
    monthLimitFlag: '2',
    checkInvoiceMoneyAdmin: '5000',
    monthInvoiceMoneyAdmin: '100000',
  },
  [qingheBinjiangShop.id]: {
    taxRate: ['0.01', '0.03'],
    quarterInvoiceMoney: '250000.00',
    monthLimitFlag: '2',
    monthInvoiceMoneyAdmin: '0',
    quarterInvoiceMoneyAdmin: '300000',
  },
}

// A small-scale taxpayer (mode "1") is offered the low rates, a general taxpayer the full range.
// Every company issues the two digital e-invoice kinds: the settings page saves only with one
// kind issued, also for a company without a digital channel, which does not see the row.
// The trading company 宁波禾丰 issues several goods lines per invoice, the others one.
export function invoicingSetting(company: CompanyFixture): InvoicingSettingFixture {
  return {
    businessId: company.id,
    invoiceType: company.id === COMPANIES.ningboHefeng.id ? '2' : '1',
    sdSupportInvoiceCode: ['01', '02', '03', '04'].map((invoiceTypeCode) => ({
      invoiceTypeCode,
      isSelect: invoiceTypeCode === '01' || invoiceTypeCode === '02' ? 1 : 0,
    })),
    taxRate: company.mode === '1' ? ['0', '0.01', '0.03'] : ['0', '0.03', '0.06', '0.09', '0.13'],
    checkInvoiceMoney: '',
    monthInvoiceMoney: '',
    quarterInvoiceMoney: '',
    singleLimitFlag: '1',
    monthLimitFlag: '1',
    seasonLimitFlag: '1',
    checkInvoiceMoneyAdmin: null,
    monthInvoiceMoneyAdmin: null,
    quarterInvoiceMoneyAdmin: null,
    ...structuredClone(SUPERIOR_SETTINGS[company.id]),
  }
}

export interface DrawerFixture {
  name: string
  account: string
}

/** Drawers (开票人) per taxpayer number: of the digital channel and of the tax devices. */
export const DRAWERS: Readonly<Record<string, { digital: DrawerFixture[]; disk: DrawerFixture[] }>> = {
  [COMPANIES.hangzhouQinghe.uniformCreditCode]: {
    digital: [
      { name: '陈晓梅', account: '13800000001' },
      { name: '王立军', account: '13800000002' },
    ],
    disk: [{ name: '陈晓梅', account: 'disk-01' }],
  },
  [COMPANIES.qingheSupply.uniformCreditCode]: {
    digital: [{ name: '李静', account: '13800000003' }],
    disk: [],
  },
  [COMPANIES.ningboHefeng.uniformCreditCode]: {
    digital: [
      { name: '林晓', account: '13857400001' },
      { name: '孙丽娜', account: '13857400002' },
    ],
    disk: [],
  },
}
