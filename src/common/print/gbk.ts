/**
 * GBK encoding of the receipt's text, for printers in Chinese character mode. Neither the
 * browser nor Node encodes GBK (TextEncoder writes UTF-8 only), but both decode it: the
 * table is the decoder's two-byte range read backwards, built once at first use.
 */

const LEAD_FIRST = 0x81
const LEAD_LAST = 0xfe
const TRAIL_FIRST = 0x40
const TRAIL_LAST = 0xfe
/** DEL is no trail byte */
const TRAIL_GAP = 0x7f
const UNMAPPABLE = 0x3f
/** the one single-byte character above ASCII */
const EURO = 0x80
/** the yen sign has no code of its own; the full-width one prints the same */
const YEN = '\u00a5'
const FULLWIDTH_YEN = '\uffe5'

let table: Map<number, number> | null = null

function twoBytePairs(): Uint8Array {
  const pairs: number[] = []
  for (let lead = LEAD_FIRST; lead <= LEAD_LAST; lead++) {
    for (let trail = TRAIL_FIRST; trail <= TRAIL_LAST; trail++) {
      if (trail !== TRAIL_GAP) pairs.push(lead, trail)
    }
  }
  return Uint8Array.from(pairs)
}

/** Code unit → the pair (lead × 256 + trail) that decodes to it; the first pair wins. */
function buildTable(): Map<number, number> {
  const decoder = new TextDecoder('gbk')
  const pairs = twoBytePairs()
  const count = pairs.length / 2
  const all = decoder.decode(pairs)
  // A decoder that leaves a pair unmapped gives U+FFFD and reads an ASCII trail again as a
  // character of its own, which would shift every later pair: then each pair is read alone.
  const decoded =
    all.length === count ? (k: number) => all[k] : (k: number) => decoder.decode(pairs.subarray(2 * k, 2 * k + 2))
  const map = new Map<number, number>()
  for (let k = 0; k < count; k++) {
    const text = decoded(k)
    if (text.length !== 1 || text === '\ufffd') continue
    const unit = text.charCodeAt(0)
    if (!map.has(unit)) map.set(unit, (pairs[2 * k] << 8) | pairs[2 * k + 1])
  }
  const fullwidthYen = map.get(FULLWIDTH_YEN.charCodeAt(0))
  if (fullwidthYen !== undefined) map.set(YEN.charCodeAt(0), fullwidthYen)
  return map
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff

/** The text in GBK: ASCII as is, "€" as 0x80, every character GBK lacks as one "?". */
export function encodeGbk(text: string): Uint8Array {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit < 0x80) {
      out.push(unit)
    } else if (unit === 0x20ac) {
      out.push(EURO)
    } else {
      if (isHighSurrogate(unit) && isLowSurrogate(text.charCodeAt(i + 1))) i++
      table ??= buildTable()
      const pair = table.get(unit)
      if (pair === undefined) out.push(UNMAPPABLE)
      else out.push(pair >> 8, pair & 0xff)
    }
  }
  return Uint8Array.from(out)
}
