import { create } from 'qrcode'
import { computed, nextTick, reactive, watch, type PropType } from 'vue'
import { upxToPx } from '../../common/units'
import { usePorts } from '../../platform'

export const EMPTY_VALUE_TOAST = '正在加载...'
/** Side of the three position squares, in modules. */
export const FINDER_MODULES = 7
/** The four-module quiet zone the QR standard asks for around the code. */
export const QUIET_MODULES = 4
/** A size change waits this long before drawing, so a host resizing in steps gets one picture. */
export const SIZE_REDRAW_DELAY = 100

const EMPTY_TEXTS = ['', 'undefined', 'null', '{}', '[]']

/** Absent, null, an empty record or list, or a text that stands for one of them. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return EMPTY_TEXTS.includes(value)
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value)
    return (proto === Object.prototype || proto === null) && Object.keys(value).length === 0
  }
  return false
}

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

/** The hosts' error-correction number; Q when it is none of the four. */
export function levelOf(lv: number): QrLevel {
  const levels: Record<number, QrLevel> = { 1: 'L', 2: 'M', 3: 'Q', 4: 'H' }
  return levels[lv] ?? 'Q'
}

export interface QrMatrix {
  /** modules per side */
  size: number
  isDark(row: number, col: number): boolean
}

/** The code's modules; throws when the text is longer than the largest code holds. */
export function qrMatrix(text: string, lv: number): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: levelOf(lv) })
  return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) }
}

/** Whether a module belongs to a position square (top-left, top-right, bottom-left). */
export function isFinderModule(row: number, col: number, size: number): boolean {
  const top = row < FINDER_MODULES
  const left = col < FINDER_MODULES
  return (top && left) || (top && col >= size - FINDER_MODULES) || (row >= size - FINDER_MODULES && left)
}

/** What the drawing needs of a canvas 2D context. */
export interface QrContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  fillRect(x: number, y: number, width: number, height: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void
}

export interface QrColours {
  background: string
  foreground: string
  pdground: string
}

/**
 * Paints the code on a square of `side` pixels. Module edges are rounded to whole pixels
 * and shared by neighbours, so no hairline of background shows between dark modules.
 */
export function paintQr(ctx: QrContext, matrix: QrMatrix, options: QrColours & { side: number }): void {
  const { side, background, foreground, pdground } = options
  ctx.fillStyle = background
  ctx.fillRect(0, 0, side, side)
  const cell = side / (matrix.size + 2 * QUIET_MODULES)
  const edge = (index: number) => Math.round((index + QUIET_MODULES) * cell)
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue
      const colour = isFinderModule(row, col, matrix.size) ? pdground : foreground
      if (ctx.fillStyle !== colour) ctx.fillStyle = colour
      const x = edge(col)
      const y = edge(row)
      ctx.fillRect(x, y, edge(col + 1) - x, edge(row + 1) - y)
    }
  }
}

/** The middle picture, on a background-coloured square a little larger so it stands apart from the modules. */
export function paintIcon(
  ctx: QrContext,
  image: CanvasImageSource,
  options: { side: number; iconSide: number; background: string },
): void {
  const { side, iconSide, background } = options
  const pad = Math.max(2, Math.round(iconSide / 12))
  const at = Math.round((side - iconSide) / 2)
  ctx.fillStyle = background
  ctx.fillRect(at - pad, at - pad, iconSide + 2 * pad, iconSide + 2 * pad)
  ctx.drawImage(image, at, at, iconSide, iconSide)
}

export interface QrCanvas {
  width: number
  height: number
  getContext(kind: '2d'): QrContext | null
  toBlob(callback: (blob: Blob | null) => void, type?: string): void
}

/**
 * Loads a picture for the canvas. Asked without credentials: a picture from another host
 * that does not allow it fails here, instead of leaving a canvas that can no longer be exported.
 */
export function loadPicture(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    image.src = src
  })
}

function exportPng(canvas: QrCanvas): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png')
    } catch {
      resolve(null)
    }
  })
}

const text = { type: String, default: '' } as const
const flag = (value: boolean) => ({ type: Boolean, default: value }) as const

/** The component's properties, for the view's `defineProps`. */
export const tkiQrcodeProps = {
  /** a text; hosts may hand over whatever their record holds, which the empty rule also covers */
  // typed as unknown: a prop of unknown type takes its default's type, which would admit only ''
  val: { type: [String, Number, Object, Array] as PropType<unknown>, default: '' as unknown },
  size: { type: Number, default: 200 },
  /** "upx": `size` and `iconSize` are in the screen-relative unit; anything else: pixels */
  unit: { type: String, default: 'upx' },
  show: flag(true),
  background: { type: String, default: '#ffffff' },
  foreground: { type: String, default: '#000000' },
  pdground: { type: String, default: '#000000' },
  icon: text,
  iconSize: { type: Number, default: 40 },
  lv: { type: Number, default: 3 },
  onval: flag(false),
  loadMake: flag(false),
  cid: { type: String, default: 'tki-qrcode-canvas' },
  // the picture is always drawn within the component; kept for the hosts that pass it
  usingComponents: flag(true),
  showLoading: flag(true),
  loadingText: text,
} as const

export interface TkiQrcodeProps extends QrColours {
  val: unknown
  size: number
  unit: string
  show: boolean
  icon: string
  iconSize: number
  lv: number
  onval: boolean
  loadMake: boolean
  cid: string
  usingComponents: boolean
  showLoading: boolean
  loadingText: string
}

/** What a host reaches through the instance's handle (`page.$refs`). */
export interface TkiQrcodeHandle {
  _makeCode(): Promise<void>
  _clearCode(): void
  /** `result` as it is; the picture goes to the album only when there is one */
  _saveCode(): string
  oshare(): Promise<void>
}

export interface QrDeps {
  /** the canvas of the view, once it is in place */
  canvas(): QrCanvas | null | undefined
  loadImage?: (src: string) => Promise<CanvasImageSource>
}

export type QrEmit = (e: 'result', path: string) => void

function fileName(): string {
  return `qrcode-${Date.now()}.png`
}

/**
 * One QR image: draws `val` on the view's canvas, keeps the last picture as a file and its
 * object URL as `result`, and redraws when the host changes the text or the size.
 */
export function useTkiQrcode(props: Readonly<TkiQrcodeProps>, emit: QrEmit, deps: QrDeps) {
  const loadImage = deps.loadImage ?? loadPicture
  // the waiting mark is the view's own: the platform's loading indicator would also close
  // whatever toast the host page is showing when the drawing ends
  const state = reactive({ result: '', loading: false })
  let picture: Blob | null = null
  // each drawing takes a number; one that finds a newer number after waiting gives up
  let drawing = 0
  let sizeTimer: ReturnType<typeof setTimeout> | undefined

  const toPx = (length: number) => (props.unit === 'upx' ? upxToPx(length) : length)
  const side = computed(() => Math.max(1, Math.round(toPx(props.size))))

  const hideLoading = () => {
    state.loading = false
  }
  const dropPicture = () => {
    if (state.result) URL.revokeObjectURL(state.result)
    picture = null
    state.result = ''
  }

  async function makeCode(): Promise<void> {
    if (isEmptyValue(props.val)) {
      usePorts().feedback.toast({ title: EMPTY_VALUE_TOAST, icon: 'none', duration: 2000 })
      return
    }
    const run = ++drawing
    const canvas = deps.canvas()
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return
    let matrix: QrMatrix
    try {
      matrix = qrMatrix(typeof props.val === 'string' ? props.val : JSON.stringify(props.val), props.lv)
    } catch {
      return
    }
    if (props.showLoading) state.loading = true
    try {
      const length = side.value
      canvas.width = length
      canvas.height = length
      paintQr(ctx, matrix, {
        side: length,
        background: props.background,
        foreground: props.foreground,
        pdground: props.pdground,
      })
      if (props.icon) {
        const image = await loadImage(props.icon).catch(() => null)
        if (run !== drawing) return
        if (image) {
          const iconSide = Math.round(toPx(props.iconSize))
          paintIcon(ctx, image, { side: length, iconSide, background: props.background })
        }
      }
      const file = await exportPng(canvas)
      if (run !== drawing || !file) return
      dropPicture()
      picture = file
      state.result = URL.createObjectURL(file)
      emit('result', state.result)
    } finally {
      if (run === drawing) hideLoading()
    }
  }

  function clearCode(): void {
    drawing++
    hideLoading()
    dropPicture()
    emit('result', '')
    const canvas = deps.canvas()
    canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height)
  }

  watch(
    () => props.val,
    (value, previous) => {
      if (!props.onval || value === previous || isEmptyValue(value)) return
      void nextTick(makeCode)
    },
  )
  watch(
    () => props.size,
    (value) => {
      if (isEmptyValue(value) || isEmptyValue(props.val)) return
      clearTimeout(sizeTimer)
      sizeTimer = setTimeout(() => void makeCode(), SIZE_REDRAW_DELAY)
    },
  )

  return {
    state,
    /** the picture's side in CSS pixels */
    side,
    /** the view is in place */
    mounted() {
      if (props.loadMake && !isEmptyValue(props.val)) void nextTick(makeCode)
    },
    /** the view goes: no drawing finishes after it, and the last picture's URL is let go */
    dispose() {
      drawing++
      clearTimeout(sizeTimer)
      hideLoading()
      dropPicture()
    },
    handle: {
      _makeCode: makeCode,
      _clearCode: clearCode,
      _saveCode() {
        const images = usePorts().images
        // the album's refusal is the platform's to explain; the component stays silent
        if (state.result && picture && images) images.save(picture, fileName()).catch(() => {})
        return state.result
      },
      async oshare() {
        if (!picture) return
        try {
          await usePorts().images?.share(picture, fileName())
        } catch {
          // a share menu the platform could not open leaves the picture where it is
        }
      },
    } satisfies TkiQrcodeHandle,
  }
}
