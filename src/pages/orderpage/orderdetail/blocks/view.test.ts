/*
 * Checks how an invoice record is turned into the texts, rows and controls of the detail screen,
 * calling the view functions directly with no page mounted. Nearly all cases follow one path: a
 * few fields are laid over a default record from the test kit, a view function reads it, and the
 * result is reduced to plain strings, arrays or objects that can be compared in one go. The
 * helpers doing that reduction sit beside the tests they serve. Cases share no changing state, so
 * they can run in any order. Status and flag codes appear both as numbers and as text, because
 * both forms have to give the same screen.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceRecord } from '../../../../common/records/invoice'
import type { RealEstateElements } from '../../../../common/records/real-estate'
import type { DictionaryEntry } from '../../../../components/appUtil'
import { invoiceLine, invoiceRecord } from '../../../../test-kit'
import {
  barControlsOf,
  detailLabelsOf,
  elementsOf,
  goodsItemsOf,
  menuEntriesOf,
  orderRowsOf,
  qrValueOf,
  type LabelFlags,
} from './view'

/**
 * The baseline for a detail opened without flags. Each case switches on just the flags it is
 * about, so a label that appears can be traced to that flag or to the record.
 */
const NONE: LabelFlags = { redWait: false, invalidWait: false, redRushing: false }
/**
 * Joins text and tone into one string, as in '正常发票/green', so a wrong colour fails a case just as
 * a wrong text does. The array keeps the order in which the labels are shown.
 */
const labels = (record: InvoiceRecord, flags: Partial<LabelFlags> = {}) =>
  detailLabelsOf(record, { ...NONE, ...flags }).map(({ text, tone }) => `${text}/${tone}`)

describe('the status labels', () => {
  // An issued record shows the plain green label when nothing else applies. A red-letter or void
  // flag replaces it, and several flags give several labels: all three at once yield blue, grey,
  // then red-lettered, with no green. Either way of reaching the blue label yields it once, even
  // with redWait and redRushing both set. The void flag counts for an issued record but leaves
  // status '4' with its own label.
  it.each<[string, Partial<InvoiceRecord>, Partial<LabelFlags>, string[]]>([
    ['an issued invoice, the text code', { status: '1' }, {}, ['正常发票/green']],
    ['an issued invoice, the number code', { status: 1 }, {}, ['正常发票/green']],
    // the record's own wait flags are the list's; the detail reads the query's
    [
      'opened by id only, whatever the record says',
      { status: 1, redWaitFlag: '1', invalidWaitFlag: 1 },
      {},
      ['正常发票/green'],
    ],
    ['opened with the red-letter flag', { status: 1 }, { redWait: true, redRushing: true }, ['正常发票(红冲中)/blue']],
    ['after a device red-letter answered 5', { status: 1 }, { redRushing: true }, ['正常发票(红冲中)/blue']],
    ['opened with the void flag', { status: '1' }, { invalidWait: true }, ['正常发票(作废中)/grey']],
    ['red-lettered', { status: '1', redFlag: 1 }, {}, ['正常发票/red-lettered']],
    [
      'every flag at once, in the table order',
      { status: '1', redFlag: '1' },
      { redWait: true, redRushing: true, invalidWait: true },
      ['正常发票(红冲中)/blue', '正常发票(作废中)/grey', '正常发票/red-lettered'],
    ],
    ['not requested yet', { status: 10 }, {}, ['未开发票/orange-bold']],
    ['failed', { status: '2' }, {}, ['开票失败/dark-grey']],
    ['red-letter invoice', { status: '4' }, {}, ['红冲发票/red']],
    ['voided', { status: '7' }, {}, ['填开作废/purple']],
    ['being issued', { status: '5' }, {}, ['开票中/green']],
    ['pending', { status: '12' }, {}, ['待开发票/orange']],
    ['the void flag on another status', { status: '4' }, { invalidWait: true }, ['红冲发票/red']],
    ['no status', { status: null }, {}, []],
  ])('%s', (_case, fields, flags, expected) => {
    expect(labels(invoiceRecord(fields), flags)).toEqual(expected)
  })
})

describe('the "更多" entries', () => {
  // Order matters here, since the arrays are compared element by element: a failed record lists
  // pushQr before print, an issued one the other way round. Under status '1', redFlag '1' takes
  // redRush away from kind '026' but leaves copy. Under status '4' the same flag is what adds
  // copy. Statuses without entries give an empty array, not null.
  it.each<[string, string | number, string, string[]]>([
    ['026', 1, '0', ['print', 'sync', 'pushQr', 'redRush', 'copy']],
    ['026', '1', '1', ['print', 'sync', 'pushQr', 'copy']],
    ['028', '1', '0', ['print', 'sync', 'pushQr', 'copy']],
    ['026', '4', '0', ['print', 'sync', 'pushQr']],
    ['026', '4', '1', ['print', 'sync', 'pushQr', 'copy']],
    ['02', '1', '0', ['print', 'sync', 'pushQr', 'copy', 'redInfo']],
    ['01', 1, '1', ['print', 'sync', 'pushQr', 'copy']],
    ['02', '4', '0', ['print', 'sync', 'pushQr']],
    ['02', '4', '1', ['print', 'sync', 'pushQr', 'copy']],
    ['02', '2', '0', ['pushQr', 'print', 'delete']],
    ['02', 12, '0', ['pushQr', 'delete']],
    ['026', '5', '0', []],
    ['026', '10', '0', []],
    ['026', '7', '1', []],
  ])('kind %s, status %s, redFlag %s', (kind, status, redFlag, expected) => {
    expect(menuEntriesOf(invoiceRecord({ invoiceCategoryCode: kind, status, redFlag }))).toEqual(expected)
  })
})

describe('the bottom bar', () => {
  // Keeps key and text together because one key can carry different texts: reOpen reads '二次开票'
  // while the invoice is being issued and '开票' when it is pending.
  const bar = (fields: Partial<InvoiceRecord>) =>
    barControlsOf(invoiceRecord(fields)).map(({ key, text }) => `${key}:${text}`)

  // Both the status and the invoice kind decide the bar. Kinds '004' and '025' get no controls
  // even in statuses that give other kinds some, and redFlag adds pushInvoice to a red-letter
  // invoice and brings download and pushInvoice to a voided one.
  it.each<[string, Partial<InvoiceRecord>, string[]]>([
    ['issued', { status: '1' }, ['more:更多', 'download:下载发票', 'pushInvoice:推送发票']],
    [
      'issued, number code, digital',
      { status: 1, invoiceCategoryCode: '01' },
      ['more:更多', 'download:下载发票', 'pushInvoice:推送发票'],
    ],
    ['red-letter invoice', { status: '4' }, ['more:更多', 'download:下载发票']],
    [
      'red-letter invoice, red-lettered',
      { status: '4', redFlag: '1' },
      ['more:更多', 'download:下载发票', 'pushInvoice:推送发票'],
    ],
    ['being issued', { status: '5' }, ['print:打印小票', 'share:推送二维码', 'reOpen:二次开票']],
    [
      'not requested yet',
      { status: '10', invoiceCategoryCode: '02' },
      ['invalid:作废', 'print:打印小票', 'share:推送二维码'],
    ],
    ['failed', { status: '2', drawInvoiceType: '0' }, ['more:更多', 'openIv:修改开票', 'failReOpen:开票']],
    ['failed, not to be issued again', { status: '2', drawInvoiceType: 1 }, ['more:更多']],
    ['pending', { status: '12', invoiceCategoryCode: '02' }, ['more:更多', 'print:打印小票', 'reOpen:开票']],
    ['voided', { status: '7' }, []],
    ['voided, red-lettered', { status: '7', redFlag: 1 }, ['download:下载发票', 'pushInvoice:推送发票']],
    ['a paper invoice', { status: '1', invoiceCategoryCode: '004' }, []],
    ['a roll invoice not requested yet', { status: '10', invoiceCategoryCode: '025' }, []],
  ])('%s', (_case, fields, expected) => {
    expect(bar(fields)).toEqual(expected)
  })

  it('names the codes of the controls that need them', () => {
    // Turns missing codes into null on purpose: toEqual ignores properties that are undefined, so
    // a control that lost its codes could otherwise slip past the comparison. Keying by control
    // drops the order, which the table above already checks.
    const codes = (fields: Partial<InvoiceRecord>) =>
      Object.fromEntries(barControlsOf(invoiceRecord(fields)).map(({ key, codes }) => [key, codes ?? null]))
    expect(codes({ status: '5' })).toEqual({
      print: ['inv:printInv', 'inv:elec:printInv'],
      share: ['inv:mgt:opening:qrcode', 'inv:elec:mgt:opening:qrcode'],
      reOpen: ['inv:mgt:opening:again', 'inv:elec:mgt:opening:again'],
    })
    expect(codes({ status: '10' })).toEqual({
      invalid: ['inv:mgt:unopen:invalid', 'inv:elec:mgt:unopen:invalid'],
      print: ['inv:printInv', 'inv:elec:printInv'],
      share: null,
    })
    expect(codes({ status: '2' })).toEqual({
      more: null,
      openIv: ['inv:mgt:fail:open', 'inv:elec:mgt:fail:open'],
      failReOpen: ['inv:mgt:fail:invoice', 'inv:ele:mgt:fail:invoice'],
    })
    // The same reOpen key needs one code here but two while the invoice is being issued, so the
    // codes depend on the status and not on the key alone.
    expect(codes({ status: '12' }).reOpen).toEqual(['inv:elec:mgt:wait:open'])
  })
})

describe('订单信息', () => {
  // Looks rows up by label, which loses their order and their status labels; the test of the full
  // list below covers those. The kind name is passed in ready-made, and no status labels are
  // given.
  const rows = (fields: Partial<InvoiceRecord>) =>
    Object.fromEntries(orderRowsOf(invoiceRecord(fields), '电子普票', []).map(({ label, value }) => [label, value]))

  // Half a cent rounds up, so '0.005' becomes '0.01元', and a negative total keeps its sign. Zero
  // reads as missing, even as the text '0.00', which a plain truthiness check would let through.
  // The unit stays behind the dash.
  it.each<[unknown, string]>([
    ['1280', '1280.00元'],
    [12.5, '12.50元'],
    ['0.005', '0.01元'],
    ['-268', '-268.00元'],
    ['', '-元'],
    [null, '-元'],
    [0, '-元'],
    ['0.00', '-元'],
  ])('writes the total %j as %s', (amount, text) => {
    // The cast lets the table pass numbers and null where the record type expects text.
    expect(rows({ totalAmount: amount as string })['价税合计：']).toBe(text)
  })

  it('lists the rows in order, the issue time for an issued invoice only, "-" for empty buyer fields', () => {
    const issued = orderRowsOf(
      invoiceRecord({ status: '1', buyerUniformCreditCode: '', buyerAddressTell: null, remarks: '' }),
      '电子普票',
      [{ text: '正常发票', tone: 'green' }],
    )
    expect(issued.map((row) => row.label)).toEqual([
      '发票类型：',
      '发票请求流水号：',
      '价税合计：',
      '合计金额：',
      '合计税额：',
      '订单时间：',
      '开票状态：',
      '开票时间：',
      '购买方名称：',
      '购买方纳税人识别号：',
      '购买方地址电话：',
      '购买方银行卡及账号：',
      '备注：',
    ])
    // Index 6 is the '开票状态：' row, which carries the labels passed in as they are.
    expect(issued[6].labels).toEqual([{ text: '正常发票', tone: 'green' }])
    // The last four rows run from the taxpayer number to the remarks. The bank account is not set
    // in this case, so its '-' depends on the test kit's default record.
    expect(issued.slice(9).map((row) => row.value)).toEqual(['-', '-', '-', '-'])
    // Before issue the time row is left out altogether instead of showing '-'.
    expect(Object.keys(rows({ status: '10' }))).not.toContain('开票时间：')
  })

  // The suffix '(个人)' follows personFlag 'Y', and an empty name falls back to '-'.
  it.each<[Partial<InvoiceRecord>, string]>([
    [{ buyerName: '张三', personFlag: 'Y' }, '张三(个人)'],
    [{ buyerName: '张三', personFlag: 'N' }, '张三'],
    [{ buyerName: '', personFlag: 'N' }, '-'],
  ])('names the buyer %j as %s', (fields, name) => {
    expect(rows(fields)['购买方名称：']).toBe(name)
  })
})

describe('商品信息', () => {
  it('joins the short name to the name, cuts the price, writes the amount with 2 decimals, leaves absent values empty', () => {
    // The three lines go from full to bare. The second has an empty short name, so its name stands
    // alone, and its negative amount is still padded: '-4.5' becomes '-4.50'. The third lacks
    // nearly all fields, hence the cast, and has to give empty strings rather than the '-' used in
    // the order rows.
    const record = invoiceRecord({
      infos: [
        invoiceLine({ commodityPrice: '12.50000000', commodityAmount: '25', commodityQuantity: '2', spec: 'A4' }),
        invoiceLine({
          taxCategoryShortName: '',
          commodityName: '折扣',
          spec: '',
          commodityPrice: '',
          commodityQuantity: '',
          commodityAmount: '-4.5',
        }),
        { commodityName: '其他' } as never,
      ],
    })
    expect(goodsItemsOf(record)).toEqual([
      { name: '餐饮服务工作餐', spec: 'A4', price: '12.5', quantity: '2', amount: '25.00' },
      { name: '折扣', spec: '', price: '', quantity: '', amount: '-4.50' },
      { name: '其他', spec: '', price: '', quantity: '', amount: '' },
    ])
  })
})

describe('特定要素', () => {
  // The units the dw code is looked up in: '2' finds '亩', while '9', used by the lease case, finds
  // nothing.
  const UNITS: DictionaryEntry[] = [
    { dictType: 'realty_unit', label: '平方米', value: '1' },
    { dictType: 'realty_unit', label: '亩', value: '2' },
  ] as DictionaryEntry[]
  // Fills in sale and lease fields together, so the rows shown must come from specialCategory and
  // not from which fields happen to be present.
  const elements = (fields: Partial<RealEstateElements> = {}): RealEstateElements => ({
    fwfsd: '浙江省-杭州市-西湖区',
    fullAddress: '文三路 259 号',
    zlrqq: '2026-01-01',
    zlrqz: '2026-12-31',
    kdsbz: 'N',
    cqzsh: '浙(2023)0218846',
    dw: '2',
    hdjsjg: '',
    sjcjhsje: '2580000.00',
    wqhtbabh: '330106',
    tdzzsxmbh: '',
    ...fields,
  })
  // Passes null through when there is no section, and otherwise flattens the heading and the label
  // and value pairs into one object. Row order is therefore not compared.
  const section = (fields: Partial<InvoiceRecord>): Record<string, string> | null => {
    const block = elementsOf(invoiceRecord(fields), UNITS)
    return block && { heading: block.heading, ...Object.fromEntries(block.lines) }
  }

  it('shows a sale by its rows and a lease by its own', () => {
    expect(section({ specialCategory: '05', bdcDetailDTOS: [elements()] })).toEqual({
      heading: '特定要素-不动产销售',
      '不动产地址：': '浙江省-杭州市-西湖区',
      '详细地址：': '文三路 259 号',
      '跨地（市）标志：': '否',
      '面积单位：': '亩',
      '核定计税价格（元）：': '-',
      '实际成交含税金额（元）：': '2580000.00',
      '不动产单位代码：': '330106',
      '土地增值税项目编号：': '-',
      '房屋产权证书：': '浙(2023)0218846',
    })
    // An unknown unit code gives an empty value, unlike the empty sale fields above, which show
    // '-'. The certificate comes from the same field as in a sale but under a shorter label.
    expect(section({ specialCategory: '06', bdcDetailDTOS: [elements({ dw: '9' })] })).toEqual({
      heading: '特定要素-不动产租赁服务',
      '不动产地址：': '浙江省-杭州市-西湖区',
      '详细地址：': '文三路 259 号',
      '租赁期起止：': '2026-01-01-2026-12-31',
      '跨地（市）标志：': '否',
      '产权证书：': '浙(2023)0218846',
      '面积单位：': '',
    })
  })

  it.each([
    ['Y', '是'],
    ['S', '是'],
    ['N', '否'],
    ['', '否'],
  ])('reads the cross-city flag %j as %s', (kdsbz, shown) => {
    // If the section were missing, the optional chaining would give undefined and the case would
    // fail on the comparison instead of throwing.
    expect(section({ specialCategory: '05', bdcDetailDTOS: [elements({ kdsbz })] })?.['跨地（市）标志：']).toBe(shown)
  })

  it('shows "-" for a lease not dated yet', () => {
    // Both dates hold the picker's prompt text. The row must collapse to a single '-' instead of
    // joining the two prompts into a period.
    const lease = section({
      specialCategory: '06',
      bdcDetailDTOS: [elements({ zlrqq: '请选择日期', zlrqz: '请选择日期' })],
    })
    expect(lease?.['租赁期起止：']).toBe('-')
  })

  // A section needs a real-estate category and at least one element; an empty list and null both
  // hide it. For an unrequested sale the filling party decides as well: 'B' hides elements that
  // are present, 'S' shows them.
  it.each<[string, Partial<InvoiceRecord>, boolean]>([
    ['an issued sale', { status: '1', specialCategory: '05', bdcDetailDTOS: [elements()] }, true],
    ['a sale without elements', { status: '1', specialCategory: '05', bdcDetailDTOS: [] }, false],
    ['a lease whose elements are absent', { status: '1', specialCategory: '06', bdcDetailDTOS: null }, false],
    ['elements of no real-estate business', { status: '1', specialCategory: '00', bdcDetailDTOS: [elements()] }, false],
    [
      'an unrequested sale the buyer fills',
      { status: '10', specialCategory: '05', specFillParty: 'B', bdcDetailDTOS: [elements()] },
      false,
    ],
    [
      'an unrequested sale the seller filled',
      { status: 10, specialCategory: '05', specFillParty: 'S', bdcDetailDTOS: [elements()] },
      true,
    ],
  ])('%s: shown %s', (_case, fields, shown) => {
    expect(section(fields) !== null).toBe(shown)
  })
})

// The second case uses an empty string, not a missing link, so the fallback has to treat '' as
// absent; a check for null alone would return an empty code.
it('codes the buyer link, else the invoice picture', () => {
  expect(qrValueOf(invoiceRecord({ kpUrl: 'https://kp.cn/a', invoiceImgUrl: 'https://f.cn/a.png' }))).toBe(
    'https://kp.cn/a',
  )
  expect(qrValueOf(invoiceRecord({ kpUrl: '', invoiceImgUrl: 'https://f.cn/a.png' }))).toBe('https://f.cn/a.png')
})
