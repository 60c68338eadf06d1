import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import QRCode from 'qrcode'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium'

const DIR = '.test-results/camera'
const WIDTH = 640
const HEIGHT = 480
/** Chromium plays the file in a loop: a few identical frames are a still picture. */
const FRAMES = 5
/** modules of white around the code, as a printed code has */
const QUIET_ZONE = 4

/** A desk in dim light with a printed sheet on it: something to film that holds no code. */
function sceneLuma(): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT)
  // a portrait screen shows about the middle third of the landscape picture
  const sheet = { left: 248, right: 392, top: 70, bottom: 410 }
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const dx = (x - WIDTH / 2) / WIDTH
      const dy = (y - HEIGHT / 2) / HEIGHT
      const light = 1 - 1.4 * (dx * dx + dy * dy)
      const onSheet = x >= sheet.left && x < sheet.right && y >= sheet.top && y < sheet.bottom
      // lines of print on the sheet, ragged at their ends
      const line = (y - sheet.top - 24) % 16
      const lineIndex = Math.floor((y - sheet.top - 24) / 16)
      const printed =
        onSheet && line >= 0 && line < 4 && x > sheet.left + 16 && x < sheet.right - 16 - ((lineIndex * 37) % 48)
      luma[y * WIDTH + x] = Math.round((printed ? 120 : onSheet ? 235 : 95) * light)
    }
  }
  return luma
}

/** One frame's luma plane: white with the QR code of `text` large and centred, its quiet zone included. */
function qrLuma(text: string): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255)
  const { size, data } = QRCode.create(text).modules
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * QUIET_ZONE))
  const left = Math.floor((WIDTH - size * scale) / 2)
  const top = Math.floor((HEIGHT - size * scale) / 2)
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue
      for (let y = top + row * scale; y < top + (row + 1) * scale; y++) {
        luma.fill(0, y * WIDTH + left + col * scale, y * WIDTH + left + (col + 1) * scale)
      }
    }
  }
  return luma
}

/**
 * Writes a Y4M video for Chromium's fake camera: the QR code of `text`, or with `null` a
 * printed sheet without one, which nothing reads. Returns the file's absolute path.
 */
export function writeQrY4m(text: string | null, fileName: string): string {
  mkdirSync(DIR, { recursive: true })
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  // 4:2:0: a quarter-size U and V plane each, grey
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), text === null ? sceneLuma() : qrLuma(text), chroma])
  const path = resolve(DIR, fileName)
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
  return path
}

/** Chromium as `launchBrowser` starts it, with a camera that films `y4mFile` and is granted without asking. */
export function launchWithFakeCamera(y4mFile: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${resolve(y4mFile)}`,
    ],
  })
}
