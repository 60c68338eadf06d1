/*
 * Checks `encodeGbk` against two kinds of answer: long runs of text against what iconv-lite writes
 * for them, and special characters against bytes spelled out in hex. The last test swaps the
 * global `TextDecoder` for one with a gap and imports the module afresh, since its table is built
 * once and then kept.
 */
import iconv from 'iconv-lite'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeGbk } from './gbk'

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')
const reference = (text: string) => Buffer.from(iconv.encode(text, 'gbk')).toString('hex')

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) => String.fromCharCode(from + k)).join('')

const RECEIPT_TEXTS = [
  '发票凭证企业名称：订单金额：订单日期：小票流水号：开票项目：有效期：备注：',
  '如需开票请使用支付宝或微信扫码即可开票热线电话：',
  '杭州青禾餐饮管理有限公司（滨江店）餐饮服务*餐费，【订单】￥１２３。',
]

describe('encodeGbk', () => {
  it.each([
    ['the common CJK ideographs', range(0x4e00, 0x9fa5)],
    ['printable ASCII', range(0x20, 0x7e)],
    ['the receipt texts with full-width punctuation', RECEIPT_TEXTS.join('')],
  ])('writes %s as GBK does', (_, text) => {
    expect(hex(encodeGbk(text))).toBe(reference(text))
  })

  it.each([
    ['the euro sign as its single byte', '€', '80'],
    ['the yen sign as the full-width yen', '¥', 'a3a4'],
    ['a character GBK lacks as "?"', '\u0378', '3f'],
    ['a character beyond the BMP as one "?"', 'a😀b', '613f62'],
    ['a lone surrogate as "?", the next character kept', '\ud800x\udc00', '3f783f'],
    ['control characters as they are', '\t\n', '090a'],
    ['nothing as nothing', '', ''],
  ])('writes %s', (_, text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes)
  })
})

describe('encodeGbk with a decoder that leaves a pair unmapped', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // Drops the module whose table came from the gapped decoder, so a later import builds its own.
    vi.resetModules()
  })

  it('reads each pair alone, so the pairs after the gap keep their characters', async () => {
    // Taken before the stub goes in: afterwards the global name means `GappedDecoder`, which would
    // then construct itself without end.
    const Real = TextDecoder
    // 0x81 0x40 is "丂"; this decoder lacks it, gives U+FFFD and reads the ASCII trail "@" again
    const gap = [0x81, 0x40]
    class GappedDecoder {
      private readonly real = new Real('gbk')
      decode(bytes: Uint8Array) {
        let out = ''
        // The gap yields two characters for one pair, so the whole decode is one longer than the
        // pair count and `buildTable` turns to reading pair by pair.
        for (let i = 0; i < bytes.length; i += 2) {
          const pair = bytes.subarray(i, i + 2)
          out += pair[0] === gap[0] && pair[1] === gap[1] ? '\ufffd@' : this.real.decode(pair)
        }
        return out
      }
    }
    vi.stubGlobal('TextDecoder', GappedDecoder)
    // The tests above have already filled the table in the loaded module; without this the import
    // would return that one and never meet the stub.
    vi.resetModules()
    const fresh = await import('./gbk')
    expect(hex(fresh.encodeGbk('丂'))).toBe('3f')
    const after = '丄啊阿鼎齐'
    expect(hex(fresh.encodeGbk(after))).toBe(reference(after))
  })
})
