// @vitest-environment happy-dom
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SCAN_CAMERA_DENIED, SCAN_CANCEL, SCAN_NO_CAMERA } from '../ports'

/**
 * What one frame yields: the codes found in it, or an error for `detect` to throw.
 */
type Read = Array<{ rawValue: string }> | Error

/** A detector class that reads, frame after frame, what a test put in `reads` (then nothing). */
function detectorClass(formats: string[]) {
  // Kept outside the instances, so a test can queue frames before the scanner constructs its
  // detector and can still count looks afterwards.
  const state = { made: [] as Array<{ formats: string[] }>, reads: [] as Read[], looked: 0 }
  class Detector {
    static getSupportedFormats = async () => formats
    constructor(options: { formats: string[] }) {
      state.made.push(options)
    }
    async detect(): Promise<Array<{ rawValue: string }>> {
      state.looked++
      // An exhausted queue reads as a frame without a code, so a scan goes on looking until the
      // test ends it. `looked` is raised first and therefore counts the frames that throw as well.
      const read = state.reads.shift() ?? []
      if (read instanceof Error) throw read
      return read
    }
  }
  return Object.assign(Detector, { state })
}

type FakeDetector = ReturnType<typeof detectorClass>

/**
 * `vi.mock` is moved above the imports, so its factory can use only variables that are hoisted
 * with it. The module is mocked once for the whole run; the getter and the arrow functions look
 * the fields up at each use, which lets each test put in its own detector.
 */
const bundled = vi.hoisted(() => ({
  Detector: null as unknown,
  prepare: null as unknown as (options: {
    overrides: { locateFile(path: string, prefix: string): string }
  }) => Promise<unknown>,
  purged: 0,
}))
vi.mock('barcode-detector/ponyfill', () => ({
  get BarcodeDetector() {
    return bundled.Detector
  },
  prepareZXingModule: (options: never) => bundled.prepare(options),
  purgeZXingModule: () => void bundled.purged++,
}))

/**
 * Imported dynamically, after the mock and its state exist, so the scanner is bound to the fake
 * reader.
 */
const { chooseDetector, createWebScanner } = await import('./scanner')

/**
 * A foreign address handed to `locateFile` as the prefix: an answer that merely joined prefix and
 * path would fail the check on the origin.
 */
const CDN_PREFIX = 'https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/reader/'

let Bundled: FakeDetector
let prepared: Array<{ overrides: { locateFile(path: string, prefix: string): string } }>

beforeEach(() => {
  Bundled = detectorClass(['qr_code'])
  bundled.Detector = Bundled
  prepared = []
  bundled.prepare = async (options) => void prepared.push(options)
  bundled.purged = 0
})

afterEach(() => {
  vi.unstubAllGlobals()
  // `unstubAllGlobals` undoes only what `stubGlobal` set. `mediaDevices` is defined directly on
  // the navigator and has to be deleted here, or the next test would inherit this camera.
  Reflect.deleteProperty(navigator, 'mediaDevices')
  document.body.innerHTML = ''
})

function withNative(formats: string[]): FakeDetector {
  const Native = detectorClass(formats)
  vi.stubGlobal('BarcodeDetector', Native)
  return Native
}

/** A camera stream whose tracks record being stopped. */
function cameraStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  const stream = new MediaStream()
  // A real `MediaStream` with only its tracks replaced, so it can still be given to a video
  // element.
  Object.assign(stream, { getTracks: () => tracks })
  // True only if both tracks were stopped exactly once; stopping just the first, or one of them
  // twice, gives false.
  return { stream, stopped: () => tracks.every((t) => t.stop.mock.calls.length === 1) }
}

function withCamera(open: () => Promise<MediaStream>) {
  const getUserMedia = vi.fn(open)
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  return getUserMedia
}

const overlay = () => document.querySelector('.ksv-scanner')
/**
 * Turns either outcome into a string. A scan that succeeds unexpectedly yields 'read' and fails
 * the comparison with a readable difference.
 */
const failure = (scan: Promise<string>) =>
  scan.then(
    () => 'read',
    (e: { errMsg: string }) => e.errMsg,
  )

describe('the reader', () => {
  it.each([
    ['lists qr_code', () => withNative(['ean_13', 'qr_code']), 'native'],
    ['lacks qr_code', () => withNative(['ean_13']), 'bundled'],
    ['is absent', () => null, 'bundled'],
  ] as Array<[string, () => FakeDetector | null, 'native' | 'bundled']>)(
    'the browser detector %s: the %s one reads QR codes',
    async (_, native, kind) => {
      // The table holds functions rather than detectors because the stub must be installed inside
      // the test, after the previous one's cleanup and before the choice is made.
      const Native = native()
      const chosen = await chooseDetector()
      expect(chosen.kind).toBe(kind)
      const used = kind === 'native' ? Native! : Bundled
      expect(used.state.made).toEqual([{ formats: ['qr_code'] }])
      // A native detector that cannot read QR codes must not even be constructed.
      if (Native && kind === 'bundled') expect(Native.state.made).toEqual([])
      expect(prepared.length).toBe(kind === 'bundled' ? 1 : 0)
    },
  )

  it("loads ZXing's wasm from the app's own files, the very build the reader's glue expects", async () => {
    withNative(['ean_13'])
    await chooseDetector()
    // `new URL` with a single argument throws on a relative address, so this also requires
    // `locateFile` to return an absolute one.
    const address = new URL(prepared[0].overrides.locateFile('zxing_reader.wasm', CDN_PREFIX))
    expect(address.origin).toBe(location.origin)
    expect(address.pathname).toMatch(/\.wasm$/)
    // in the test server the asset is the package's file itself, named by its path
    const actual = await vi.importActual<typeof import('barcode-detector/ponyfill')>('barcode-detector/ponyfill')
    const bytes = readFileSync(join(process.cwd(), decodeURIComponent(address.pathname)))
    // Compared with the hash the real package exports, which the mock does not offer. Should the
    // wasm file and the reader's code come from different builds, this fails here and not at a
    // user's first scan.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(actual.ZXING_WASM_SHA256)
  })
})

describe('a scan', () => {
  it('shows the camera over the app, reads past unreadable frames, and ends with the first QR text', async () => {
    const Native = withNative(['qr_code'])
    // Three frames that must not end the scan (an error, no code, a code with empty text) come
    // before the first usable one; the frame after it should stay unread.
    Native.state.reads = [
      new Error('not decoded yet'),
      [],
      [{ rawValue: '' }],
      [{ rawValue: 'KSV-001' }],
      [{ rawValue: 'later' }],
    ]
    const { stream, stopped } = cameraStream()
    const getUserMedia = withCamera(async () => stream)

    const scan = createWebScanner().scan()
    // The scan is still running at this point, so the view and the live camera can be inspected
    // before the result arrives.
    await vi.waitFor(() => expect(Native.state.looked).toBeGreaterThan(0))
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } })
    expect(overlay()?.textContent).toContain('将二维码放入框内，即可自动扫描')
    expect(overlay()?.querySelector('video')?.srcObject).toBe(stream)
    expect(stopped()).toBe(false)

    await expect(scan).resolves.toBe('KSV-001')
    expect(stopped()).toBe(true)
    expect(overlay()).toBeNull()
    // The remaining frame shows that reading stopped at the first text.
    expect(Native.state.reads).toEqual([[{ rawValue: 'later' }]])
  })

  it.each([
    ['"取消"', () => (overlay()?.querySelector('button') as HTMLButtonElement).click()],
    ['the back key', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s gives up: the camera stops and the view goes', async (_, giveUp) => {
    const Native = withNative(['qr_code'])
    const { stream, stopped } = cameraStream()
    withCamera(async () => stream)
    const scan = createWebScanner().scan()
    await vi.waitFor(() => expect(Native.state.looked).toBeGreaterThan(0))
    expect(overlay()?.querySelector('button')?.textContent).toBe('取消')

    giveUp()
    expect(await failure(scan)).toBe(SCAN_CANCEL)
    expect(stopped()).toBe(true)
    expect(overlay()).toBeNull()
    const looked = Native.state.looked
    // Waits in real time, since a loop still running would show itself only by looking at further
    // frames; the count taken just before must not move.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(Native.state.looked).toBe(looked)
  })

  it('the back key closes the scanner and leaves the page stack alone; "取消" takes its history entry away', async () => {
    const { createWebHost } = await import('./host')
    const host = createWebHost(window)
    const backs = vi.fn()
    host.onBack(backs)
    // Sets up the app's own history handling first, so that the scanner's entry comes on top of it
    // and a wrongly forwarded back step would reach `backs`.
    host.syncBackEntries(1)
    const entries = history.length
    withNative(['qr_code'])
    withCamera(async () => cameraStream().stream)

    const scan = createWebScanner().scan()
    // Checked without awaiting anything: the entry has to exist as soon as `scan` returns, or a
    // quick back key would leave the app's page instead of closing the scanner.
    expect(history.length).toBe(entries + 1)
    history.back()
    expect(await failure(scan)).toBe(SCAN_CANCEL)
    expect(backs).not.toHaveBeenCalled()

    const again = createWebScanner().scan()
    ;(overlay()?.querySelector('button') as HTMLButtonElement).click()
    expect(await failure(again)).toBe(SCAN_CANCEL)
    // Going back in history is asynchronous, so the entry may still be current when the scan has
    // already failed.
    await vi.waitFor(() => expect((history.state as { ksvScanner?: boolean } | null)?.ksvScanner).toBeUndefined())
    expect(backs).not.toHaveBeenCalled()
  })

  it('a cancel while the camera is still being asked for stops the camera that opens later', async () => {
    withNative(['qr_code'])
    const { stream, stopped } = cameraStream()
    let grant!: () => void
    // `grant` gets its value only when the camera is asked for, so calling it below also requires
    // that the request was made before the cancel.
    withCamera(() => new Promise((resolve) => (grant = () => resolve(stream))))
    const scan = createWebScanner().scan()
    ;(overlay()?.querySelector('button') as HTMLButtonElement).click()
    expect(await failure(scan)).toBe(SCAN_CANCEL)

    grant()
    // The stream arrives after the scan has already ended, so nobody is waiting for it; unless it
    // is stopped on arrival the camera would stay on with no view to close it.
    await vi.waitFor(() => expect(stopped()).toBe(true))
    expect(overlay()).toBeNull()
  })

  it.each([
    ['NotAllowedError', SCAN_CAMERA_DENIED],
    ['SecurityError', SCAN_CAMERA_DENIED],
    ['NotFoundError', SCAN_NO_CAMERA],
    ['NotReadableError', SCAN_NO_CAMERA],
    ['OverconstrainedError', SCAN_NO_CAMERA],
    ['AbortError', SCAN_NO_CAMERA],
  ])('a camera refused with %s fails the scan with "%s" and removes the view', async (name, errMsg) => {
    withNative(['qr_code'])
    // The message is empty, so the name alone can decide between a denied and a missing camera.
    withCamera(() => Promise.reject(new DOMException('', name)))
    expect(await failure(createWebScanner().scan())).toBe(errMsg)
    expect(overlay()).toBeNull()
  })

  it('a browser without camera access (no mediaDevices, as on plain http) has no camera', async () => {
    withNative(['qr_code'])
    // No camera is installed in this test, so `navigator.mediaDevices` is absent and the scan must
    // turn that into its own error rather than a `TypeError`.
    expect(await failure(createWebScanner().scan())).toBe(SCAN_NO_CAMERA)
    expect(overlay()).toBeNull()
  })

  it('a reader that cannot be loaded fails the scan with the camera stopped, and is loaded afresh next time', async () => {
    // No native detector is stubbed here, which sends the scan to the bundled reader and its
    // failing preparation.
    bundled.prepare = () => Promise.reject(new Error('wasm fetch failed'))
    const { stream, stopped } = cameraStream()
    withCamera(async () => stream)
    expect(await failure(createWebScanner().scan())).toBe(SCAN_NO_CAMERA)
    expect(stopped()).toBe(true)
    expect(overlay()).toBeNull()
    // The purge discards the failed module, so that a later scan does not get the same rejection
    // again.
    expect(bundled.purged).toBe(1)
  })

  it('a second scan while one is open gets the same outcome, from one camera', async () => {
    const Native = withNative(['qr_code'])
    const getUserMedia = withCamera(async () => cameraStream().stream)
    const scanner = createWebScanner()
    const first = scanner.scan()
    const second = scanner.scan()
    // The very same promise, not just an equal result: both callers share one view and one camera.
    expect(second).toBe(first)
    // Queued only after both calls; the detector looks at `state.reads` anew for each frame, so
    // replacing the array during a scan works.
    Native.state.reads = [[{ rawValue: 'once' }]]
    await expect(second).resolves.toBe('once')
    expect(getUserMedia).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('.ksv-scanner')).toHaveLength(0)

    // and once it has ended, the next scan opens the camera again
    Native.state.reads = [[{ rawValue: 'again' }]]
    await expect(scanner.scan()).resolves.toBe('again')
    // Two requests for two separate scans: the shared promise is given up once its scan has ended,
    // otherwise this one would have returned 'once' again.
    expect(getUserMedia).toHaveBeenCalledTimes(2)
  })
})
