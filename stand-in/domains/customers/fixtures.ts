import { COMPANIES, type CompanyFixture, type CompanyName } from '../companies/fixtures.ts'

/** A customer (buyer) of a company, as the service lists it. */
export interface CustomerFixture {
  /** the service's long ids travel as texts */
  id: string
  buyerName: string
  /** empty for a private person or a small shop without one */
  buyerUniformCreditCode: string
  /** bank and account in one text */
  buyerBankAccount: string
  /** address and phone in one text */
  buyerAddressTell: string
  buyerEmail: string
  businessId: number
  businessName: string
  uniformCreditCode: string
  /** the platform that saved it: "1" the web console, "3" Android, "4" iOS */
  source: string
  /** a note kept by the web console, which the app neither shows nor edits */
  remark: string
}

/** A stored customer: the service keeps whatever else a client sent with it. */
export type CustomerRow = CustomerFixture & { [field: string]: unknown }

type BuyerFields = Pick<
  CustomerFixture,
  'buyerName' | 'buyerUniformCreditCode' | 'buyerBankAccount' | 'buyerAddressTell' | 'buyerEmail' | 'remark'
>

const buyer = (
  buyerName: string,
  buyerUniformCreditCode = '',
  buyerBankAccount = '',
  buyerAddressTell = '',
  buyerEmail = '',
  remark = '',
): BuyerFields => ({ buyerName, buyerUniformCreditCode, buyerBankAccount, buyerAddressTell, buyerEmail, remark })

// 杭州青禾 has more than a page of customers, most of them named from "杭州市", a few private
// persons and small shops without a taxpayer number, and a few without an e-mail address.
const rows: Partial<Record<CompanyName, BuyerFields[]>> = {
  hangzhouQinghe: [
    buyer(
      '杭州市西湖区文新餐饮有限公司',
      '91330106MA27XK4B2K',
      '中国工商银行杭州西湖支行 1202021109900123456',
      '杭州市西湖区文三路 90 号 0571-88886666',
      'caiwu@wenxin-catering.cn',
      '月结客户',
    ),
    buyer(
      '杭州市拱墅区运河食品贸易有限公司',
      '91330105MA2CHY8L3P',
      '中国建设银行杭州拱墅支行 33050161672700001234',
      '杭州市拱墅区湖墅南路 186 号 0571-85801234',
      'finance@yunhe-food.cn',
    ),
    buyer(
      '杭州市上城区湖滨会务服务有限公司',
      '91330102MA28N6QW18',
      '招商银行杭州湖滨支行 571908765410201',
      '杭州市上城区平海路 35 号 0571-87065432',
      'hw@hubin-meeting.cn',
    ),
    buyer(
      '杭州市滨江区星河科技有限公司',
      '91330108MA2GP3TC73',
      '中国银行杭州滨江支行 367270123456',
      '杭州市滨江区江南大道 3850 号 0571-86691234',
      'ap@xinghe-tech.cn',
      '年会包场',
    ),
    buyer(
      '杭州市余杭区良渚文旅发展有限公司',
      '91330110MA2KD9RE4P',
      '杭州银行良渚支行 3301040160012345678',
      '杭州市余杭区良渚街道美丽洲路 1 号 0571-88771234',
      'lzwl@liangzhu-travel.cn',
    ),
    buyer(
      '杭州市萧山区湘湖酒店管理有限公司',
      '91330109MA2J1WF858',
      '浙江萧山农村商业银行城厢支行 201000123456789',
      '杭州市萧山区湘湖路 699 号 0571-82881234',
      'xianghu@xh-hotel.cn',
    ),
    buyer(
      '杭州市临平区乐活物业管理有限公司',
      '91330113MA2H7NX06U',
      '中国农业银行杭州临平支行 19045101040012345',
      '杭州市临平区藕花洲大街 200 号 0571-86221234',
      'lehuo@lehuo-wy.cn',
    ),
    buyer(
      '杭州市钱塘区学林后勤服务中心',
      '12330100470112853Y',
      '中国工商银行杭州下沙支行 1202090209900234567',
      '杭州市钱塘区学林街 1158 号 0571-86911234',
      'hq@xuelin-hq.cn',
      '团餐配送',
    ),
    buyer(
      '杭州市富阳区春江建材有限公司',
      '91330183MA2D5LU92H',
      '浙江富阳农村商业银行春江支行 201000234567890',
      '杭州市富阳区江滨西大道 57 号 0571-63321234',
    ),
    buyer(
      '杭州市临安区天目山茶业有限公司',
      '91330185MA2B8YK312',
      '中国农业银行临安支行 19050101040023456',
      '杭州市临安区钱王街 88 号 0571-63701234',
      'tianmu@tmtea.cn',
    ),
    buyer(
      '杭州市桐庐县富春江果蔬专业合作社',
      '93330122MA2CR0TJ6P',
      '浙江桐庐农村商业银行城南支行 201000345678901',
      '杭州市桐庐县迎春南路 205 号 0571-64621234',
      'coop@fcjgs.cn',
    ),
    buyer(
      '杭州市西湖区留下小学',
      '12330106470055128C',
      '中国建设银行杭州留下支行 33050161622700005678',
      '杭州市西湖区屏基山路 12 号 0571-85211234',
      'zongwu@liuxia-school.cn',
    ),
    buyer('杭州市拱墅区小河面馆', '', '', '杭州市拱墅区小河路 412 号 13588101234'),
    buyer(
      '杭州市上城区清河坊文创工作室',
      '92330102MA2GJ4QB8G',
      '中国邮政储蓄银行杭州上城支行 933001010012345678',
      '杭州市上城区河坊街 218 号 13605711234',
    ),
    buyer(
      '杭州市滨江区智汇会展服务有限公司',
      '91330108MA2KE2XN53',
      '宁波银行杭州滨江支行 71060122000123456',
      '杭州市滨江区滨盛路 1509 号 0571-87701234',
      'expo@zhihui-expo.cn',
    ),
    buyer(
      '杭州市余杭区仓前街道社区卫生服务中心',
      '12330110470238646Q',
      '杭州联合农村商业银行仓前支行 201000456789012',
      '杭州市余杭区文一西路 1818 号 0571-88601234',
      'office@cq-health.cn',
    ),
    buyer(
      '杭州市西湖区紫金港健身俱乐部有限公司',
      '91330106MA2H9CP777',
      '中信银行杭州紫金港支行 8110801012345678901',
      '杭州市西湖区紫金港路 21 号 0571-88121234',
      'club@zjg-fitness.cn',
    ),
    buyer(
      '杭州市余杭区未来科技城创投服务有限公司',
      '91330110MA2J8DC69Q',
      '中国光大银行杭州未来科技城支行 76870188000123456',
      '杭州市余杭区文一西路 998 号 0571-89001234',
      'service@wlkjc-ct.cn',
    ),
    buyer(
      '浙江禾润农业发展有限公司',
      '91330100MA27W1DH3F',
      '中国工商银行杭州分行营业部 1202020209900345678',
      '杭州市上城区解放东路 58 号 0571-87021234',
      'herun@herun-agri.cn',
      '蔬菜供应商，亦为客户',
    ),
    buyer(
      '上海申禾食品有限公司',
      '91310115MA1K4RT25U',
      '交通银行上海浦东分行 310066726018012345678',
      '上海市浦东新区张杨路 1515 号 021-58301234',
      'shenhe@shenhe-food.cn',
    ),
    buyer(
      '绍兴柯桥锦纶纺织有限公司',
      '91330621MA2BX7FQ86',
      '绍兴银行柯桥支行 1070102012345678',
      '绍兴市柯桥区金柯桥大道 1188 号 0575-84121234',
      'jinlun@jl-textile.cn',
    ),
    buyer(
      '宁波海曙甬禾贸易有限公司',
      '91330203MA2GL6NA4C',
      '宁波银行海曙支行 51010122000234567',
      '宁波市海曙区中山西路 138 号 0574-87301234',
      'yonghe@yh-trade.cn',
    ),
    buyer(
      '宁波鄞州东钱湖旅游开发有限公司',
      '91330212MA2H3KB018',
      '中国农业银行宁波鄞州支行 39101001040034567',
      '宁波市鄞州区东钱湖镇环湖东路 9 号 0574-88481234',
      'dqh@dqh-travel.cn',
    ),
    buyer(
      '宁波港城冷链物流有限公司',
      '91330201MA2GY5KP2U',
      '中国银行宁波分行 351258301234',
      '宁波市江北区通达路 66 号 0574-87661234',
      'lenglian@gc-coldchain.cn',
    ),
    buyer('张伟', '', '', '', 'zhang.wei@example.com'),
    buyer('李娜'),
    buyer('王建国', '', '', '杭州市西湖区古墩路 588 号 13857112345', 'wang.jianguo@example.com'),
    buyer('西溪小吃店', '', '', '杭州市西湖区西溪路 566 号 0571-85101234'),
  ],
  // One named from "杭州市" too, which 杭州青禾's lists never show.
  ningboHefeng: [
    buyer(
      '杭州市临安区禾丰分销有限公司',
      '91330185MA2B3C4D5T',
      '中国农业银行临安支行 19050101040045678',
      '杭州市临安区衣锦街 366 号 0571-63801234',
      'fenxiao@hf-dist.cn',
    ),
    buyer(
      '宁波北仑港湾餐饮有限公司',
      '91330206MA2H4QR73B',
      '中国银行宁波北仑支行 389858301234',
      '宁波市北仑区明州路 99 号 0574-86881234',
    ),
    buyer('陈静', '', '', '宁波市海曙区药行街 12 号 13905741234'),
  ],
}

/** A fixture customer's id: 19 digits, the company's id in the middle. */
const idOf = (companyId: number, row: number) => `1880${companyId}${String(row).padStart(11, '0')}`

const SOURCES = ['1', '3', '4'] as const

const customersOf = (company: CompanyFixture, list: readonly BuyerFields[]): CustomerFixture[] =>
  list.map((fields, index) => ({
    id: idOf(company.id, index + 1),
    ...fields,
    businessId: company.id,
    businessName: company.name,
    uniformCreditCode: company.uniformCreditCode,
    source: SOURCES[index % SOURCES.length],
  }))

/** Each company's customers in the service's order (newest first), by company id. */
export const CUSTOMERS: Readonly<Record<number, readonly Readonly<CustomerFixture>[]>> = Object.fromEntries(
  Object.entries(rows).map(([name, list]) => {
    const company = COMPANIES[name as CompanyName]
    return [company.id, customersOf(company, list)]
  }),
)

/** A buyer's invoice title, as the service reads it from a scanned title QR code. */
export interface ScannedTitleFixture {
  gmfMc: string
  gmfNsrsbh: string
  gmfDz: string
  gmfSjh: string
  gmfYh: string
  gmfYhzh: string
}

/** A title QR code that holds a link to the title service. */
export const SCANNED_TITLE_LINK = 'https://taitou.example.com/t/8KQ2M7XH'

/** A title QR code that holds the title itself, its fields joined by "|". */
export const SCANNED_TITLE_TEXT =
  '宁波镇海甬江会展有限公司|91330211MA2GD8LC1L|宁波市镇海区骆驼街道 8 号|0574-86301234|中国建设银行宁波镇海支行|33150199501000123456'

/** The titles the two codes hold, by the code's text. */
export const SCANNED_TITLES: Readonly<Record<string, Readonly<ScannedTitleFixture>>> = {
  [SCANNED_TITLE_LINK]: {
    gmfMc: '杭州云杉数字科技有限公司',
    gmfNsrsbh: '91330106MA2KT5WN66',
    gmfDz: '杭州市西湖区西溪路 525 号',
    gmfSjh: '0571-88061234',
    gmfYh: '招商银行杭州西溪支行',
    gmfYhzh: '571912345610301',
  },
  [SCANNED_TITLE_TEXT]: {
    gmfMc: '宁波镇海甬江会展有限公司',
    gmfNsrsbh: '91330211MA2GD8LC1L',
    gmfDz: '宁波市镇海区骆驼街道 8 号',
    gmfSjh: '0574-86301234',
    gmfYh: '中国建设银行宁波镇海支行',
    gmfYhzh: '33150199501000123456',
  },
}
