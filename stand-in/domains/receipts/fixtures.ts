import { COMPANIES, type CompanyFixture } from '../companies/fixtures.ts'

/** How long a receipt's QR code stays valid where a company has not set it otherwise. */
export const TICKET_VALID_DAYS = 30

/**
 * A company's receipt setting as the service keeps it: the receipt's validity and service
 * company, who fills the special elements, the invoice request's e-mail and remark fields,
 * two hints and the request page's background picture.
 */
export interface ReceiptSettingFixture {
  id: string
  businessId: number
  invoiceType: string
  /** up to 4 digits, in `ticketExpirationTimeUnit` */
  ticketExpirationTime: number
  /** "m" months, "d" days */
  ticketExpirationTimeUnit: 'm' | 'd'
  /** the service company printed on receipts, up to 100 characters */
  poweredByName: string
  /** its phone, up to 30 characters */
  poweredByTell: string
  /** "B" the buyer fills the special elements, "S" the seller */
  specFillParty: 'B' | 'S'
  emailIsShow: 0 | 1
  emailIsMust: 0 | 1
  remarksIsShow: 0 | 1
  remarksIsMust: 0 | 1
  remarksTips: string
  invoicingTips: string
  /** an address; empty for none */
  imagePhotoImg: string
  createDate: string
  updateDate: string
}

/** The service company behind the demo's receipts, and its hotline. */
const SERVICE_COMPANY = { poweredByName: '杭州云票信息技术有限公司', poweredByTell: '400-826-5588' } as const

/** Where a company set its receipts up otherwise; 宁波禾丰 prints its own name and asks for the buyer's e-mail. */
const OWN_SETTINGS: Readonly<Record<number, Partial<ReceiptSettingFixture>>> = {
  [COMPANIES.hangzhouQinghe.id]: { specFillParty: 'S' },
  [COMPANIES.ningboHefeng.id]: {
    poweredByName: '宁波禾丰商贸有限公司',
    poweredByTell: '0574-87651234',
    emailIsMust: 1,
    remarksIsShow: 0,
    remarksTips: '',
    invoicingTips: '发票开具中，开具完成后将发送至您的邮箱',
  },
}

/** The receipt setting a company starts with. */
export function receiptSettingOf(company: CompanyFixture): ReceiptSettingFixture {
  return {
    id: `1790000000000${String(company.id).padStart(6, '0')}`,
    businessId: company.id,
    invoiceType: '1',
    ticketExpirationTime: TICKET_VALID_DAYS,
    ticketExpirationTimeUnit: 'd',
    ...SERVICE_COMPANY,
    specFillParty: 'B',
    emailIsShow: 1,
    emailIsMust: 0,
    remarksIsShow: 1,
    remarksIsMust: 0,
    remarksTips: '如需备注，请填写桌号或订单号',
    invoicingTips: '发票正在开具，请稍后在“我的发票”中查看',
    imagePhotoImg: '',
    createDate: '2025-03-18 10:02:45',
    updateDate: '2025-03-18 10:02:45',
    ...OWN_SETTINGS[company.id],
  }
}
