/*
 * Builds the demo goods data when the module loads: the tax classification tree, each company's
 * commodity catalogue, and two lookups drawn from the catalogues. Tax categories are written once
 * in a keyed table; both the tree and the short catalogue rows refer to them by key, so a
 * category's name, code and rate agree wherever they appear. A row's place in its list is its
 * number, from which its id, its usual code, the count of codes handed out and the links between a
 * shop's goods and its enterprise's are derived. The exported structures are shared by their
 * importers and readonly to the type checker only, so copy before changing one.
 */
import { levelOf } from '../../core/companies.ts'
import { COMPANIES, type CompanyFixture, type CompanyName } from '../companies/fixtures.ts'

/** A company a commodity is related to. */
export interface CommodityRelationFixture {
  businessId: number
  /**
   * Worked out by levelOf from the whole company list when the catalogue is built, not stored with
   * the rows.
   */
  businessLevel: number
  businessName: string
}

/** One commodity of a company's catalogue, as the service lists it. */
export interface CommodityFixture extends CommodityRelationFixture {
  /** unique across companies */
  id: number
  /** the commodity's own code within its company */
  code: string
  /**
   * Names repeat across companies: 92号汽油 is in three of the catalogues. Look a commodity up by id,
   * not by name.
   */
  name: string
  /**
   * The same number as the taxCategoryId of a leaf in TAX_TREE, which is how a commodity is tied
   * to its place in the tree.
   */
  taxCategoryId: number
  taxCategoryName: string
  /** the 19-digit tax classification code */
  taxCategoryCode: string
  /**
   * Not a key: 住宅 and 商业营业用房 share the short name 不动产, and both vehicle categories share 机动车.
   */
  taxCategoryShortName: string
  /**
   * Kept as text, since the number 49.0 would print as 49.
   */
  taxCategoryVersion: string
  /**
   * The category's own rate, which may differ from the commodity's rate below: fresh vegetables
   * have "0.09" here and are sold at "0" under policy "1". Empty on the tree's entries above the
   * leaves, while "0" is a real rate, the prepaid card's; test for the empty string rather than
   * converting to a number, which gives 0 for both.
   */
  taxCategoryRate: string
  /** "规格型号" */
  spec: string
  unit: string
  /** yuan, up to 8 decimals; may be empty */
  price: string
  /** a value of the dictionary "invoice_rate" the company's taxpayer kind may use */
  rate: string
  /** a value of the dictionary "preferential_policy" when the rate is "0", else empty */
  preferentialPolicy: string
  /** "0" until a rate is chosen, then 1 */
  preferentialPolicyFlag: 1 | '0'
  /** "00" none, "99" refined oil, "14" motor vehicle, "05"/"06" real estate… */
  specialCategory: string
  /** 1 the company's default commodity of its special category: one per category at most */
  defaultIdentity: 0 | 1
  /**
   * In these catalogues a list of exactly one entry, with the same three values as the commodity's
   * own business fields. It is a separate object, so a change to one side doesn't reach the other.
   */
  businessCommodityRel: CommodityRelationFixture[]
}

/** One entry of the tax classification tree, as the service lists it. */
export type TaxCategoryNode = Pick<
  CommodityFixture,
  | 'taxCategoryId'
  | 'taxCategoryName'
  | 'taxCategoryCode'
  | 'taxCategoryShortName'
  | 'taxCategoryVersion'
  | 'taxCategoryRate'
>

/**
 * What a category gives a commodity: the tree entry's fields plus the special category. The names
 * match those of CommodityFixture, so catalogue can spread a category straight into a commodity.
 */
type TaxCategoryFields = TaxCategoryNode & Pick<CommodityFixture, 'specialCategory'>

/**
 * Shared by the leaves and the entries above them, so the whole tree and the commodities made from
 * it carry one version.
 */
const VERSION = '49.0'

// In the fixtures a refined-oil, motor-vehicle or real-estate category comes with its special
// category; a write takes the special category the user chose.
const category = (
  taxCategoryId: number,
  taxCategoryName: string,
  taxCategoryCode: string,
  taxCategoryShortName: string,
  taxCategoryRate: string,
  specialCategory = '00',
): TaxCategoryFields => ({
  taxCategoryId,
  taxCategoryName,
  taxCategoryCode,
  taxCategoryShortName,
  taxCategoryVersion: VERSION,
  taxCategoryRate,
  specialCategory,
})

/** The leaves of the tax classification tree the demo catalogues use. */
export const TAX_CATEGORIES = {
  catering: category(30704, '餐饮服务', '3070401000000000000', '餐饮服务', '0.06'),
  lodging: category(30705, '住宿服务', '3070402000000000000', '住宿服务', '0.06'),
  exhibition: category(40802, '会议展览服务', '3040802000000000000', '会展服务', '0.06'),
  realtyLease: category(40502, '不动产经营租赁服务', '3040502020000000000', '经营租赁', '0.09', '06'),
  housing: category(50101, '住宅', '5010101000000000000', '不动产', '0.09', '05'),
  shopPremises: category(50102, '商业营业用房', '5010102000000000000', '不动产', '0.09', '05'),
  prepaidCard: category(60100, '预付卡销售和充值', '6010000000000000000', '预付卡销售', '0'),
  vegetables: category(10112, '蔬菜', '1010112000000000000', '蔬菜', '0.09'),
  eggs: category(10305, '鲜蛋', '1010305000000000000', '蛋类', '0.09'),
  fruit: category(10115, '水果', '1010115000000000000', '水果', '0.09'),
  rice: category(30101, '大米', '1030101010100000000', '粮食加工品', '0.09'),
  edibleOil: category(30201, '食用植物油', '1030201000000000000', '食用植物油', '0.09'),
  sugar: category(30601, '食糖', '1030601000000000000', '食糖', '0.13'),
  meat: category(30301, '肉制品', '1030301000000000000', '肉及肉制品', '0.13'),
  seafood: category(30302, '水产品加工品', '1030302000000000000', '水产品', '0.13'),
  frozenFood: category(30409, '速冻食品', '1030409000000000000', '速冻食品', '0.13'),
  pastry: category(30401, '糕点', '1030401000000000000', '焙烤食品', '0.13'),
  dairy: category(30501, '液体乳', '1030501000000000000', '乳制品', '0.13'),
  drinks: category(30701, '软饮料', '1030701000000000000', '饮料', '0.13'),
  tea: category(30703, '精制茶', '1030704010000000000', '茶叶', '0.13'),
  petrol: category(70101, '车用汽油', '1070101010100000000', '汽油', '0.13', '99'),
  diesel: category(70102, '车用柴油', '1070101020100000000', '柴油', '0.13', '99'),
  car: category(90305, '乘用车', '1090305010000000000', '机动车', '0.13', '14'),
  truck: category(90306, '载货汽车', '1090306010000000000', '机动车', '0.13', '14'),
} as const satisfies Record<string, TaxCategoryFields>

/**
 * The table is declared with "as const satisfies", not annotated as a Record, so this is the union
 * of its actual keys. A misspelt category in a row or in the tree is then a compile error; with a
 * Record<string, …> annotation any string would pass and the lookup could give undefined.
 */
type CategoryKey = keyof typeof TAX_CATEGORIES

/** An entry of the tree and the entry it lies under: 0 the top level. */
export interface TaxTreeEntry extends TaxCategoryNode {
  /**
   * The parent's taxCategoryId. It can't be read off the entry's own id: 大米 has id 30101 but lies
   * under 103, and 餐饮服务 has 30704 and lies under 307.
   */
  parentId: number
}

/**
 * The tree as it is written down, nested; flatten turns it into the flat list with parent ids.
 * Only entries above the leaves are written in this form.
 */
interface Branch {
  node: TaxCategoryNode
  /**
   * A string is a leaf, named by its key in TAX_CATEGORIES; an object is a further branch. Both
   * kinds may stand side by side, and their order is the order they are listed in. A category left
   * out of the tree still works in a catalogue but is missing from TAX_TREE, and the type checker
   * doesn't notice, so add a new one in both places.
   */
  children: readonly (Branch | CategoryKey)[]
}

// Entries above the leaves carry no rate of their own.
const branch = (
  taxCategoryId: number,
  taxCategoryName: string,
  taxCategoryCode: string,
  taxCategoryShortName: string,
  children: Branch['children'],
): Branch => ({
  node: {
    taxCategoryId,
    taxCategoryName,
    taxCategoryCode,
    taxCategoryShortName,
    taxCategoryVersion: VERSION,
    taxCategoryRate: '',
  },
  children,
})

/**
 * Takes the special category off, since a tree entry has no such field. The type checker wouldn't
 * object if it stayed: a wider object is assignable to TaxCategoryNode, and the extra field would
 * travel on into TAX_TREE. The rest pattern makes a new object, so the entry in TAX_CATEGORIES
 * keeps its special category for the catalogues.
 */
const leafNodeOf = ({ specialCategory: _special, ...node }: TaxCategoryFields): TaxCategoryNode => node

// The prepaid cards lie at the end of a chain of entries that each have one child; the
// summary above a single leaf shares its code.
const TREE: readonly Branch[] = [
  branch(1, '货物', '1000000000000000000', '货物', [
    branch(101, '农林牧渔业类产品', '1010000000000000000', '农林牧渔产品', [
      branch(10101, '农业产品', '1010100000000000000', '农业产品', ['vegetables', 'fruit']),
      branch(10103, '畜牧产品', '1010300000000000000', '畜牧产品', ['eggs']),
    ]),
    branch(103, '食品', '1030000000000000000', '食品', [
      'rice',
      'edibleOil',
      'meat',
      'seafood',
      'pastry',
      'frozenFood',
      'dairy',
      'sugar',
      'drinks',
      'tea',
    ]),
    branch(107, '成品油', '1070000000000000000', '成品油', ['petrol', 'diesel']),
    branch(109, '机动车', '1090000000000000000', '机动车', ['car', 'truck']),
  ]),
  branch(3, '销售服务', '3000000000000000000', '销售服务', [
    branch(304, '现代服务', '3040000000000000000', '现代服务', ['realtyLease', 'exhibition']),
    branch(307, '生活服务', '3070000000000000000', '生活服务', ['catering', 'lodging']),
  ]),
  branch(5, '销售不动产', '5000000000000000000', '销售不动产', [
    branch(501, '建筑物', '5010000000000000000', '建筑物', ['housing', 'shopPremises']),
  ]),
  branch(6, '未发生销售行为的不征税项目', '6000000000000000000', '不征税项目', [
    branch(601, '预付卡', '6010000000000000000', '预付卡', ['prepaidCard']),
  ]),
]

/**
 * Walks the nested tree and lists each entry before its descendants, handing the entry's own id
 * down as their parentId. From the top with 0 the list begins 1 (parent 0), 101 (parent 1), 10101
 * (parent 101), 10112 蔬菜 (parent 10101), 10115 水果 (parent 10101), then 10103 (parent 101). An
 * empty list of children gives an empty result.
 */
function flatten(branches: Branch['children'], parentId: number): TaxTreeEntry[] {
  // flatMap removes one level of array, so a leaf is wrapped in an array of one and a branch
  // spreads the result of the recursive call behind itself. Putting the spread first would list
  // the children ahead of their parent.
  return branches.flatMap((child) =>
    typeof child === 'string'
      ? [{ ...leafNodeOf(TAX_CATEGORIES[child]), parentId }]
      : [{ ...child.node, parentId }, ...flatten(child.children, child.node.taxCategoryId)],
  )
}

/** The tax classification tree, depth first; an entry's children follow it in the service's order. */
export const TAX_TREE: readonly Readonly<TaxTreeEntry>[] = flatten(TREE, 0)

/**
 * A commodity in short form, holding what differs from row to row. catalogue adds the id, the
 * code, the tax fields and the company, and turns the optional fields that are left out into the
 * service's empty values.
 */
interface Row {
  name: string
  /**
   * Decides the tax fields and the special category together: 'petrol' brings "99", 'car' brings
   * "14", and a category without one of its own brings "00".
   */
  category: CategoryKey
  unit: string
  /**
   * Copied to the commodity as it is and never taken from the category. It depends on the company:
   * petrol has "0.13" as its category's rate and is sold at "0.13" by hangzhouQinghe but at "0.01"
   * by ningboHefeng. A row with "0" needs a preferentialPolicy beside it.
   */
  rate: string
  spec?: string
  /**
   * Left out for goods without a fixed price, such as 团餐配送; the commodity then has an empty
   * string, not "0".
   */
  price?: string
  /** with the zero rate only */
  preferentialPolicy?: string
  /**
   * Becomes 1 on the commodity, and 0 when left out. catalogue doesn't compare rows, so keeping to
   * one default per special category is up to whoever edits the lists.
   */
  isDefault?: true
  /** in a shop: the number of the enterprise's row it was taken over from */
  takenOver?: number
  /** a code brought over from an older catalogue, shared or empty, in place of the one numbered */
  code?: string
}

/** Ids are the company's id followed by the row's number (two digits at least), so they differ across companies. */
const idOf = (companyId: number, rowNumber: number) => Number(`${companyId}${String(rowNumber).padStart(2, '0')}`)

/** A commodity's code: "SP" and its number in its company, of at least 4 digits. */
export const codeOf = (number: number) => `SP${String(number).padStart(4, '0')}`

/**
 * Expands a company's rows into full commodities, in the same order. Numbers start at 1, so the
 * fourth row of a company with id 7 gets id 704 and code SP0004; from row 100 on the number simply
 * takes three digits. A row with a code of its own still uses up its number: 宴会包席 is row 9 with
 * code TC01, and the row after the next numbered ones goes on counting from its place, so 95号汽油 is
 * SP0013.
 */
function catalogue(company: CompanyFixture, rows: readonly Row[]): CommodityFixture[] {
  // Made once per catalogue, as it is the same for all of a company's rows. The level needs the
  // list of all companies, not just this one.
  const relation = {
    businessId: company.id,
    businessLevel: levelOf(Object.values(COMPANIES), company),
    businessName: company.name,
  }
  // The defaults use ?? rather than ||, which matters for the code: 客房住宿 has the code '' on
  // purpose and must keep it, where || would replace it with SP0011. The policy flag is 1
  // throughout because each row already has a rate. The relation is copied anew for each
  // businessCommodityRel, so no two commodities share that object.
  return rows.map((row, index) => ({
    id: idOf(company.id, index + 1),
    code: row.code ?? codeOf(index + 1),
    name: row.name,
    ...TAX_CATEGORIES[row.category],
    spec: row.spec ?? '',
    unit: row.unit,
    price: row.price ?? '',
    rate: row.rate,
    preferentialPolicy: row.preferentialPolicy ?? '',
    preferentialPolicyFlag: 1,
    defaultIdentity: row.isDefault ? 1 : 0,
    ...relation,
    businessCommodityRel: [{ ...relation }],
  }))
}

/**
 * The order is part of the data: a row inserted or removed in the middle changes the id and the
 * numbered code of those after it. It also shifts what takenOverFromQinghe(8) and
 * takenOverFromQinghe(13) pick, now 西湖龙井 and 95号汽油, without an error. Add new rows at the end. A
 * row taken over by a shop is copied with all its fields, so an own code or the default mark would
 * go along too; row 1 is marked as default and would give the shop a second one. The list must
 * stay above rows, which reads it while the module loads.
 */
const hangzhouQinghe: readonly Row[] = [
  { name: '餐费', category: 'catering', unit: '次', price: '88.00', rate: '0.06', isDefault: true },
  { name: '团餐配送', category: 'catering', unit: '份', rate: '0.06' },
  { name: '储值卡充值', category: 'prepaidCard', unit: '张', price: '500.00', rate: '0', preferentialPolicy: '2' },
  { name: '92号汽油', category: 'petrol', spec: '国VI', unit: '升', price: '7.85', rate: '0.13' },
  { name: '比亚迪秦PLUS DM-i', category: 'car', spec: 'BYD7152WT6HEVC2', unit: '辆', price: '139800.00', rate: '0.13' },
  { name: '矿泉水', category: 'drinks', spec: '550ml', unit: '瓶', price: '3.00', rate: '0.13' },
  { name: '青禾手工月饼礼盒', category: 'pastry', spec: '8枚装', unit: '盒', price: '168.00', rate: '0.13' },
  { name: '西湖龙井', category: 'tea', spec: '250g', unit: '罐', price: '298.00', rate: '0.13' },
  // brought over from the old till: the two set meals share one code, lodging and meetings have none
  { name: '宴会包席', category: 'catering', unit: '桌', price: '1888.00', rate: '0.06', code: 'TC01' },
  { name: '早餐套餐', category: 'catering', unit: '份', price: '15.00', rate: '0.06', code: 'TC01' },
  { name: '客房住宿', category: 'lodging', unit: '间夜', price: '328.00', rate: '0.06', code: '' },
  { name: '会务服务', category: 'exhibition', unit: '次', rate: '0.06', code: '' },
  { name: '95号汽油', category: 'petrol', spec: '国VI', unit: '升', price: '8.35', rate: '0.13' },
  { name: '0号柴油', category: 'diesel', spec: '国VI', unit: '升', price: '7.52', rate: '0.13' },
  { name: '江淮冷藏车', category: 'truck', spec: 'HFC5041XLCP31K1C7S', unit: '辆', price: '168000.00', rate: '0.13' },
  { name: '临街商铺租金', category: 'realtyLease', unit: '平方米', price: '120.00', rate: '0.09' },
  { name: '员工宿舍租金', category: 'realtyLease', unit: '平方米', price: '45.00', rate: '0.09' },
  { name: '商铺出售', category: 'shopPremises', unit: '平方米', price: '25800.00', rate: '0.09' },
  { name: '职工住宅', category: 'housing', unit: '平方米', price: '18600.00', rate: '0.09' },
  { name: '新鲜蔬菜', category: 'vegetables', unit: '千克', rate: '0', preferentialPolicy: '1' },
  { name: '土鸡蛋', category: 'eggs', unit: '千克', price: '18.00', rate: '0.09' },
  { name: '东北大米', category: 'rice', spec: '10kg', unit: '袋', price: '68.00', rate: '0.09' },
  { name: '花生油', category: 'edibleOil', spec: '5L', unit: '桶', price: '129.00', rate: '0.09' },
  { name: '鲜牛奶', category: 'dairy', spec: '250ml', unit: '盒', price: '6.50', rate: '0.13' },
  { name: '速冻水饺', category: 'frozenFood', spec: '1kg', unit: '袋', price: '32.00', rate: '0.13' },
  // the shop counter's packaged goods and gifts, more than a hundred commodities in all
  { name: '定胜糕', category: 'pastry', spec: '6个装', unit: '盒', price: '28.00', rate: '0.13' },
  { name: '龙须酥', category: 'pastry', spec: '200g', unit: '盒', price: '32.00', rate: '0.13' },
  { name: '杭式酥饼', category: 'pastry', spec: '8枚装', unit: '盒', price: '36.00', rate: '0.13' },
  { name: '绿豆糕', category: 'pastry', spec: '12枚装', unit: '盒', price: '26.00', rate: '0.13' },
  { name: '核桃酥', category: 'pastry', spec: '300g', unit: '袋', price: '22.00', rate: '0.13' },
  { name: '蛋黄酥', category: 'pastry', spec: '6枚装', unit: '盒', price: '48.00', rate: '0.13' },
  { name: '芝麻薄脆', category: 'pastry', spec: '150g', unit: '袋', price: '15.00', rate: '0.13' },
  { name: '手工蛋卷', category: 'pastry', spec: '250g', unit: '罐', price: '38.00', rate: '0.13' },
  { name: '艾草青团', category: 'pastry', spec: '6个装', unit: '盒', price: '30.00', rate: '0.13' },
  { name: '生日蛋糕', category: 'pastry', spec: '8寸', unit: '个', price: '168.00', rate: '0.13' },
  { name: '葡式蛋挞', category: 'pastry', spec: '6只装', unit: '盒', price: '25.00', rate: '0.13' },
  { name: '全麦吐司', category: 'pastry', spec: '400g', unit: '袋', price: '16.00', rate: '0.13' },
  { name: '黄油曲奇', category: 'pastry', spec: '400g', unit: '罐', price: '58.00', rate: '0.13' },
  { name: '九曲红梅', category: 'tea', spec: '100g', unit: '罐', price: '168.00', rate: '0.13' },
  { name: '安吉白茶', category: 'tea', spec: '125g', unit: '罐', price: '238.00', rate: '0.13' },
  { name: '径山茶', category: 'tea', spec: '100g', unit: '罐', price: '158.00', rate: '0.13' },
  { name: '杭白菊', category: 'tea', spec: '50g', unit: '罐', price: '45.00', rate: '0.13' },
  { name: '开化龙顶', category: 'tea', spec: '100g', unit: '罐', price: '188.00', rate: '0.13' },
  { name: '茉莉花茶', category: 'tea', spec: '200g', unit: '袋', price: '58.00', rate: '0.13' },
  { name: '普洱茶饼', category: 'tea', spec: '357g', unit: '饼', price: '198.00', rate: '0.13' },
  { name: '安溪铁观音', category: 'tea', spec: '250g', unit: '罐', price: '128.00', rate: '0.13' },
  { name: '武夷大红袍', category: 'tea', spec: '125g', unit: '罐', price: '218.00', rate: '0.13' },
  { name: '青禾四季茶礼', category: 'tea', spec: '4罐装', unit: '盒', price: '398.00', rate: '0.13' },
  { name: '酸梅汤', category: 'drinks', spec: '300ml', unit: '瓶', price: '8.00', rate: '0.13' },
  { name: '橙汁饮料', category: 'drinks', spec: '1L', unit: '瓶', price: '12.00', rate: '0.13' },
  { name: '苏打水', category: 'drinks', spec: '350ml', unit: '瓶', price: '5.00', rate: '0.13' },
  { name: '椰子汁', category: 'drinks', spec: '245ml', unit: '罐', price: '4.50', rate: '0.13' },
  { name: '冰红茶', category: 'drinks', spec: '500ml', unit: '瓶', price: '3.50', rate: '0.13' },
  { name: '绿豆汤', category: 'drinks', spec: '330ml', unit: '罐', price: '4.00', rate: '0.13' },
  { name: '乌龙茶饮料', category: 'drinks', spec: '500ml', unit: '瓶', price: '5.50', rate: '0.13' },
  { name: '杨梅汁', category: 'drinks', spec: '330ml', unit: '瓶', price: '9.80', rate: '0.13' },
  { name: '可乐', category: 'drinks', spec: '330ml', unit: '罐', price: '3.00', rate: '0.13' },
  { name: '气泡水', category: 'drinks', spec: '480ml', unit: '瓶', price: '6.00', rate: '0.13' },
  { name: '柠檬茶', category: 'drinks', spec: '500ml', unit: '瓶', price: '5.00', rate: '0.13' },
  { name: '速溶豆浆粉', category: 'drinks', spec: '600g', unit: '袋', price: '35.00', rate: '0.13' },
  { name: '原味酸奶', category: 'dairy', spec: '200g', unit: '杯', price: '7.50', rate: '0.13' },
  { name: '纯牛奶', category: 'dairy', spec: '250ml×12', unit: '箱', price: '66.00', rate: '0.13' },
  { name: '奶酪棒', category: 'dairy', spec: '500g', unit: '袋', price: '39.00', rate: '0.13' },
  { name: '真空东坡肉', category: 'meat', spec: '400g', unit: '盒', price: '58.00', rate: '0.13' },
  { name: '杭州酱鸭', category: 'meat', spec: '750g', unit: '只', price: '68.00', rate: '0.13' },
  { name: '金华火腿', category: 'meat', spec: '1kg', unit: '只', price: '268.00', rate: '0.13' },
  { name: '农家腊肉', category: 'meat', spec: '500g', unit: '袋', price: '52.00', rate: '0.13' },
  { name: '五香卤牛肉', category: 'meat', spec: '250g', unit: '袋', price: '45.00', rate: '0.13' },
  { name: '无锡酱排骨', category: 'meat', spec: '500g', unit: '盒', price: '55.00', rate: '0.13' },
  { name: '叫花鸡', category: 'meat', spec: '1kg', unit: '只', price: '88.00', rate: '0.13' },
  { name: '手撕牛肉干', category: 'meat', spec: '200g', unit: '袋', price: '42.00', rate: '0.13' },
  { name: '卤鸭舌', category: 'meat', spec: '200g', unit: '袋', price: '58.00', rate: '0.13' },
  { name: '醉蟹', category: 'seafood', spec: '4只装', unit: '盒', price: '128.00', rate: '0.13' },
  { name: '舟山鳗鲞', category: 'seafood', spec: '500g', unit: '条', price: '98.00', rate: '0.13' },
  { name: '东海虾干', category: 'seafood', spec: '250g', unit: '袋', price: '86.00', rate: '0.13' },
  { name: '香糟鱼块', category: 'seafood', spec: '400g', unit: '盒', price: '42.00', rate: '0.13' },
  { name: '即食海参', category: 'seafood', spec: '500g', unit: '盒', price: '398.00', rate: '0.13' },
  { name: '冻虾仁', category: 'seafood', spec: '500g', unit: '袋', price: '65.00', rate: '0.13' },
  { name: '鱿鱼丝', category: 'seafood', spec: '150g', unit: '袋', price: '25.00', rate: '0.13' },
  { name: '嘉兴鲜肉粽', category: 'frozenFood', spec: '2只装', unit: '袋', price: '16.00', rate: '0.13' },
  { name: '黑芝麻汤圆', category: 'frozenFood', spec: '500g', unit: '袋', price: '15.00', rate: '0.13' },
  { name: '灌汤小笼包', category: 'frozenFood', spec: '20只装', unit: '袋', price: '28.00', rate: '0.13' },
  { name: '虾仁馄饨', category: 'frozenFood', spec: '400g', unit: '袋', price: '26.00', rate: '0.13' },
  { name: '速冻春卷', category: 'frozenFood', spec: '500g', unit: '袋', price: '18.00', rate: '0.13' },
  { name: '生煎包', category: 'frozenFood', spec: '16只装', unit: '袋', price: '24.00', rate: '0.13' },
  { name: '千张包', category: 'frozenFood', spec: '10只装', unit: '袋', price: '22.00', rate: '0.13' },
  { name: '五常大米', category: 'rice', spec: '5kg', unit: '袋', price: '79.00', rate: '0.09' },
  { name: '糯米', category: 'rice', spec: '2.5kg', unit: '袋', price: '32.00', rate: '0.09' },
  { name: '黄小米', category: 'rice', spec: '1kg', unit: '袋', price: '18.00', rate: '0.09' },
  { name: '西湖藕粉', category: 'rice', spec: '400g', unit: '盒', price: '45.00', rate: '0.09' },
  { name: '杂粮礼盒', category: 'rice', spec: '6罐装', unit: '盒', rate: '0.09' },
  { name: '菜籽油', category: 'edibleOil', spec: '5L', unit: '桶', price: '98.00', rate: '0.09' },
  { name: '小磨芝麻油', category: 'edibleOil', spec: '400ml', unit: '瓶', price: '32.00', rate: '0.09' },
  { name: '特级初榨橄榄油', category: 'edibleOil', spec: '1L', unit: '瓶', price: '108.00', rate: '0.09' },
  { name: '黄冰糖', category: 'sugar', spec: '500g', unit: '袋', price: '9.50', rate: '0.13' },
  { name: '古法红糖', category: 'sugar', spec: '400g', unit: '袋', price: '12.00', rate: '0.13' },
  { name: '土蜂蜜', category: 'sugar', spec: '500g', unit: '瓶', price: '68.00', rate: '0.13' },
  { name: '天目山笋干', category: 'vegetables', spec: '250g', unit: '袋', price: '48.00', rate: '0.09' },
  { name: '干香菇', category: 'vegetables', spec: '200g', unit: '袋', price: '36.00', rate: '0.09' },
  { name: '梅干菜', category: 'vegetables', spec: '500g', unit: '袋', price: '22.00', rate: '0.09' },
  { name: '东北黑木耳', category: 'vegetables', spec: '250g', unit: '袋', rate: '0.09' },
  { name: '咸鸭蛋', category: 'eggs', spec: '6枚装', unit: '盒', price: '18.00', rate: '0.09' },
  { name: '松花皮蛋', category: 'eggs', spec: '6枚装', unit: '盒', price: '15.00', rate: '0.09' },
  { name: '塘栖枇杷', category: 'fruit', spec: '2.5kg', unit: '箱', price: '158.00', rate: '0.09' },
  { name: '仙居杨梅', category: 'fruit', spec: '2kg', unit: '箱', price: '138.00', rate: '0.09' },
]

/** The enterprise's row of that number, as its shop took it over. */
const takenOverFromQinghe = (rowNumber: number): Row => ({ ...hangzhouQinghe[rowNumber - 1], takenOver: rowNumber })

// Preferential policies: "1" exempt (vegetables and fresh eggs in distribution), "2" not taxed
// (selling and topping up prepaid cards). Each row's rate is one its company's invoicing setting
// allows: the general taxpayers issue at 0.06, 0.09 and 0.13, the small-scale ones mostly at
// 0.01; the two shops' settings have no zero rate.
const rows: Readonly<Record<CompanyName, readonly Row[]>> = {
  hangzhouQinghe,
  qingheXihuShop: [
    { name: '堂食餐费', category: 'catering', unit: '次', price: '68.00', rate: '0.06', isDefault: true },
    { name: '外卖餐费', category: 'catering', unit: '份', rate: '0.06' },
    { name: '包间服务费', category: 'catering', unit: '次', price: '200.00', rate: '0.06' },
    takenOverFromQinghe(13),
    {
      name: '比亚迪宋PLUS DM-i',
      category: 'car',
      spec: 'BYD6470ST6HEV3',
      unit: '辆',
      price: '159800.00',
      rate: '0.13',
    },
    { name: '鲜榨橙汁', category: 'drinks', spec: '350ml', unit: '杯', price: '18.00', rate: '0.13' },
    { name: '招牌酱鸭', category: 'meat', spec: '500g', unit: '只', price: '58.00', rate: '0.13' },
    takenOverFromQinghe(8),
  ],
  qingheSupply: [
    { name: '东北大米', category: 'rice', spec: '25kg', unit: '袋', price: '135.00', rate: '0.01', isDefault: true },
    { name: '食用调和油', category: 'edibleOil', spec: '5L', unit: '桶', rate: '0.01' },
    { name: '新鲜蔬菜', category: 'vegetables', unit: '千克', price: '6.50', rate: '0', preferentialPolicy: '1' },
    { name: '0号柴油', category: 'diesel', spec: '国VI', unit: '升', price: '7.52', rate: '0.01' },
    { name: '江淮冷藏车', category: 'truck', spec: 'HFC5041XLCP31K1C7S', unit: '辆', price: '168000.00', rate: '0.01' },
    { name: '精制白砂糖', category: 'sugar', spec: '1kg', unit: '袋', price: '7.80', rate: '0.01' },
    { name: '冷冻鸡翅中', category: 'meat', spec: '1kg', unit: '包', price: '42.00', rate: '0.03' },
  ],
  qingheBinjiangShop: [
    { name: '鲜牛奶', category: 'dairy', spec: '950ml', unit: '盒', price: '15.80', rate: '0.01', isDefault: true },
    { name: '散装水果', category: 'fruit', unit: '千克', rate: '0.01' },
    { name: '有机蔬菜', category: 'vegetables', unit: '千克', price: '12.00', rate: '0.01' },
    { name: '92号汽油', category: 'petrol', spec: '国VI', unit: '升', price: '7.85', rate: '0.01' },
    { name: '五菱宏光MINIEV', category: 'car', spec: 'SGM7001EVHAC1', unit: '辆', price: '32800.00', rate: '0.01' },
    { name: '苏打饼干', category: 'pastry', spec: '400g', unit: '袋', price: '12.90', rate: '0.01' },
    { name: '矿泉水', category: 'drinks', spec: '550ml×24', unit: '箱', price: '36.00', rate: '0.03' },
  ],
  // The default is not the first commodity here: the list still starts with it.
  ningboHefeng: [
    { name: '宁波水磨年糕', category: 'rice', spec: '500g', unit: '袋', price: '9.90', rate: '0.01' },
    { name: '冷冻带鱼段', category: 'seafood', spec: '1kg', unit: '袋', price: '45.00', rate: '0.01' },
    {
      name: '宁波汤圆',
      category: 'frozenFood',
      spec: '500g',
      unit: '袋',
      price: '16.80',
      rate: '0.01',
      isDefault: true,
    },
    { name: '食用调和油', category: 'edibleOil', spec: '5L', unit: '桶', rate: '0.03' },
    { name: '鲜鸡蛋', category: 'eggs', unit: '千克', price: '11.60', rate: '0', preferentialPolicy: '1' },
    { name: '95号汽油', category: 'petrol', spec: '国VI', unit: '升', price: '8.35', rate: '0.01' },
    { name: '吉利帝豪', category: 'car', spec: 'MR7152D07', unit: '辆', price: '69800.00', rate: '0.01' },
  ],
  wenzhouHeyuan: [
    { name: '瓯柑', category: 'fruit', spec: '5kg', unit: '箱', price: '58.00', rate: '0.01', isDefault: true },
    { name: '温州鱼丸', category: 'frozenFood', spec: '500g', unit: '袋', rate: '0.01' },
    { name: '新鲜蔬菜', category: 'vegetables', unit: '千克', price: '5.80', rate: '0', preferentialPolicy: '1' },
    { name: '92号汽油', category: 'petrol', spec: '国VI', unit: '升', price: '7.85', rate: '0.01' },
    { name: '比亚迪海豚', category: 'car', spec: 'BYD7006BEV5', unit: '辆', price: '99800.00', rate: '0.01' },
    { name: '绿茶饮料', category: 'drinks', spec: '500ml×15', unit: '箱', price: '45.00', rate: '0.01' },
  ],
}

/**
 * Object.entries gives its keys as plain strings, hence the cast. It holds because the names
 * passed in are keys of rows, whose type demands exactly the company names; for another string the
 * lookup would give undefined and the callers would fail on reading its id.
 */
const companyNamed = (name: string) => COMPANIES[name as CompanyName]

/** Each company's catalogue in the service's order, by company id. */
export const COMMODITIES: Readonly<Record<number, readonly Readonly<CommodityFixture>[]>> = Object.fromEntries(
  Object.entries(rows).map(([name, list]) => {
    const company = companyNamed(name)
    // The id turns into a string as an object key, which is why LAST_CODES converts it back with
    // Number; a Map keeps number and string keys apart, and a lookup by number would find nothing
    // otherwise. Two companies with one id would leave only the later catalogue.
    return [company.id, catalogue(company, list)]
  }),
)

/** Each company's last code handed out: its catalogue's rows are numbered from 1. */
export const LAST_CODES: ReadonlyMap<number, number> = new Map(
  Object.entries(COMMODITIES).map(([id, list]) => [Number(id), list.length]),
)

/** The shops' commodities taken over from their enterprise: the shop's commodity id → the enterprise's. */
export const TAKEN_OVER: ReadonlyMap<number, number> = new Map(
  Object.entries(rows).flatMap(([name, list]) => {
    // The target id is built from the parentId, while takenOverFromQinghe copies from
    // hangzhouQinghe's rows. The two agree only for a company whose parent is hangzhouQinghe, so
    // use that helper in the lists of its shops alone.
    const { id, parentId } = companyNamed(name)
    // Rows that weren't taken over give an empty array and drop out. They are skipped here and not
    // filtered out beforehand, because index must be the place in the shop's full list: 95号汽油 is
    // the shop's row 4 and the enterprise's row 13, so the ids end in 04 and 13, while after a
    // filter it would count as row 1. The "as const" makes each pair a tuple, which the Map
    // constructor's type asks for.
    return list.flatMap((row, index) =>
      row.takenOver ? [[idOf(id, index + 1), idOf(parentId, row.takenOver)] as const] : [],
    )
  }),
)
