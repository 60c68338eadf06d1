/*
 * Checks the QR code drawing without a browser canvas: the helpers that judge values, pick a level
 * and paint modules are called directly, and useTkiQrcode runs in an effect scope with a recording
 * canvas. The qrcode helper ties these together: a test changes the reactive props, lets watchers
 * and promises run, then reads the painted operations, the reported paths and the state. Each test
 * gets fresh memory ports, which record toasts, saves and shares, and its scopes are stopped
 * afterwards. Tests that depend on the time or the redraw delay switch to fake timers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { installPorts } from '../../platform'
import { createMemoryPorts, type MemoryPorts } from '../../platform/memory'
import {
  EMPTY_VALUE_TOAST,
  QUIET_MODULES,
  SIZE_REDRAW_DELAY,
  isEmptyValue,
  isFinderModule,
  levelOf,
  paintQr,
  qrMatrix,
  useTkiQrcode,
  type QrCanvas,
  type QrContext,
  type TkiQrcodeProps,
} from './tki-qrcode'

const LINK = 'https://fp.example.cn/kp?code=9f3a51c2e07b'

/**
 * One painting call in the order it was made. The colour is set for fillRect only, as the other
 * two do not use the fill style.
 */
interface Painted {
  op: 'fillRect' | 'clearRect' | 'drawImage'
  colour?: string
  x: number
  y: number
  w: number
  h: number
}

/** A 2D context that records what is painted, with the colour it is painted in. */
function recordingContext() {
  const painted: Painted[] = []
  const ctx: QrContext = {
    fillStyle: '',
    fillRect(x, y, w, h) {
      // The fill style is read at the moment of the call, so each rectangle keeps the colour it
      // was painted with even when the style changes afterwards. It is read through this, so the
      // method must be called on the context.
      painted.push({ op: 'fillRect', colour: String(this.fillStyle), x, y, w, h })
    },
    clearRect(x, y, w, h) {
      painted.push({ op: 'clearRect', x, y, w, h })
    },
    drawImage(_image, x, y, w, h) {
      painted.push({ op: 'drawImage', x, y, w, h })
    },
  }
  return { ctx, painted }
}

/**
 * Starts at 300 by 150, the default size of an HTML canvas, so a width expected to differ shows
 * that the drawing code set it. Each getContext call returns the same context, which collects
 * repeated drawings in one list.
 */
function fakeCanvas() {
  const { ctx, painted } = recordingContext()
  const canvas: QrCanvas = {
    width: 300,
    height: 150,
    getContext: () => ctx,
    toBlob(callback, type) {
      // The callback comes in a later microtask, as a real toBlob also answers after returning.
      // The requested type is passed on to the blob, which lets the saving test check for PNG.
      void Promise.resolve().then(() => callback(new Blob([`png ${painted.length}`], { type })))
    },
  }
  return { canvas, painted }
}

const defaults: TkiQrcodeProps = {
  val: '',
  size: 200,
  unit: 'upx',
  show: true,
  background: '#ffffff',
  foreground: '#000000',
  pdground: '#000000',
  icon: '',
  iconSize: 40,
  lv: 3,
  onval: false,
  loadMake: false,
  cid: 'tki-qrcode-canvas',
  usingComponents: true,
  showLoading: true,
  loadingText: '',
}

/**
 * Gives chained promises twenty microtask turns to finish. It uses no timer, so it also works
 * while fake timers are on.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

let ports: MemoryPorts
const scopes: Array<ReturnType<typeof effectScope>> = []

/**
 * Runs the composable on reactive props and returns everything a test looks at. Changing live
 * afterwards triggers the watchers, as a host's new props would; loadImage replaces the loading of
 * the middle picture.
 */
function qrcode(props: Partial<TkiQrcodeProps>, loadImage?: (src: string) => Promise<CanvasImageSource>) {
  const live = reactive({ ...defaults, ...props })
  const results: string[] = []
  const { canvas, painted } = fakeCanvas()
  const scope = effectScope()
  scopes.push(scope)
  // The scope was just created and is active, so run returns the function's result and the
  // assertion holds.
  const qr = scope.run(() => useTkiQrcode(live, (_e, path) => results.push(path), { canvas: () => canvas, loadImage }))!
  return { live, results, canvas, painted, ...qr }
}

beforeEach(() => {
  ports = createMemoryPorts()
  installPorts(ports)
})
afterEach(() => {
  // splice(0) empties the list while handing over its scopes, so none is stopped again after the
  // next test. Stopping ends the watchers, which would otherwise react in later tests.
  for (const scope of scopes.splice(0)) scope.stop()
  vi.useRealTimers()
})

describe('empty values', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['undefined', true],
    ['null', true],
    ['{}', true],
    ['[]', true],
    [{}, true],
    [[], true],
    [LINK, false],
    [' ', false],
    [0, false],
    [{ url: LINK }, false],
    [[LINK], false],
  ])('%j is empty: %s', (value, empty) => {
    // Texts that spell out an empty value count as empty, but a single space and the number 0 do
    // not.
    expect(isEmptyValue(value)).toBe(empty)
  })

  it.each<[unknown]>([['null'], ['{}'], ['[]'], ['undefined'], [''], [null]])(
    'a val of %j shows "正在加载..." and draws nothing',
    async (val) => {
      const qr = qrcode({ val })
      await qr.handle._makeCode()
      await settle()
      expect(ports.feedback.calls).toEqual([
        { kind: 'toast', options: { title: EMPTY_VALUE_TOAST, icon: 'none', duration: 2000 } },
      ])
      expect(qr.painted).toEqual([])
      expect(qr.results).toEqual([])
    },
  )
})

describe('the code', () => {
  it.each<[number, string]>([
    [1, 'L'],
    [2, 'M'],
    [3, 'Q'],
    [4, 'H'],
    [0, 'Q'],
    [5, 'Q'],
  ])('lv %i draws at level %s', (lv, level) => {
    // Values outside 1 to 4 fall back to Q, the same level as 3.
    expect(levelOf(lv)).toBe(level)
  })

  it('paints the position squares in pdground and the other dark modules in foreground, inside a quiet margin', () => {
    const matrix = qrMatrix(LINK, 3)
    // The side is chosen so that a module measures exactly 5 pixels, with the quiet margin on both
    // sides; positions can then be divided back into whole rows and columns.
    const side = matrix.size * 5 + 2 * QUIET_MODULES * 5
    const { ctx, painted } = recordingContext()
    paintQr(ctx, matrix, { side, background: '#fff8e0', foreground: '#111111', pdground: '#cc0000' })

    expect(painted[0]).toEqual({ op: 'fillRect', colour: '#fff8e0', x: 0, y: 0, w: side, h: side })
    // The first operation is the background, so it is skipped; each remaining one must be a single
    // 5 by 5 module.
    const modules = painted.slice(1).map((p) => {
      expect(p).toMatchObject({ w: 5, h: 5 })
      return { row: p.y / 5 - QUIET_MODULES, col: p.x / 5 - QUIET_MODULES, colour: p.colour }
    })
    let dark = 0
    for (let row = 0; row < matrix.size; row++)
      for (let col = 0; col < matrix.size; col++) if (matrix.isDark(row, col)) dark++
    // An equal count together with the isDark check below shows that no light module is painted;
    // the matrix is counted separately, not taken from the painting.
    expect(modules).toHaveLength(dark)
    for (const m of modules) {
      expect(matrix.isDark(m.row, m.col)).toBe(true)
      expect(m.colour).toBe(isFinderModule(m.row, m.col, matrix.size) ? '#cc0000' : '#111111')
    }
    // each square: a 7×7 ring of 24 modules around a 3×3 centre
    expect(modules.filter((m) => m.colour === '#cc0000')).toHaveLength(3 * (24 + 9))
    // Row 0 at the last column and the last row at column 0 are the outer corners of the top right
    // and bottom left squares.
    expect(modules.some((m) => m.row === 0 && m.col === matrix.size - 1 && m.colour === '#cc0000')).toBe(true)
    expect(modules.some((m) => m.row === matrix.size - 1 && m.col === 0 && m.colour === '#cc0000')).toBe(true)
  })

  it('leaves no gap between neighbouring modules at a fractional module size', () => {
    const matrix = { size: 3, isDark: () => true }
    const { ctx, painted } = recordingContext()
    paintQr(ctx, matrix, { side: 100, background: '#fff', foreground: '#000', pdground: '#000' })
    // Skipping the background leaves the first row's three modules, as all nine are dark.
    const row = painted.slice(1, 4)
    // Compared exactly, without tolerance: each module must begin where its neighbour ends, or a
    // thin line of background would show between them.
    expect(row[1]!.x).toBe(row[0]!.x + row[0]!.w)
    expect(row[2]!.x).toBe(row[1]!.x + row[1]!.w)
  })
})

describe('drawing', () => {
  it('draws once mounted with loadMake, at the side the screen unit gives, and reports the picture', async () => {
    const qr = qrcode({ val: LINK, loadMake: true, size: 420, loadingText: '生成中' })
    // No component is mounted, so the test calls the hook itself. Nothing may be painted yet,
    // since the first drawing waits for the next tick.
    qr.mounted()
    expect(qr.painted).toEqual([])
    await nextTick()
    await settle()
    // the memory device is 390 px wide: 420 of 750 units
    expect(qr.canvas.width).toBe(218)
    expect(qr.results).toHaveLength(1)
    expect(qr.results[0]).toMatch(/^blob:/)
    expect(qr.state.result).toBe(qr.results[0])
    expect(qr.state.loading).toBe(false)
    // its own waiting mark: the platform's indicator would close the host's toasts
    expect(ports.feedback.calls).toEqual([])
  })

  it('takes any other unit as pixels, and shows no indicator when asked not to', async () => {
    const qr = qrcode({ val: LINK, size: 150, unit: 'px', showLoading: false })
    await qr.handle._makeCode()
    expect(qr.canvas.width).toBe(150)
    expect(qr.state.loading).toBe(false)
  })

  it('does not draw when mounted without loadMake or without a value', async () => {
    // The first case has a value but no loadMake, the second has loadMake but a value that counts
    // as empty. Unlike a direct _makeCode call, mounting with an empty value shows no toast.
    for (const props of [{ val: LINK }, { val: 'null', loadMake: true }]) {
      const qr = qrcode(props)
      qr.mounted()
      await nextTick()
      await settle()
      expect(qr.painted).toEqual([])
    }
    expect(ports.feedback.toasts()).toEqual([])
  })

  it('draws again when val changes while onval is set, and only then', async () => {
    const off = qrcode({ val: LINK })
    off.live.val = `${LINK}1`
    // The watcher runs on the next tick and the drawing finishes in later microtasks, so both
    // waits are needed.
    await nextTick()
    await settle()
    expect(off.results).toEqual([])

    const on = qrcode({ val: LINK, onval: true })
    on.live.val = `${LINK}2`
    await nextTick()
    await settle()
    expect(on.results).toHaveLength(1)
    on.live.val = 'null'
    await nextTick()
    await settle()
    // The count stays at 1: a change to an empty value draws nothing, and no toast appears.
    expect(on.results).toHaveLength(1)
    expect(ports.feedback.toasts()).toEqual([])
  })

  it('draws 100 ms after a size change while val is set, and not at all while it is empty', async () => {
    // Must come before the size changes, or the redraw would be scheduled on a real timer that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 10, 9, 0))
    const empty = qrcode({ val: '' })
    empty.live.size = 300
    await nextTick()
    vi.advanceTimersByTime(SIZE_REDRAW_DELAY * 5)
    await settle()
    expect(empty.painted).toEqual([])
    expect(ports.feedback.calls).toEqual([])

    const set = qrcode({ val: LINK })
    set.live.size = 300
    await nextTick()
    // One millisecond short of the delay nothing is painted yet; the last one starts the drawing.
    vi.advanceTimersByTime(SIZE_REDRAW_DELAY - 1)
    expect(set.painted).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    // 300 × 390 / 750 = 156.
    expect(set.canvas.width).toBe(156)
    expect(set.results).toHaveLength(1)
  })

  it('lets go of the previous picture when a new one is drawn', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const qr = qrcode({ val: LINK })
    await qr.handle._makeCode()
    const first = qr.state.result
    await qr.handle._makeCode()
    // Blob URLs hold their data until revoked, so repeated drawings would otherwise pile up
    // pictures in memory.
    expect(revoke).toHaveBeenCalledWith(first)
    expect(qr.state.result).not.toBe(first)
    revoke.mockRestore()
  })

  it('keeps only the newest drawing when an older one is still waiting for its icon', async () => {
    let release: (image: CanvasImageSource) => void = () => {}
    // The promise constructor runs its function at once, so release is already the real resolver
    // when it is called below.
    const slow = new Promise<CanvasImageSource>((resolve) => (release = resolve))
    const qr = qrcode({ val: LINK, icon: 'logo.png' }, () => slow)
    // Not awaited, because this drawing cannot finish until release is called; the newer one,
    // without an icon, completes before it.
    const older = qr.handle._makeCode()
    qr.live.icon = ''
    await qr.handle._makeCode()
    release({} as CanvasImageSource)
    await older
    // The older drawing has ended by now, so a single result means it reported nothing after being
    // overtaken.
    expect(qr.results).toHaveLength(1)
    expect(qr.state.loading).toBe(false)
  })
})

describe('the middle picture', () => {
  it('is drawn centred at iconSize after it loads', async () => {
    const loadImage = vi.fn(async () => ({}) as CanvasImageSource)
    const qr = qrcode({ val: LINK, unit: 'px', size: 200, icon: 'logo.png', iconSize: 40 }, loadImage)
    await qr.handle._makeCode()
    expect(loadImage).toHaveBeenCalledWith('logo.png')
    // (200 - 40) / 2 = 80 on both axes.
    expect(qr.painted.filter((p) => p.op === 'drawImage')).toEqual([{ op: 'drawImage', x: 80, y: 80, w: 40, h: 40 }])
    expect(qr.results).toHaveLength(1)
  })

  it('is left out when it fails to load, the code still drawn and reported', async () => {
    const qr = qrcode({ val: LINK, icon: 'gone.png' }, () => Promise.reject(new Error('404')))
    await qr.handle._makeCode()
    expect(qr.painted.some((p) => p.op === 'drawImage')).toBe(false)
    // More than one operation means that modules were painted, not just the background.
    expect(qr.painted.length).toBeGreaterThan(1)
    expect(qr.results).toHaveLength(1)
    expect(qr.state.loading).toBe(false)
  })
})

describe('save, share and clear', () => {
  beforeEach(() => {
    // Only the date is faked, so that the time in the file name is known; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 10, 9, 0))
  })

  it('saves nothing and returns "" before a picture exists', async () => {
    const qr = qrcode({ val: LINK })
    expect(qr.handle._saveCode()).toBe('')
    await qr.handle.oshare()
    expect(ports.images.saved).toEqual([])
    expect(ports.images.shared).toEqual([])
  })

  it('saves and shares the drawn picture as a PNG file', async () => {
    const qr = qrcode({ val: LINK })
    await qr.handle._makeCode()
    expect(qr.handle._saveCode()).toBe(qr.state.result)
    await qr.handle.oshare()
    const name = `qrcode-${new Date(2024, 2, 10, 9, 0).getTime()}.png`
    for (const [entry] of [ports.images.saved, ports.images.shared]) {
      expect(entry!.fileName).toBe(name)
      expect(entry!.image.type).toBe('image/png')
    }
    expect(ports.feedback.toasts()).toEqual([])
  })

  it('shows nothing when the album or the share menu refuses', async () => {
    // Replacing the methods affects this test alone, as beforeEach creates new ports for the next
    // one.
    ports.images.save = () => Promise.reject(new Error('denied'))
    ports.images.share = () => Promise.reject(new Error('no share'))
    const qr = qrcode({ val: LINK })
    await qr.handle._makeCode()
    // The path is returned at once, before the album has answered, so a refusal does not change
    // it.
    expect(qr.handle._saveCode()).toBe(qr.state.result)
    await expect(qr.handle.oshare()).resolves.toBeUndefined()
    await settle()
    expect(ports.feedback.toasts()).toEqual([])
  })

  it('_clearCode empties result, reports "" and clears the canvas', async () => {
    const qr = qrcode({ val: LINK, unit: 'px', size: 120 })
    await qr.handle._makeCode()
    qr.handle._clearCode()
    expect(qr.state.result).toBe('')
    // Index 0 is the path of the drawing, index 1 the report of the clearing.
    expect(qr.results[1]).toBe('')
    expect(qr.painted[qr.painted.length - 1]).toEqual({ op: 'clearRect', x: 0, y: 0, w: 120, h: 120 })
    expect(qr.handle._saveCode()).toBe('')
    expect(ports.images.saved).toEqual([])
  })

  it('leaves no indicator up when the view goes during a drawing', async () => {
    const qr = qrcode({ val: LINK, icon: 'logo.png' }, () => new Promise(() => {}))
    // The icon never loads, so this call never finishes and is deliberately not awaited. The
    // indicator is already up when it returns, and only dispose can take it down.
    void qr.handle._makeCode()
    expect(qr.state.loading).toBe(true)
    qr.dispose()
    expect(qr.state.loading).toBe(false)
  })
})
