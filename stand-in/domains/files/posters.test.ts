/*
 * Tests the drawn PNG pictures through the static file routes, taking the files apart with small
 * readers of their own instead of the encoder's code. The header reader checks size and format,
 * while the chunk walker and the alpha reader look at checksums, row data and single pixels. No
 * request carries a token.
 */
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../core/app'

/** The chunks of a PNG after its signature, each checked against its CRC. */
function chunksOf(bytes: Uint8Array) {
  // A view ignores the array's own window on its buffer unless offset and length are passed.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const chunks: Array<{ type: string; data: Uint8Array; crcOk: boolean }> = []
  // Chunks start after the 8 signature bytes.
  for (let at = 8; at < bytes.length;) {
    const length = view.getUint32(at)
    // The CRC covers type and data but not the length, so this slice holds just those two.
    const typed = bytes.subarray(at + 4, at + 8 + length)
    chunks.push({
      type: new TextDecoder().decode(typed.subarray(0, 4)),
      data: typed.subarray(4),
      crcOk: crc32(typed) === view.getUint32(at + 8 + length),
    })
    // 12 is the length, type and CRC, four bytes each; an empty chunk such as IEND moves on by 12.
    at += 12 + length
  }
  return chunks
}

/** The alpha of pixel (x, y) of an unfiltered 8-bit RGBA PNG. */
function alphaAt(bytes: Uint8Array, width: number, x: number, y: number) {
  const idat = chunksOf(bytes).filter((chunk) => chunk.type === 'IDAT')
  const rows = inflateSync(Buffer.concat(idat.map((chunk) => chunk.data)))
  // Each row opens with one filter byte. At width 576 a row takes 2305 bytes, so the alpha of
  // pixel (288, 400) is at 400 × 2305 + 1 + 1152 + 3 = 923156.
  return rows[y * (width * 4 + 1) + 1 + x * 4 + 3]
}

/** The width, height, bit depth and colour type a PNG's header gives. */
function pngHeader(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const signature = [...bytes.subarray(0, 8)]
  const type = new TextDecoder().decode(bytes.subarray(12, 16))
  return { signature, type, width: view.getUint32(16), height: view.getUint32(20), depth: bytes[24], colour: bytes[25] }
}

describe('the push overlay’s pictures', () => {
  it.each([
    ['the poster’s background', '/static-files/posters/push-poster.png', 750, 1624],
    ['the card’s background', '/static-files/posters/qr-card.png', 576, 855],
    ['the logo', '/static-files/logo.png', 192, 192],
    ['the request page’s background', '/static-files/receipt-bg.png', 750, 360],
  ])('serves %s as a PNG of its size, without a token', async (_name, path, width, height) => {
    const res = await createStandIn().request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(pngHeader(bytes)).toEqual({
      signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      type: 'IHDR',
      width,
      height,
      depth: 8,
      colour: 6,
    })
  })

  it('writes whole PNGs: sound chunks, every row there, the card’s corners cut transparent', async () => {
    const bytes = new Uint8Array(
      await (await createStandIn().request('/static-files/posters/qr-card.png')).arrayBuffer(),
    )
    const chunks = chunksOf(bytes)
    expect(chunks.map((chunk) => [chunk.type, chunk.crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ])
    // 2305 bytes a row times 855 rows gives 1970775; a missing row would shorten it.
    expect(inflateSync(chunks[1].data).length).toBe((576 * 4 + 1) * 855)
    // Two opposite corners lie outside the rounding of radius 24, so their alpha is 0, while the
    // middle stays opaque.
    expect([alphaAt(bytes, 576, 0, 0), alphaAt(bytes, 576, 575, 854), alphaAt(bytes, 576, 288, 400)]).toEqual([
      0, 0, 255,
    ])
  })

  it('answers 404 for a picture it does not hold', async () => {
    const app = createStandIn()
    for (const path of ['/static-files/posters/other.png', '/static-files/posters/', '/static-files/logo.jpg']) {
      expect((await app.request(path)).status, path).toBe(404)
    }
  })
})
