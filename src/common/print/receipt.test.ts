/*
 * Checks the bytes of a receipt at two levels. `ReceiptBuilder` is compared with exact hex, while
 * whole tickets go through `readReceipt`, a small parser that turns the bytes back into lines,
 * alignments and QR codes. The parser has its own expectations on framing and command order, so a
 * malformed receipt fails while it is read, before its lines are compared.
 */
import { describe, expect, it } from 'vitest'
import { buildReceipt, ReceiptBuilder } from './receipt'

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')

interface Qr {
  size: number
  data: string
  /** the store function's two length bytes, as written */
  storeLength: number
}

/**
 * Reads a receipt back as the printer does: "align CT" / "align LT", each text line, and
 * "qr <data>" for a complete QR command group; anything else fails the read.
 */
function readReceipt(bytes: Uint8Array): { lines: string[]; qrs: Qr[] } {
  expect(hex(bytes.subarray(0, 4))).toBe('1b401c26')
  const gbk = new TextDecoder('gbk')
  const utf8 = new TextDecoder()
  const lines: string[] = []
  const qrs: Qr[] = []
  // Gathers one QR code across several commands: size, data and the functions seen so far, until
  // fn 81 closes the group.
  let qr: Partial<Qr> & { fns: number[] } = { fns: [] }
  let i = 4
  while (i < bytes.length) {
    if (bytes[i] === 0x1b && bytes[i + 1] === 0x61) {
      lines.push(`align ${['LT', 'CT'][bytes[i + 2]]}`)
      i += 3
    } else if (bytes[i] === 0x1d && bytes[i + 1] === 0x28 && bytes[i + 2] === 0x6b) {
      // Low byte first, and the length counts cn and fn as well as the parameters. A 300-byte link
      // is stored with length 303, written 2f 01: 47 + 256 × 1.
      const length = bytes[i + 3] + 256 * bytes[i + 4]
      const [cn, fn, ...params] = bytes.subarray(i + 5, i + 5 + length)
      expect(cn).toBe(0x31)
      qr.fns.push(fn)
      if (fn === 67) qr.size = params[0]
      if (fn === 80) {
        expect(params[0]).toBe(0x30)
        // The first parameter is the fixed 0x30, not data. With cn and fn it makes the three bytes
        // by which the stored length exceeds the text's.
        qr.data = utf8.decode(Uint8Array.from(params.slice(1)))
        qr.storeLength = length
      }
      i += 5 + length
      if (fn === 81) {
        // The printer needs model, size, level and data before the print function, so the order
        // counts as well as the presence. Passing this also means fn 67 and 80 have run, which is
        // why the fields below can be taken as set.
        expect(qr.fns).toEqual([65, 67, 69, 80, 81])
        qrs.push({ size: qr.size!, data: qr.data!, storeLength: qr.storeLength! })
        lines.push(`qr ${qr.data}`)
        qr = { fns: [] }
      }
    } else {
      // A line feed cannot fall inside a Chinese character: GBK lead bytes start at 0x81 and trail
      // bytes at 0x40, both above 0x0a.
      const end = bytes.indexOf(0x0a, i)
      // `indexOf` gives -1 for a text without its line feed; `i` would then go back to 0 and the
      // loop would not end.
      expect(end).toBeGreaterThanOrEqual(i)
      lines.push(gbk.decode(bytes.subarray(i, end)))
      i = end + 1
    }
  }
  // Functions left over here belong to a group that was never printed.
  expect(qr.fns).toEqual([])
  return { lines, qrs }
}

const TICKET = {
  id: 'O-20240315-0001',
  businessShortName: '杭州青禾餐饮管理有限公司',
  totalAmount: '128.50',
  createDate: '2024-03-15 12:30:05',
  requestNo: 'XP202403150001',
  mainCommodityShortName: '*餐饮服务*',
  mainCommodityName: '餐费',
  loseExplain: '30天',
  remarks: '桌号A3',
  shortLinkUrl: 'https://kp.example.cn/s/Ab3',
  kpUrl: 'https://kp.example.cn/invoice/request?order=O-20240315-0001',
  poweredByName: '杭州云票信息技术有限公司',
  poweredByTell: '400-826-5588',
}

describe('ReceiptBuilder', () => {
  it('writes the reset, Chinese mode, alignment, GBK lines and the QR command group', () => {
    const bytes = new ReceiptBuilder().setAlign('CT').println('发票凭证').printQrcode('https://k.cn/a').buffer()
    // The link has 14 bytes, so the store command's length is 14 + 3 = 17, written 11 00. Version
    // 1 holds 14 bytes; its 21 modules and two margins of 4 make 29, and 384 / 29 gives 13, cut to
    // the largest module, 06.
    expect(hex(bytes)).toBe(
      [
        '1b40',
        '1c26',
        '1b6101',
        'b7a2c6b1c6bed6a4',
        '0a',
        '1d286b0400314132' + '00',
        '1d286b0300314306',
        '1d286b0300314531',
        '1d286b1100315030' + '68747470733a2f2f6b2e636e2f61',
        '1d286b0300315130',
      ].join(''),
    )
  })

  it('ends print and println alike with a line feed, and left alignment is ESC a 0', () => {
    const bytes = new ReceiptBuilder().setAlign('LT').print('a').println('b').println('').buffer()
    expect(hex(bytes)).toBe('1b401c26' + '1b6100' + '610a' + '620a' + '0a')
  })

  // Worked sizes: 213 bytes take version 10, 57 + 8 = 65 modules, and 384 / 65 rounds down to 5.
  // 300 bytes take version 13, 77 modules, giving 4; 2331 take version 40, 185 modules, giving 2.
  it.each([
    ['a short link at the largest module', 14, 6],
    ['the longest text of version 10', 213, 5],
    ['a link past 255 bytes, its length in two bytes', 300, 4],
    ['the most a symbol holds', 2331, 2],
  ])('sizes the QR code of %s to fit the paper', (_, length, size) => {
    const data = 'x'.repeat(length)
    const { qrs } = readReceipt(new ReceiptBuilder().printQrcode(data).buffer())
    expect(qrs.map((qr) => ({ ...qr, data: qr.data === data }))).toEqual([
      { size, data: true, storeLength: length + 3 },
    ])
  })

  // The two cases stop at different conditions: `moduleSize` answers 0 for 2332 bytes, but 6 for
  // an empty text, which only the length check holds back.
  it.each([
    ['an empty text', ''],
    ['a text no symbol holds', 'x'.repeat(2332)],
  ])('prints no QR code for %s', (_, text) => {
    expect(hex(new ReceiptBuilder().printQrcode(text).buffer())).toBe('1b401c26')
  })
})

describe('buildReceipt', () => {
  it('prints the ticket in the receipt order, the QR code of the short link', () => {
    expect(readReceipt(buildReceipt(TICKET)).lines).toEqual([
      'align CT',
      '发票凭证',
      'align LT',
      '企业名称：杭州青禾餐饮管理有限公司',
      '订单金额：128.50',
      '订单日期：2024-03-15 12:30:05',
      '小票流水号：XP202403150001',
      '开票项目：*餐饮服务*餐费',
      '有效期：30天',
      '备注：桌号A3',
      '如需开票请使用支付宝或微信扫码',
      '即可开票',
      'align CT',
      'qr https://kp.example.cn/s/Ab3',
      '杭州云票信息技术有限公司',
      '热线电话：400-826-5588',
      '',
      '',
      '',
    ])
  })

  // Undefined and null become the empty text before the `||` that picks the link, so the three
  // cases take the same path to `kpUrl`.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('prints the QR code of kpUrl when shortLinkUrl is %s', (_, shortLinkUrl) => {
    const { lines } = readReceipt(buildReceipt({ ...TICKET, shortLinkUrl }))
    expect(lines).toContain(`qr ${TICKET.kpUrl}`)
    expect(lines.filter((line) => line.startsWith('qr '))).toHaveLength(1)
  })

  it('prints absent and null fields as empty text, numbers as they came, and no QR code without a link', () => {
    const { lines } = readReceipt(buildReceipt({ totalAmount: 0.1, remarks: null, requestNo: 20240315 }))
    expect(lines).toEqual([
      'align CT',
      '发票凭证',
      'align LT',
      '企业名称：',
      '订单金额：0.1',
      '订单日期：',
      '小票流水号：20240315',
      '开票项目：',
      '有效期：',
      '备注：',
      '如需开票请使用支付宝或微信扫码',
      '即可开票',
      'align CT',
      '',
      '热线电话：',
      '',
      '',
      '',
    ])
  })
})
