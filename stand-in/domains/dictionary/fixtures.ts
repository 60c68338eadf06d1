/**
 * Holds the dictionary as one flat list of label and value pairs, each tagged with the type it
 * belongs to. Short rows are written per type, and a helper expands them into full entries that
 * are spread into the list in the order written.
 */
export interface DictionaryEntry {
  dictType: string
  label: string
  value: string
  /**
   * The literal type admits no other flag, so a disabled entry would not compile.
   */
  disableFlag: '0'
  filterKeywords?: string
}

/** The application codes the app asks the dictionary for, as the body of the request. */
export const DICT_APPS = ['ksv-outadmin', 'ksv-output'] as const

/**
 * Label and value are both strings, so swapping them still compiles; the label comes first.
 */
type Row = [label: string, value: string, filterKeywords?: string]

/**
 * Leaves the filterKeywords key out when a row has no third item, rather than setting it to
 * undefined. For 'invoice_rate', ['1%', '0.01', '1'] gives label '1%', value '0.01' and
 * filterKeywords '1'.
 */
const entries = (dictType: string, rows: Row[]): DictionaryEntry[] =>
  rows.map(([label, value, filterKeywords]) => ({
    dictType,
    label,
    value,
    disableFlag: '0',
    ...(filterKeywords === undefined ? {} : { filterKeywords }),
  }))

/**
 * Shared by two dictionary types below, so an edit here changes both.
 */
const identityTypes: Row[] = [
  ['法定代表人', '01'],
  ['财务负责人', '02'],
  ['办税员', '03'],
  ['管理员', '05'],
  ['开票员', '09'],
  ['销售人员', '10'],
]

/**
 * A value is unique only within its type: '01' occurs under several, so a lookup needs dictType as
 * well.
 */
export const DICTIONARY: readonly DictionaryEntry[] = [
  ...entries('invoice_category_code', [
    ['增值税专用发票', '004'],
    ['增值税普通发票', '007'],
    ['增值税电子普通发票', '026'],
    ['增值税电子专用发票', '028'],
    ['增值税普通发票（卷式）', '025'],
    ['电子发票（增值税专用发票）', '01'],
    ['电子发票（普通发票）', '02'],
  ]),
  ...entries('electric_invoice_category_code', [
    ['数电专票', '01'],
    ['数电普票', '02'],
    ['数电纸专', '03'],
    ['数电纸普', '04'],
  ]),
  ...entries('special_category', [
    ['农产品销售', '01'],
    ['农产品收购', '02'],
    ['成品油开具', '08'],
  ]),
  ...entries('preferential_policy', [
    ['免税', '1'],
    ['不征税', '2'],
    ['0%', '3'],
    ['简易征收', '4'],
    ['按5%简易征收', '5'],
  ]),
  ...entries('source', [
    ['管理后台', '1'],
    ['开放接口', '2'],
    ['安卓客户端', '3'],
    ['苹果客户端', '4'],
    ['微信小程序', '5'],
  ]),
  // filterKeywords: the taxpayer kinds ("1" small-scale, "2" general) that may use the rate
  ...entries('invoice_rate', [
    ['0%', '0', '1,2'],
    ['1%', '0.01', '1'],
    ['3%', '0.03', '1,2'],
    ['5%', '0.05', '1,2'],
    ['6%', '0.06', '2'],
    ['9%', '0.09', '2'],
    ['13%', '0.13', '2'],
  ]),
  // filterKeywords: the real-estate categories ("05" sale, "06" lease) the unit applies to
  ...entries('realty_unit', [
    ['平方米', '1', '05,06'],
    ['亩', '2', '05,06'],
    ['公顷', '3', '05'],
    ['平方千米', '4', '05'],
    ['平方英尺', '5', '06'],
  ]),
  ...entries('all_electric_Identity_type', identityTypes),
  ...entries('login_auth_type', identityTypes),
  ...entries('app_trade_mst_status', [
    ['未开发票', '10'],
    ['正常发票', '1'],
    ['红冲发票', '4'],
    ['填开作废', '7'],
    ['待开发票', '12'],
    ['开票中', '5'],
    ['开票失败', '2'],
  ]),
  ...entries('business_industry_type', [
    ['餐饮行业', '1'],
    ['酒店行业', '2'],
    ['商超行业', '3'],
    ['电商行业', '4'],
    ['停车场行业', '5'],
    ['航空行业', '6'],
    ['加油站行业', '7'],
    ['旅游行业', '8'],
    ['物业管理行业', '9'],
    ['其他', '0'],
  ]),
]
