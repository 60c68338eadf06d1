/*
 * Draws small RGBA pictures in memory and encodes them as JPEG or PNG. A raster starts as one flat
 * colour from createRaster, and all later drawing, glyphs included, goes through fillRect.
 * drawCaptcha returns a raster that its caller still has to encode, and draws at random, so one
 * question gives differing pictures. licencePicture returns finished JPEG bytes, drawn on the
 * first call and kept for later ones.
 */
import { crc32, deflateSync } from 'node:zlib'
import jpeg from 'jpeg-js'

/**
 * Red, green and blue from 0 to 255; a byte array wraps anything larger, so 256 would be stored as
 * 0.
 */
export type Rgb = [number, number, number]

/** An RGBA picture drawn pixel by pixel, enough for a captcha and a placeholder. */
export interface Raster {
  width: number
  height: number
  /**
   * Four bytes a pixel, row by row from the top, so pixel (x, y) starts at (y * width + x) * 4.
   */
  data: Uint8Array
}

export function createRaster(width: number, height: number, [r, g, b]: Rgb): Raster {
  const data = new Uint8Array(width * height * 4)
  // Alpha is set to 255 here only; fillRect writes three bytes a pixel and leaves it alone, so
  // pictures stay opaque.
  for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i)
  return { width, height, data }
}

/**
 * Whatever falls outside the raster is cut off: x = -2 with w = 5 paints columns 0 to 2.
 * Coordinates must be whole numbers, since x = 0.5 in row 0 would start writing at byte 2, the
 * blue of the first pixel.
 */
export function fillRect(raster: Raster, x: number, y: number, w: number, h: number, [r, g, b]: Rgb) {
  for (let py = Math.max(0, y); py < Math.min(raster.height, y + h); py++) {
    for (let px = Math.max(0, x); px < Math.min(raster.width, x + w); px++) {
      raster.data.set([r, g, b], (py * raster.width + px) * 4)
    }
  }
}

// 5 × 7 glyphs, one text of five columns per row.
const FONT: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '×': ['.....', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '.....'],
  '=': ['.....', '.....', '#####', '.....', '#####', '.....', '.....'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
}

export const GLYPH_WIDTH = 5
/**
 * Used for centring only; drawGlyph takes the number of rows from the glyph itself.
 */
export const GLYPH_HEIGHT = 7

export function drawGlyph(raster: Raster, char: string, x: number, y: number, scale: number, colour: Rgb) {
  const rows = FONT[char]
  // Digits and + - × = ? have glyphs; a space or the letter x in a question ends here.
  if (!rows) throw new Error(`no glyph for ${char}`)
  rows.forEach((row, gy) => {
    for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
      if (row[gx] === '#') fillRect(raster, x + gx * scale, y + gy * scale, scale, scale, colour)
    }
  })
}

export function encodeJpeg(raster: Raster, quality = 85): Uint8Array<ArrayBuffer> {
  return new Uint8Array(jpeg.encode(raster, quality).data)
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** One PNG chunk: its length, type, data and the CRC of type and data. */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length)
  const view = new DataView(chunk.buffer)
  // DataView writes the high byte first unless told otherwise, which is the order PNG wants.
  view.setUint32(0, data.length)
  chunk.set(new TextEncoder().encode(type), 4)
  chunk.set(data, 8)
  // The checksum leaves out the length field and must come after the type and data are copied in,
  // as it reads them from the chunk.
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)))
  return chunk
}

/** The raster as a PNG: 8-bit RGBA, every row unfiltered, the alpha kept. */
export function encodePng({ width, height, data }: Raster): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(13)
  const view = new DataView(header.buffer)
  view.setUint32(0, width)
  view.setUint32(4, height)
  header.set([8, 6, 0, 0, 0], 8)
  const stride = width * 4
  const rows = new Uint8Array((stride + 1) * height)
  // Each row moves one byte further than the last, leaving a zero in front of it as the filter
  // type "none". With width 2 the stride is 8, so row 1 goes from byte 8 to byte 10.
  for (let y = 0; y < height; y++) rows.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  const chunks = [pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', new Uint8Array())]
  const png = new Uint8Array(PNG_SIGNATURE.length + chunks.reduce((sum, chunk) => sum + chunk.length, 0))
  png.set(PNG_SIGNATURE)
  let at = PNG_SIGNATURE.length
  for (const chunk of chunks) {
    png.set(chunk, at)
    at += chunk.length
  }
  return png
}

/**
 * Both ends are included: (-3, 3) gives one of seven values.
 */
const randomInt = (min: number, max: number) => min + Math.floor(Math.random() * (max - min + 1))
const randomColour = (min: number, max: number): Rgb => [randomInt(min, max), randomInt(min, max), randomInt(min, max)]

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 40

/** The question as a picture, e.g. "7+5=?": light background, dark glyphs, a little noise. */
export function drawCaptcha(question: string): Raster {
  const raster = createRaster(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, randomColour(236, 250))
  for (let line = 0; line < 3; line++) {
    const colour = randomColour(170, 215)
    const y0 = randomInt(4, CAPTCHA_HEIGHT - 4)
    const y1 = randomInt(4, CAPTCHA_HEIGHT - 4)
    for (let x = 0; x < CAPTCHA_WIDTH; x++) {
      fillRect(raster, x, Math.round(y0 + ((y1 - y0) * x) / CAPTCHA_WIDTH), 1, 1, colour)
    }
  }
  const scale = 3
  const gap = 5
  const chars = [...question]
  // "7+5=?" takes 5 * 15 + 4 * 5 = 95 pixels and starts at x = 12. Six characters take 115 and
  // still fit; seven would take 135 and lose their edges to clipping.
  const textWidth = chars.length * GLYPH_WIDTH * scale + (chars.length - 1) * gap
  let x = Math.floor((CAPTCHA_WIDTH - textWidth) / 2)
  const top = Math.floor((CAPTCHA_HEIGHT - GLYPH_HEIGHT * scale) / 2)
  for (const char of chars) {
    // The top is 9, so the shift puts a glyph between rows 6 and 12 and its 21 rows stay inside
    // the height of 40.
    drawGlyph(raster, char, x, top + randomInt(-3, 3), scale, randomColour(20, 90))
    x += GLYPH_WIDTH * scale + gap
  }
  for (let dot = 0; dot < 80; dot++) {
    fillRect(raster, randomInt(0, CAPTCHA_WIDTH - 1), randomInt(0, CAPTCHA_HEIGHT - 1), 1, 1, randomColour(120, 200))
  }
  return raster
}

let licence: Uint8Array<ArrayBuffer> | undefined

/** A stand-in for a scanned business licence: a framed sheet with a red seal. */
export function licencePicture(): Uint8Array<ArrayBuffer> {
  // Every caller gets the same array, so writing into it would change the picture for all later
  // callers.
  if (licence) return licence
  const raster = createRaster(240, 168, [250, 246, 232])
  const red: Rgb = [196, 40, 40]
  fillRect(raster, 6, 6, 228, 156, red)
  // Painting the sheet's colour over the red block leaves a frame 4 pixels wide; the seal below is
  // made the same way, so the order of these calls matters.
  fillRect(raster, 10, 10, 220, 148, [250, 246, 232])
  for (let row = 0; row < 5; row++) fillRect(raster, 28, 40 + row * 18, 120 - row * 8, 4, [90, 90, 90])
  fillRect(raster, 168, 100, 44, 44, red)
  fillRect(raster, 174, 106, 32, 32, [250, 246, 232])
  licence = encodeJpeg(raster)
  return licence
}
