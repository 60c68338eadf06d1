import { create } from 'qrcode'
import type { PosterDescription, PosterElement, PosterPainter, PosterPicture, PosterPort } from '../ports'

/** What the drawing needs of a canvas 2D context. */
export interface PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  fillRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void
}

export interface PosterCanvas {
  width: number
  height: number
  getContext(kind: '2d'): PosterContext | null
  toBlob(callback: (blob: Blob | null) => void, type?: string, quality?: number): void
}

/** A decoded picture with its own size; `close` frees a bitmap once it is drawn. */
export interface LoadedPicture {
  image: CanvasImageSource
  width: number
  height: number
  close?(): void
}

// the phone's own CJK face first; the browser tests' machines have WenQuanYi only
const FONT_FAMILY = '"PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif'
export const ELLIPSIS = '…'
/** Light modules around the code inside its square, so it reads whatever the picture behind it is. */
export const QR_MARGIN_MODULES = 2
// the canvas is transparent, which a JPEG would write as black where nothing is drawn
const CANVAS_GROUND = '#ffffff'

/**
 * The text broken into lines of at most `width` (between any two characters: the texts are
 * Chinese); beyond `maxLines` the last line kept is cut so that an ellipsis fits after it.
 */
export function textLines(text: string, width: number, measure: (text: string) => number, maxLines?: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of Array.from(text)) {
    if (char === '\n') {
      lines.push(line)
      line = ''
    } else if (line && measure(line + char) > width) {
      lines.push(line)
      line = char
    } else line += char
  }
  if (line) lines.push(line)
  if (maxLines === undefined || lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  let last = Array.from(kept[maxLines - 1]!)
  while (last.length && measure(last.join('') + ELLIPSIS) > width) last = last.slice(0, -1)
  kept[maxLines - 1] = last.join('') + ELLIPSIS
  return kept
}

/** The part of a picture that covers a box: its middle, cut to the box's proportions. */
export function coverCrop(width: number, height: number, boxWidth: number, boxHeight: number) {
  const scale = Math.max(boxWidth / width, boxHeight / height)
  const sw = boxWidth / scale
  const sh = boxHeight / scale
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh }
}

function paintQrCode(ctx: PosterContext, element: Extract<PosterElement, { type: 'qrcode' }>) {
  const { x, y, size, text } = element
  ctx.fillStyle = element.background
  ctx.fillRect(x, y, size, size)
  if (!text) return
  let modules: ReturnType<typeof create>['modules']
  try {
    ;({ modules } = create(text, { errorCorrectionLevel: 'M' }))
  } catch {
    // longer than the largest code holds: the square stays blank
    return
  }
  const cell = size / (modules.size + 2 * QR_MARGIN_MODULES)
  // whole-pixel edges shared by neighbours: no hairline of light shows between dark modules
  const edge = (origin: number, index: number) => Math.round(origin + (index + QR_MARGIN_MODULES) * cell)
  ctx.fillStyle = element.foreground
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      const left = edge(x, col)
      const top = edge(y, row)
      ctx.fillRect(left, top, edge(x, col + 1) - left, edge(y, row + 1) - top)
    }
  }
}

function paintText(ctx: PosterContext, element: Extract<PosterElement, { type: 'text' }>) {
  if (!element.text) return
  ctx.font = `${element.weight} ${element.size}px ${FONT_FAMILY}`
  ctx.fillStyle = element.colour
  ctx.textAlign = element.align
  // each line is centred in its line height, as a line box of the page would be
  ctx.textBaseline = 'middle'
  const lines = textLines(element.text, element.width, (t) => ctx.measureText(t).width, element.maxLines)
  const at = element.align === 'center' ? element.x + element.width / 2 : element.x
  lines.forEach((line, i) => ctx.fillText(line, at, element.y + i * element.lineHeight + element.lineHeight / 2))
}

/** Draws the elements in their order on a light ground; each picture must be among `pictures`. */
export function paintPoster(
  ctx: PosterContext,
  poster: PosterDescription,
  pictures: ReadonlyMap<PosterPicture, LoadedPicture>,
): void {
  ctx.fillStyle = CANVAS_GROUND
  ctx.fillRect(0, 0, poster.width, poster.height)
  for (const element of poster.elements) {
    if (element.type === 'picture') {
      const picture = pictures.get(element)
      if (!picture) continue
      const { sx, sy, sw, sh } = coverCrop(picture.width, picture.height, element.width, element.height)
      ctx.drawImage(picture.image, sx, sy, sw, sh, element.x, element.y, element.width, element.height)
    } else if (element.type === 'qrcode') paintQrCode(ctx, element)
    else if (element.type === 'text') paintText(ctx, element)
    else {
      ctx.fillStyle = element.colour
      ctx.fillRect(element.x, element.y, element.width, element.height)
    }
  }
}

function pictureElement(src: string): Promise<LoadedPicture> {
  const image = new Image()
  // a picture of another host is asked without credentials; one that does not allow it fails
  // here, instead of leaving a canvas that can no longer be exported
  if (!/^(blob|data):/i.test(src)) image.crossOrigin = 'anonymous'
  image.src = src
  return image.decode().then(() => ({ image, width: image.naturalWidth, height: image.naturalHeight }))
}

/** Decodes a picture element's source: a blob as a bitmap (an SVG through a picture element), an address as a picture. */
export async function loadPicture(source: Blob | string): Promise<LoadedPicture> {
  if (typeof source === 'string') return pictureElement(source)
  const bitmap = await createImageBitmap(source).catch(() => null)
  if (bitmap) return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  const url = URL.createObjectURL(source)
  try {
    return await pictureElement(url)
  } finally {
    URL.revokeObjectURL(url)
  }
}

export interface PainterDeps {
  canvas: () => PosterCanvas
  loadPicture: (source: Blob | string) => Promise<LoadedPicture>
}

const isPicture = (element: PosterElement): element is PosterPicture => element.type === 'picture'

/** A painter on a canvas of its own that is never put in the page. */
export function createCanvasPainter(deps: PainterDeps): PosterPainter {
  let canvas: PosterCanvas | null = null
  let drawing: Promise<void> | null = null
  // each drawing takes a number; one that finds a newer number once its pictures are in gives up
  let run = 0
  let disposed = false

  async function render(poster: PosterDescription, mine: number) {
    const wanted = poster.elements.filter(isPicture)
    const settled = await Promise.allSettled(wanted.map((element) => deps.loadPicture(element.source)))
    const loaded = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
    try {
      const failed = settled.find((s) => s.status === 'rejected')
      if (failed) throw failed.reason
      if (mine !== run) return
      canvas ??= deps.canvas()
      canvas.width = poster.width
      canvas.height = poster.height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no drawing context')
      paintPoster(ctx, poster, new Map(wanted.map((element, i) => [element, loaded[i]!])))
    } finally {
      for (const picture of loaded) picture.close?.()
    }
  }

  return {
    draw(poster) {
      if (disposed) return
      drawing = render(poster, ++run)
      // a drawing nobody exports fails quietly; an export still hears of it
      drawing.catch(() => {})
    },
    async exportJpeg() {
      for (;;) {
        const latest = drawing
        if (!latest) throw new Error('nothing drawn')
        await latest.catch(() => {})
        if (latest !== drawing) continue
        await latest
        break
      }
      const done = canvas
      if (disposed || !done) throw new Error('nothing drawn')
      return new Promise<Blob>((resolve, reject) => {
        try {
          done.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), 'image/jpeg', 1)
        } catch (error) {
          // a canvas that took a picture of a host that did not allow it cannot be read
          reject(error)
        }
      })
    },
    dispose() {
      disposed = true
      run++
      drawing = null
      if (canvas) canvas.width = canvas.height = 0
      canvas = null
    },
  }
}

export function createWebPoster(): PosterPort {
  return {
    createPainter: () =>
      createCanvasPainter({ canvas: () => document.createElement('canvas') as PosterCanvas, loadPicture }),
  }
}
