import { createRaster, encodePng, type Raster, type Rgb } from '../../core/picture.ts'

// The pictures the push overlay draws on and shares with: the poster's background, the
// card's background and the product logo. Brand blue with a light pattern; the app writes
// every text itself, so the pictures hold none.

const BRAND: Rgb = [47, 107, 255]
const BRAND_LIGHT: Rgb = [31, 162, 255]
const WHITE: Rgb = [255, 255, 255]
const SHADOW: Rgb = [0, 40, 120]
const TINT: Rgb = [235, 242, 255]
const WARM: Rgb = [255, 176, 32]

type Box = [x0: number, y0: number, x1: number, y1: number]

const clamp = (value: number) => Math.min(1, Math.max(0, value))

/** Mixes `colour` over the pixel at `alpha` (0 to 1); the pixel's own alpha stays. */
function blend(raster: Raster, x: number, y: number, colour: Rgb, alpha: number) {
  const at = (y * raster.width + x) * 4
  for (let channel = 0; channel < 3; channel++) {
    const below = raster.data[at + channel]
    raster.data[at + channel] = Math.round(below + (colour[channel] - below) * alpha)
  }
}

/** From `from` to `to` along the direction (dx, dy), over the whole picture. */
function gradient(raster: Raster, from: Rgb, to: Rgb, [dx, dy]: [number, number]) {
  const { width, height } = raster
  const span = Math.abs(dx) * (width - 1) + Math.abs(dy) * (height - 1) || 1
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x * dx + y * dy) / span
      const colour = from.map((channel, n) => channel + (to[n] - channel) * t) as Rgb
      blend(raster, x, y, colour, 1)
    }
  }
}

/** A shape given by how much of each pixel it covers (0 to 1), drawn within its box. */
function shape(
  raster: Raster,
  [x0, y0, x1, y1]: Box,
  cover: (x: number, y: number) => number,
  colour: Rgb,
  alpha: number,
) {
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(raster.height, Math.ceil(y1)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(raster.width, Math.ceil(x1)); x++) {
      const covered = cover(x, y)
      if (covered > 0) blend(raster, x, y, colour, covered * alpha)
    }
  }
}

function disc(raster: Raster, cx: number, cy: number, r: number, colour: Rgb, alpha: number) {
  const cover = (x: number, y: number) => clamp(r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5)
  shape(raster, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], cover, colour, alpha)
}

/** How much of a pixel a rounded rectangle covers, from the signed distance of its centre to the outline. */
function roundedCover(x0: number, y0: number, w: number, h: number, radius: number) {
  return (x: number, y: number) => {
    const qx = Math.abs(x + 0.5 - (x0 + w / 2)) - (w / 2 - radius)
    const qy = Math.abs(y + 0.5 - (y0 + h / 2)) - (h / 2 - radius)
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
    return clamp(0.5 - outside)
  }
}

function roundedRect(raster: Raster, [x, y, w, h]: Box, radius: number, colour: Rgb, alpha = 1) {
  shape(raster, [x - 1, y - 1, x + w + 1, y + h + 1], roundedCover(x, y, w, h, radius), colour, alpha)
}

/** Cuts the picture's corners round: outside the outline it turns transparent. */
function roundCorners(raster: Raster, radius: number) {
  const { width, height, data } = raster
  const cover = roundedCover(0, 0, width, height, radius)
  for (let y = 0; y < height; y++) {
    if (y >= radius && y < height - radius) continue
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4 + 3
      data[at] = Math.round(data[at] * cover(x, y))
    }
  }
}

/** A grid of dots over the box, every other row shifted by half a step. */
function dots(raster: Raster, [x0, y0, x1, y1]: Box, step: number, r: number, colour: Rgb, alpha: number) {
  for (let row = 0, y = y0; y <= y1; row++, y += step) {
    for (let x = x0 + (row % 2 ? step / 2 : 0); x <= x1; x += step) disc(raster, x, y, r, colour, alpha)
  }
}

/**
 * The poster's background, 750×1624: brand blue with circles and dots, and a white panel
 * under the QR code (127, 463, 490 square), the two tips (973 and 1015) and the grey box
 * of the names (80, 1086, 590×160) that the app draws on it.
 */
function pushPoster(): Raster {
  const raster = createRaster(750, 1624, BRAND)
  gradient(raster, BRAND, BRAND_LIGHT, [0.35, 1])
  disc(raster, 660, 90, 260, WHITE, 0.08)
  disc(raster, 110, 250, 70, WHITE, 0.06)
  disc(raster, 720, 1420, 120, WHITE, 0.06)
  disc(raster, 90, 1540, 220, WHITE, 0.07)
  dots(raster, [40, 40, 710, 340], 34, 3, WHITE, 0.16)
  dots(raster, [40, 1350, 710, 1590], 34, 3, WHITE, 0.12)
  roundedRect(raster, [50, 412, 650, 900], 36, SHADOW, 0.12)
  roundedRect(raster, [50, 400, 650, 900], 36, WHITE)
  roundedRect(raster, [113, 449, 518, 518], 20, TINT)
  return raster
}

/** The overlay card's background, 576×855: white under a soft blue wash, a brand strip on top, round corners. */
function qrCard(): Raster {
  const raster = createRaster(576, 855, WHITE)
  const wash = 260
  for (let y = 0; y < wash; y++) {
    for (let x = 0; x < raster.width; x++) blend(raster, x, y, [226, 236, 255], 1 - y / wash)
  }
  disc(raster, 540, 30, 130, BRAND, 0.07)
  disc(raster, 30, 830, 110, BRAND, 0.05)
  dots(raster, [24, 30, 300, 130], 26, 2.5, BRAND, 0.1)
  for (let y = 0; y < 10; y++) {
    for (let x = 0; x < raster.width; x++) {
      const t = x / (raster.width - 1)
      blend(raster, x, y, BRAND.map((channel, n) => channel + (BRAND_LIGHT[n] - channel) * t) as Rgb, 1)
    }
  }
  roundCorners(raster, 24)
  return raster
}

/** The product logo, 192×192: an invoice sheet on a round brand-blue square. */
function logo(): Raster {
  const raster = createRaster(192, 192, BRAND)
  gradient(raster, BRAND, BRAND_LIGHT, [1, 1])
  disc(raster, 150, 40, 60, WHITE, 0.1)
  roundedRect(raster, [56, 40, 80, 108], 12, WHITE)
  for (const [y, w] of [
    [66, 52],
    [86, 40],
    [106, 52],
  ])
    roundedRect(raster, [70, y, w, 9], 4.5, BRAND, 0.9)
  disc(raster, 128, 136, 22, WARM, 1)
  disc(raster, 128, 136, 8, WHITE, 1)
  roundCorners(raster, 44)
  return raster
}

/**
 * The invoice request's background where a company chose none, 750×360: a soft blue wash
 * fading to white downwards, with pale circles and dots, and no text.
 */
function receiptBackground(): Raster {
  const raster = createRaster(750, 360, WHITE)
  gradient(raster, [214, 230, 255], [246, 250, 255], [0.3, 1])
  disc(raster, 650, 40, 210, BRAND, 0.07)
  disc(raster, 560, 300, 90, BRAND_LIGHT, 0.06)
  disc(raster, 60, 330, 150, WHITE, 0.5)
  dots(raster, [36, 34, 300, 150], 28, 2.5, BRAND, 0.1)
  return raster
}

/** The pictures by their path under the static file server. */
const PICTURES: Readonly<Record<string, () => Raster>> = {
  'posters/push-poster.png': pushPoster,
  'posters/qr-card.png': qrCard,
  'logo.png': logo,
  'receipt-bg.png': receiptBackground,
}

const made = new Map<string, Uint8Array<ArrayBuffer>>()

/** The PNG at `name` (a path under the static file server), drawn on first use; undefined for none. */
export function posterPicture(name: string): Uint8Array<ArrayBuffer> | undefined {
  const draw = Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : undefined
  if (!draw) return undefined
  let png = made.get(name)
  if (!png) {
    png = encodePng(draw())
    made.set(name, png)
  }
  return png
}
