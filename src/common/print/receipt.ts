import type { ServiceRecord } from '../records/fields'
import type { ReceiptTicket } from '../records/receipt'
import { encodeGbk } from './gbk'

/**
 * Receipts in ESC/POS for a 58 mm printer (384 dots a line at 8 dots/mm): each text is one
 * line the printer wraps itself, Chinese in GBK, the QR code drawn by the printer.
 */

const ESC = 0x1b
const FS = 0x1c
const GS = 0x1d
const LF = 0x0a

/** ESC @ resets the printer; FS & turns on Chinese character mode, so GBK pairs print as characters */
const START = [ESC, 0x40, FS, 0x26]

const ALIGN = { LT: 0, CT: 1 } as const
export type Alignment = keyof typeof ALIGN

const PRINT_DOTS = 384
/** the widest module that still looks crisp on thermal paper */
const LARGEST_MODULE = 6
/** the blank margin a reader needs on each side, in modules */
const QUIET_ZONE = 4
/** error correction level M: fn 69 takes 48 to 51 for L, M, Q, H */
const LEVEL_M = 49
/** Bytes a QR symbol of each version (1 to 40) holds at level M in byte mode. */
const CAPACITY_M = [
  14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362, 412, 450, 504, 560, 624, 666, 711, 779, 857, 911,
  997, 1059, 1125, 1190, 1264, 1370, 1452, 1538, 1628, 1722, 1809, 1911, 1989, 2099, 2213, 2331,
]

/** GS ( k with function `fn` of the QR symbol (cn 49) and its parameters, length-prefixed. */
function qrFunction(fn: number, ...params: number[]): number[] {
  const length = params.length + 2
  return [GS, 0x28, 0x6b, length & 0xff, length >> 8, 0x31, fn, ...params]
}

/** The module size at which a symbol for `bytes` bytes fits the line with its margins; 0 when no symbol holds them. */
function moduleSize(bytes: number): number {
  const version = CAPACITY_M.findIndex((capacity) => bytes <= capacity) + 1
  if (version === 0) return 0
  const modules = 17 + 4 * version + 2 * QUIET_ZONE
  return Math.min(LARGEST_MODULE, Math.floor(PRINT_DOTS / modules))
}

export class ReceiptBuilder {
  private readonly bytes: number[] = [...START]

  private add(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i++) this.bytes.push(bytes[i])
    return this
  }

  /** "CT" centres what follows, "LT" sets it flush left. */
  setAlign(alignment: Alignment): this {
    return this.add([ESC, 0x61, ALIGN[alignment]])
  }

  print(text: string): this {
    return this.add(encodeGbk(text)).add([LF])
  }

  println(text: string): this {
    return this.print(text)
  }

  /**
   * A QR code of the text (model 2, level M). An empty text prints nothing, and so does a
   * text longer than the largest symbol holds: the printer would draw no code from it, and
   * its length could overrun the command's two length bytes.
   */
  printQrcode(text: string): this {
    const data = new TextEncoder().encode(text)
    const size = moduleSize(data.length)
    if (data.length === 0 || size === 0) return this
    const store = data.length + 3
    return this.add(qrFunction(65, 50, 0))
      .add(qrFunction(67, size))
      .add(qrFunction(69, LEVEL_M))
      .add([GS, 0x28, 0x6b, store & 0xff, store >> 8, 0x31, 80, 0x30])
      .add(data)
      .add(qrFunction(81, 0x30))
  }

  buffer(): Uint8Array {
    return Uint8Array.from(this.bytes)
  }
}

/** A field as printed: absent or null prints nothing, a number as it came. */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The receipt of a ticket: the order's data and the QR code through which the buyer asks for the invoice. */
export function buildReceipt(ticket: Partial<ReceiptTicket> | ServiceRecord): Uint8Array {
  const field = (name: keyof ReceiptTicket) => text((ticket as ServiceRecord)[name])
  const link = field('shortLinkUrl') || field('kpUrl')
  return new ReceiptBuilder()
    .setAlign('CT')
    .println('发票凭证')
    .setAlign('LT')
    .print('企业名称：' + field('businessShortName'))
    .print('订单金额：' + field('totalAmount'))
    .print('订单日期：' + field('createDate'))
    .print('小票流水号：' + field('requestNo'))
    .print('开票项目：' + field('mainCommodityShortName') + field('mainCommodityName'))
    .print('有效期：' + field('loseExplain'))
    .print('备注：' + field('remarks'))
    .print('如需开票请使用支付宝或微信扫码')
    .println('即可开票')
    .setAlign('CT')
    .printQrcode(link)
    .print(field('poweredByName'))
    .print('热线电话：' + field('poweredByTell'))
    .println('')
    .println('')
    .println('')
    .buffer()
}
