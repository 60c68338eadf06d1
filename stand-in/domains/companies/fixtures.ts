/** A company or shop as the service keeps it; tree fields (level, children) are derived. */
export interface CompanyFixture {
  id: number
  parentId: number
  name: string
  shopName: string
  /** 1 enterprise, 5 shop */
  companyIdentity: 1 | 5
  uniformCreditCode: string
  /** "1" small-scale taxpayer, "2" general taxpayer */
  mode: '1' | '2'
  /** 2 certified; 1 under review */
  certificationStatus: number
  /** the invoicing package: 0 tax device only, 1 digital only, 2 both */
  packageCode: 0 | 1 | 2
  shortName: string
  industry: string
  province: string
  city: string
  country: string
  /** 2 enterprise, 3 individual business */
  companyCategory: number
  email: string
  contactName: string
  contactAddress: string
  contactPhone: string
  managerName: string
  managerPhone: string
}

// The demo's companies; 杭州青禾餐饮管理有限公司 has a shop and a child company with a shop
// of its own, 宁波禾丰商贸有限公司 stands alone, and 温州禾远贸易有限公司 is still under review.
const hangzhouQinghe: CompanyFixture = {
  id: 1001,
  parentId: -1,
  name: '杭州青禾餐饮管理有限公司',
  shopName: '',
  companyIdentity: 1,
  uniformCreditCode: '91330106MA2KQ7XB3N',
  mode: '2',
  certificationStatus: 2,
  packageCode: 2,
  shortName: '',
  industry: '1',
  province: '浙江省',
  city: '杭州市',
  country: '西湖区',
  companyCategory: 2,
  email: 'finance@qinghe-food.cn',
  contactName: '林晓',
  contactAddress: '浙江省杭州市西湖区文三路 259 号 8 楼',
  contactPhone: '13800000000',
  managerName: '周婷',
  managerPhone: '13700001111',
}

const qingheXihuShop: CompanyFixture = {
  id: 1002,
  parentId: hangzhouQinghe.id,
  name: '杭州青禾餐饮管理有限公司',
  shopName: '青禾小馆（西湖店）',
  companyIdentity: 5,
  uniformCreditCode: '91330106MA2KQ7XB3N',
  mode: '2',
  certificationStatus: 2,
  packageCode: 1,
  shortName: '青禾小馆（西湖店）',
  industry: '1',
  province: '浙江省',
  city: '杭州市',
  country: '西湖区',
  companyCategory: 2,
  email: '',
  contactName: '陈可',
  contactAddress: '浙江省杭州市西湖区曙光路 88 号',
  contactPhone: '13800000001',
  managerName: '周婷',
  managerPhone: '13700001111',
}

const qingheSupply: CompanyFixture = {
  id: 1003,
  parentId: hangzhouQinghe.id,
  name: '杭州青禾供应链有限公司',
  shopName: '',
  companyIdentity: 1,
  uniformCreditCode: '91330108MA7H2LQ45C',
  mode: '1',
  certificationStatus: 2,
  packageCode: 0,
  shortName: '',
  industry: '3',
  province: '浙江省',
  city: '杭州市',
  country: '滨江区',
  companyCategory: 2,
  email: 'supply@qinghe-food.cn',
  contactName: '王磊',
  contactAddress: '浙江省杭州市滨江区江南大道 3688 号',
  contactPhone: '13800000002',
  managerName: '',
  managerPhone: '',
}

const qingheBinjiangShop: CompanyFixture = {
  id: 1005,
  parentId: qingheSupply.id,
  name: '杭州青禾供应链有限公司',
  shopName: '青禾鲜选（滨江门店）',
  companyIdentity: 5,
  uniformCreditCode: '91330108MA7H2LQ45C',
  mode: '1',
  certificationStatus: 2,
  packageCode: 2,
  shortName: '青禾鲜选（滨江门店）',
  industry: '3',
  province: '浙江省',
  city: '杭州市',
  country: '滨江区',
  companyCategory: 2,
  email: '',
  contactName: '赵敏',
  contactAddress: '浙江省杭州市滨江区长河路 590 号',
  contactPhone: '13800000003',
  managerName: '',
  managerPhone: '',
}

const ningboHefeng: CompanyFixture = {
  id: 1004,
  parentId: -1,
  name: '宁波禾丰商贸有限公司',
  shopName: '',
  companyIdentity: 1,
  uniformCreditCode: '91330203MA2H8RT61K',
  mode: '1',
  certificationStatus: 2,
  packageCode: 1,
  shortName: '',
  industry: '4',
  province: '浙江省',
  city: '宁波市',
  country: '',
  companyCategory: 2,
  email: 'hefeng@hefeng-trade.cn',
  contactName: '林晓',
  contactAddress: '浙江省宁波市海曙区中山西路 138 号',
  contactPhone: '13800000000',
  managerName: '周婷',
  managerPhone: '13700001111',
}

const wenzhouHeyuan: CompanyFixture = {
  id: 1006,
  parentId: -1,
  name: '温州禾远贸易有限公司',
  shopName: '',
  companyIdentity: 1,
  uniformCreditCode: '91330302MA2L5PX08D',
  mode: '1',
  certificationStatus: 1,
  packageCode: 1,
  shortName: '',
  industry: '4',
  province: '浙江省',
  city: '温州市',
  country: '鹿城区',
  companyCategory: 2,
  email: '',
  contactName: '郑远',
  contactAddress: '浙江省温州市鹿城区车站大道 577 号',
  contactPhone: '13900000001',
  managerName: '郑远',
  managerPhone: '13900000001',
}

/** The companies and shops of the demo service, by name, in the service's order. */
const companies = {
  hangzhouQinghe,
  qingheXihuShop,
  qingheSupply,
  qingheBinjiangShop,
  ningboHefeng,
  wenzhouHeyuan,
}

export type CompanyName = keyof typeof companies

export const COMPANIES: { readonly [Name in CompanyName]: Readonly<CompanyFixture> } = companies

/** What licence recognition reads from a picture of a user without a company yet. */
export const RECOGNISED_LICENCE = {
  name: '杭州禾新文化传媒有限公司',
  uniformCreditCode: '91330105MA2J6N7Q8W',
  companyCategory: '2',
} as const
