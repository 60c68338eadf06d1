import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { SCAN_CAMERA_DENIED, SCAN_CANCEL, SCAN_NO_CAMERA, type ScanFailure, type ScannerPort } from '../ports'
import './scanner.css'

interface QrDetector {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ rawValue: string }>>
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector
  getSupportedFormats(): Promise<readonly string[]>
}

type DetectorKind = 'native' | 'bundled'

/** Between two looks at the picture: quick enough to feel instant, light on an old phone's CPU. */
const FRAME_INTERVAL_MS = 150
const HINT = '将二维码放入框内，即可自动扫描'

/** The ZXing build is fetched from the app's own files: the policy allows no other host, and it works offline. */
const READER_OVERRIDES = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(readerWasm, document.baseURI).href : prefix + path,
}

/** The browser's own detector, when it reads QR codes (Android Chrome, not desktop Linux). */
async function nativeDetector(): Promise<DetectorClass | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (typeof Native?.getSupportedFormats !== 'function') return null
  try {
    return (await Native.getSupportedFormats()).includes('qr_code') ? Native : null
  } catch {
    return null
  }
}

/** The bundled ZXing reader, loaded up front so that a missing `.wasm` fails the scan instead of every frame. */
async function bundledDetector(): Promise<DetectorClass> {
  const { BarcodeDetector, prepareZXingModule, purgeZXingModule } = await import('barcode-detector/ponyfill')
  try {
    await prepareZXingModule({ overrides: READER_OVERRIDES, fireImmediately: true })
  } catch (error) {
    // the failed load is cached: the next scan tries again
    purgeZXingModule()
    throw error
  }
  return BarcodeDetector as unknown as DetectorClass
}

export async function chooseDetector(): Promise<{ kind: DetectorKind; detector: QrDetector }> {
  const native = await nativeDetector()
  const kind: DetectorKind = native ? 'native' : 'bundled'
  const Detector = native ?? (await bundledDetector())
  return { kind, detector: new Detector({ formats: ['qr_code'] }) }
}

/** What a failure to open the camera tells the caller. */
function cameraFailure(error: unknown): ScanFailure {
  const name = (error as { name?: unknown } | null)?.name
  const denied = name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
  return { errMsg: denied ? SCAN_CAMERA_DENIED : SCAN_NO_CAMERA }
}

function openCamera(): Promise<MediaStream> {
  // absent outside a secure context (plain http) and on browsers without camera access
  const devices = navigator.mediaDevices
  if (typeof devices?.getUserMedia !== 'function') return Promise.reject(new DOMException('', 'NotFoundError'))
  return devices.getUserMedia({ video: { facingMode: 'environment' } })
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

/** The full-screen scanner: the live picture, the viewfinder, the hint and "取消". */
function buildView() {
  const root = element('div', 'ksv-scanner')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫一扫')
  const video = element('video', 'ksv-scanner__video')
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  const frame = element('div', 'ksv-scanner__frame')
  for (const corner of ['tl', 'tr', 'bl', 'br'])
    frame.append(element('i', `ksv-scanner__corner ksv-scanner__corner--${corner}`))
  frame.append(element('i', 'ksv-scanner__line'))
  const hint = element('p', 'ksv-scanner__hint', HINT)
  const cancel = element('button', 'ksv-scanner__cancel', '取消')
  cancel.type = 'button'
  root.append(video, frame, hint, cancel)
  return { root, video, cancel }
}

const SCANNER_ENTRY = 'ksvScanner'
const asRecord = (state: unknown): Record<string, unknown> =>
  typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {}
const isScannerEntry = (state: unknown) => asRecord(state)[SCANNER_ENTRY] === true

export function createWebScanner(): ScannerPort {
  let open: Promise<string> | null = null

  const run = () =>
    new Promise<string>((resolve, reject) => {
      const view = buildView()
      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | undefined
      let ended = false

      // every ending goes through here: the camera off, the view gone, the listeners dropped
      const end = (outcome: { text: string } | ScanFailure) => {
        if (ended) return
        ended = true
        clearTimeout(timer)
        if (stream) stopTracks(stream)
        view.video.srcObject = null
        view.root.remove()
        window.removeEventListener('popstate', onBack)
        // ended by a read or "取消": the scanner's own history entry goes too
        if (!backed && isScannerEntry(history.state)) history.back()
        if ('text' in outcome) resolve(outcome.text)
        else reject(outcome)
      }
      // The system back key closes the scanner and nothing else: the scanner stands on a history
      // entry of its own at the page's depth, so the page stack does not count the press as a back.
      let backed = false
      const onBack = (event: PopStateEvent) => {
        if (isScannerEntry(event.state)) return
        backed = true
        end({ errMsg: SCAN_CANCEL })
      }
      view.cancel.addEventListener('click', () => end({ errMsg: SCAN_CANCEL }))
      history.pushState({ ...asRecord(history.state), [SCANNER_ENTRY]: true }, '')
      window.addEventListener('popstate', onBack)
      document.body.append(view.root)

      const look = async (detector: QrDetector) => {
        if (ended) return
        try {
          const text = (await detector.detect(view.video)).find((code) => code.rawValue)?.rawValue
          if (text) return end({ text })
        } catch {
          // a frame that cannot be read (not decoded yet, a hiccup of the reader): the next one may be
        }
        if (!ended) timer = setTimeout(() => void look(detector), FRAME_INTERVAL_MS)
      }

      const camera = openCamera().then(
        (opened) => {
          // given up while the permission question was open
          if (ended) stopTracks(opened)
          else stream = opened
        },
        (error: unknown) => end(cameraFailure(error)),
      )
      const reader = chooseDetector().catch(() => null)
      void Promise.all([camera, reader]).then(([, found]) => {
        if (ended) return
        if (!found) return end({ errMsg: SCAN_NO_CAMERA })
        view.video.srcObject = stream
        // autoplay of a muted inline video is allowed; a refused play still shows nothing to read
        void view.video.play()?.catch(() => undefined)
        void look(found.detector)
      })
    })

  return {
    // A second ask while the scanner is open (a double tap) gets the same outcome.
    scan() {
      open ??= run().finally(() => {
        open = null
      })
      return open
    },
  }
}
