import { COMPANIES } from '../companies/fixtures.ts'

const { hangzhouQinghe, qingheXihuShop, qingheSupply, qingheBinjiangShop, ningboHefeng, wenzhouHeyuan } = COMPANIES

/** The seller data the invoicing service holds for a company (first-run check). */
export interface InvoicingInfo {
  address: string
  phone: string
  bankName: string
  bankAccount: string
  drawer: string
  payee: string
  checker: string
  account: string
  name: string
  loginAuthType: string
  accountId: number | ''
}

export const invoicingInfo = (info: Partial<InvoicingInfo> = {}): InvoicingInfo => ({
  address: '',
  phone: '',
  bankName: '',
  bankAccount: '',
  drawer: '',
  payee: '',
  checker: '',
  account: '',
  name: '',
  loginAuthType: '',
  accountId: '',
  ...info,
})

/** The shop 青禾小馆（西湖店） has no seller data yet, so choosing it asks for the first-run data. */
export const INVOICING_INFO: Readonly<Record<number, InvoicingInfo>> = {
  [hangzhouQinghe.id]: invoicingInfo({
    address: '浙江省杭州市西湖区文三路 259 号 8 楼',
    phone: '0571-88886666',
    bankName: '杭州银行西湖支行',
    bankAccount: '3301040160012345678',
    drawer: '林晓',
    payee: '陈可',
    checker: '王磊',
    account: '13800000000',
    name: '林晓',
    loginAuthType: '09',
    accountId: 3001,
  }),
  [qingheXihuShop.id]: invoicingInfo({ drawer: '陈可' }),
  [qingheSupply.id]: invoicingInfo({
    address: '浙江省杭州市滨江区江南大道 3688 号',
    phone: '0571-86660000',
    bankName: '浙商银行滨江支行',
    bankAccount: '3310010010120100123456',
    drawer: '王磊',
  }),
  [qingheBinjiangShop.id]: invoicingInfo({
    address: '浙江省杭州市滨江区长河路 590 号',
    phone: '13800000003',
    bankName: '浙商银行滨江支行',
    bankAccount: '3310010010120100654321',
    drawer: '赵敏',
  }),
  [wenzhouHeyuan.id]: invoicingInfo(),
  [ningboHefeng.id]: invoicingInfo({
    address: '浙江省宁波市海曙区中山西路 138 号',
    phone: '0574-87650000',
    bankName: '宁波银行海曙支行',
    bankAccount: '51010122000123456',
    drawer: '林晓',
  }),
}

export const SELLER_INFO_FIELDS = ['bankAndAccount', 'addressAndPhone', 'drawer', 'payee', 'checker'] as const

export type SellerInfoField = (typeof SELLER_INFO_FIELDS)[number]

/** One entry of a company's seller data: a bank and account, an address and phone, or a name. */
export interface SellerInfoEntry {
  /** the company id, as a text */
  businessId: string
  fieldName: SellerInfoField
  id: number
  /** 1 for the one default entry of its kind */
  isDefault: 0 | 1
  value1: string
  /** empty for the three name kinds */
  value2: string
}

interface TextRule {
  label: string
  maxLength: number
}

/** The form's inputs per kind: the label its messages name and the length it takes. */
export const SELLER_INFO_RULES: Readonly<Record<SellerInfoField, { value1: TextRule; value2?: TextRule }>> = {
  bankAndAccount: { value1: { label: '开户行', maxLength: 100 }, value2: { label: '开户账号', maxLength: 20 } },
  addressAndPhone: { value1: { label: '地址', maxLength: 100 }, value2: { label: '电话', maxLength: 50 } },
  drawer: { value1: { label: '税控开票人', maxLength: 30 } },
  payee: { value1: { label: '收款人', maxLength: 30 } },
  checker: { value1: { label: '复核人', maxLength: 30 } },
}

export type FirstRunField = Exclude<keyof InvoicingInfo, 'accountId'>

/** Where the first-run page's flat fields go: `value1` and, for the pairs, `value2`. */
export const FIRST_RUN_FIELDS: Readonly<
  Record<SellerInfoField, readonly [value1: FirstRunField, value2?: FirstRunField]>
> = {
  bankAndAccount: ['bankName', 'bankAccount'],
  addressAndPhone: ['address', 'phone'],
  drawer: ['drawer'],
  payee: ['payee'],
  checker: ['checker'],
}

type ExtraEntry = [fieldName: SellerInfoField, value1: string, value2?: string]

/** Entries besides the first-run data, so the demo company's lists show rows that are not the default. */
export const EXTRA_SELLER_INFO: Readonly<Record<number, readonly ExtraEntry[]>> = {
  [hangzhouQinghe.id]: [
    ['bankAndAccount', '中国工商银行杭州文三路支行', '1202020309900123456'],
    ['addressAndPhone', '浙江省杭州市西湖区古墩路 702 号', '0571-88881234'],
    ['payee', '周婷'],
  ],
}
