/*
 * Runs invoice records through the functions that produce the overlay's screen texts, the poster
 * description, the code's content and the share summary, with no component mounted and nothing
 * painted. One complete base record is varied by overrides, and the same record is often checked
 * on screen, on the poster and in the summary, because the three treat missing values differently.
 * Memory ports are installed before each test, since resolving a file address reads the
 * transport's base.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { InvoiceRecord } from '../../common/records/invoice'
import { installPorts, type PosterText } from '../../platform'
import { createMemoryPorts } from '../../platform/memory'
import {
  BUYER_TIP,
  SELLER_TIP,
  createImg,
  fileAddress,
  gettoFixed,
  nameRowOf,
  qrValueOf,
  screenAmountOf,
  screenTipOf,
  shareSummaryOf,
} from './push-qrcode'

const BUYER = '杭州云栖科技有限公司'
const SELLER = '杭州青禾餐饮管理有限公司'
const LINK = 'https://fp.example.cn/kp/9f3a51c2e07b'

/**
 * `over` is spread last, so even an explicit `undefined` or `null` replaces the default; the cases
 * for absent values depend on that.
 */
const record = (over: InvoiceRecord = {}): InvoiceRecord => ({
  status: '1',
  buyerName: BUYER,
  sellerName: SELLER,
  totalAmount: '12.5',
  kpUrl: LINK,
  invoiceImgUrl: '/static-files/invoices/10010001.svg',
  loseExplain: '7天内有效',
  createDate: '2026-03-10 01:12:08',
  ...over,
})

/** The poster's texts by their place in the table: tip, validity, label, name, amount, date. */
function posterTexts(r: InvoiceRecord) {
  // The poster is a flat list, so texts are picked by position: the two holes below skip the fixed
  // amount and order-time labels at indexes 4 and 6. Adding or moving a text in `createImg` shifts
  // all that follows.
  const texts = createImg(r, 'blob:bg').elements.filter((e): e is PosterText => e.type === 'text')
  const [tip, validity, label, name, , amount, , date] = texts.map((t) => t.text)
  return { tip, validity, label, name, amount, date }
}

beforeEach(() => installPorts(createMemoryPorts()))

describe('by status', () => {
  const buyerSummary = `发票抬头：${BUYER};金额（元）：12.50;点击获取您的发票！`
  const sellerSummary = `企业名称：${SELLER};金额（元)：12.50;点击提交信息申请开票！`
  // Status "7" shows why the columns are separate: `screenTipOf` asks only whether the side is the
  // seller's and so gives the buyer tip, while the poster takes the "other" group's empty texts,
  // the name row is null and the summary falls to the buyer form. The number 10 becomes the text
  // "10" first and joins the seller group, but "01" matches no listed text.
  it.each<[string, unknown, string, ReturnType<typeof nameRowOf>, [string, string, string], string]>([
    [
      'an issued invoice',
      '1',
      BUYER_TIP,
      { label: '购方名称：', name: BUYER },
      [BUYER_TIP, '购方名称：', BUYER],
      buyerSummary,
    ],
    [
      'a pending order',
      '12',
      BUYER_TIP,
      { label: '购方名称：', name: BUYER },
      [BUYER_TIP, '购方名称：', BUYER],
      buyerSummary,
    ],
    ['a voided invoice', '7', BUYER_TIP, null, ['', '', ''], buyerSummary],
    ['a code the group does not know as text', '01', BUYER_TIP, null, ['', '', ''], buyerSummary],
    [
      'an order not yet asked for',
      '10',
      SELLER_TIP,
      { label: '销方名称：', name: SELLER },
      [SELLER_TIP, '销方名称：', SELLER],
      sellerSummary,
    ],
    [
      'the same as a number',
      10,
      SELLER_TIP,
      { label: '销方名称：', name: SELLER },
      [SELLER_TIP, '销方名称：', SELLER],
      sellerSummary,
    ],
    [
      'no status',
      '',
      SELLER_TIP,
      { label: '销方名称：', name: SELLER },
      [SELLER_TIP, '销方名称：', SELLER],
      sellerSummary,
    ],
    [
      'an absent status',
      undefined,
      SELLER_TIP,
      { label: '销方名称：', name: SELLER },
      [SELLER_TIP, '销方名称：', SELLER],
      sellerSummary,
    ],
  ])(
    '%s (%j): screen tip, name row, poster tip, label and name, summary',
    (_case, status, tip, row, inPoster, summary) => {
      const r = record({ status: status as InvoiceRecord['status'] })
      expect(screenTipOf(r)).toBe(tip)
      expect(nameRowOf(r)).toEqual(row)
      const { tip: posterTip, label, name } = posterTexts(r)
      expect([posterTip, label, name]).toEqual(inPoster)
      expect(shareSummaryOf(r)).toBe(summary)
    },
  )

  // The "--" is added by `nameRowOf` and `shareSummaryOf`; `createImg` writes the group's name as
  // it comes, so the poster's name stays empty.
  it.each([
    [
      '1',
      { buyerName: null },
      { label: '购方名称：', name: '--' },
      '',
      `发票抬头：--;金额（元）：12.50;点击获取您的发票！`,
    ],
    [
      '10',
      { sellerName: '' },
      { label: '销方名称：', name: '--' },
      '',
      `企业名称：--;金额（元)：12.50;点击提交信息申请开票！`,
    ],
  ])(
    'status %s without the name: "--" on screen and in the summary, nothing on the poster',
    (status, over, row, name, summary) => {
      const r = record({ status, ...over })
      expect(nameRowOf(r)).toEqual(row)
      expect(posterTexts(r).name).toBe(name)
      expect(shareSummaryOf(r)).toBe(summary)
    },
  )
})

describe('the amount', () => {
  // Columns are the input, the screen amount, the poster amount and the summary amount. "1.005"
  // must round as a decimal to 1.01, where binary `toFixed(2)` would give 1.00. The number 0
  // counts as no amount, so the poster drops the 元, yet the summary still prints "0"; an empty
  // text prints "0" on screen and poster but stays empty in the summary.
  it.each<[unknown, string, string, string]>([
    ['12.5', '12.50', '12.50元', '12.50'],
    [12.5, '12.50', '12.50元', '12.50'],
    ['1.005', '1.01', '1.01元', '1.01'],
    ['0.1', '0.10', '0.10元', '0.10'],
    // a text zero is an amount; only the number 0 counts as none
    ['0', '0.00', '0.00元', '0.00'],
    [0, '0', '0', '0'],
    ['', '0', '0', ''],
    [null, '0', '0', ''],
    [undefined, '0', '0', ''],
    ['待定', '待定', '待定元', '待定'],
  ])('%j: %j元 on screen, %j on the poster, %j in the summary', (amount, screen, poster, summary) => {
    const r = record({ totalAmount: amount as InvoiceRecord['totalAmount'] })
    expect(screenAmountOf(r)).toBe(screen)
    expect(posterTexts(r).amount).toBe(poster)
    expect(gettoFixed(amount)).toBe(summary)
    expect(shareSummaryOf(r)).toBe(`发票抬头：${BUYER};金额（元）：${summary};点击获取您的发票！`)
  })
})

describe('the poster', () => {
  it('is the background, the pickup code and the texts, in the table order and places', () => {
    const poster = createImg(record(), 'blob:bg')
    expect([poster.width, poster.height]).toEqual([750, 1624])
    // Brings the element kinds to one row shape: type, place, size, content. A code has a single
    // side, so it is written twice; a text has a width but no height; the content is the text, the
    // picture's source or the box's colour.
    const placed = poster.elements.map((e) => {
      const size = e.type === 'qrcode' ? [e.size, e.size] : e.type === 'text' ? [e.width] : [e.width, e.height]
      const content = e.type === 'text' || e.type === 'qrcode' ? e.text : e.type === 'picture' ? e.source : e.colour
      return [e.type, e.x, e.y, ...size, content]
    })
    // The three rows sit 40 units apart inside the box, which spans 1086 to 1246: the last starts
    // at 1186 and, with a line height of 34.32, ends at 1220.32. Moving the box means moving the
    // rows with it.
    expect(placed).toEqual([
      ['picture', 0, 0, 750, 1624, 'blob:bg'],
      ['qrcode', 127, 463, 490, 490, LINK],
      ['text', 0, 973, 750, BUYER_TIP],
      ['text', 0, 1015, 750, '有效期：7天内有效'],
      ['box', 80, 1086, 590, 160, '#f6f7fa'],
      ['text', 115, 1106, 124.125, '购方名称：'],
      ['text', 234, 1106, 400, BUYER],
      ['text', 115, 1146, 124.125, '发票金额：'],
      ['text', 233, 1146, 250, '12.50元'],
      ['text', 115, 1186, 125.125, '订单时间：'],
      ['text', 232, 1186, 253.125, '2026-03-10 01:12:08'],
    ])
    const texts = poster.elements.filter((e): e is PosterText => e.type === 'text')
    // Only the name is held to one line; a long company name that wrapped would run into the
    // amount row 40 units below.
    expect(texts.map((t) => [t.align, t.colour, t.maxLines])).toEqual([
      ['center', '#666', undefined],
      ['center', '#666', undefined],
      ['left', '#666', undefined],
      ['left', '#333', 1],
      ['left', '#666', undefined],
      ['left', '#333', undefined],
      ['left', '#666', undefined],
      ['left', '#333', undefined],
    ])
    expect(texts.every((t) => t.size === 24 && t.lineHeight === 34.32 && t.weight === 'normal')).toBe(true)
  })

  it('leaves out what the record lacks: validity, order time and, without a pickup link, the code', () => {
    const r = record({ loseExplain: null, createDate: undefined, kpUrl: '' })
    expect(posterTexts(r)).toMatchObject({ validity: '有效期：', date: '' })
    // The code's element keeps its second place with an empty text, so the positions of the
    // elements after it don't shift.
    expect(createImg(r, 'blob:bg').elements[1]).toMatchObject({ type: 'qrcode', text: '' })
  })
})

describe('the on-screen code', () => {
  // An empty text and null both fall through to the next source. The poster's code has no such
  // fallback: it takes `kpUrl` alone.
  it.each([
    [{}, LINK],
    [{ kpUrl: '' }, '/static-files/invoices/10010001.svg'],
    [{ kpUrl: null, invoiceImgUrl: null }, ''],
  ])('of %j encodes %j', (over, value) => {
    expect(qrValueOf(record(over))).toBe(value)
  })
})

describe('a file-host address', () => {
  // The relative address is resolved against the base of the memory transport; an absolute one
  // keeps its own host, whatever the base is.
  it.each([
    ['/static-files/posters/push-poster.png', 'http://stand-in.test/static-files/posters/push-poster.png'],
    ['https://files.example.cn/posters/push-poster.png', 'https://files.example.cn/posters/push-poster.png'],
  ])('%s is fetched from %s', (address, url) => {
    expect(fileAddress(address)).toBe(url)
  })
})
