import type { Component } from 'vue'

/**
 * One interface per platform facility. Pages and services reach the platform only
 * through these; `web/` implements them in a phone browser, `memory/` records and
 * answers from a script for tests, and a native wrap can add its own beside them.
 */

/** Synchronous key-value storage of JSON values. A missing key reads as the empty text. */
export interface StoragePort {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface TransportRequest {
  /** absolute or origin-relative address, query included */
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** a JSON text, or multipart form data for uploads */
  body?: string | FormData
  /** milliseconds before the request fails with a time-out */
  timeout: number
  /** what the answer's body is read as */
  responseType: 'json' | 'blob'
  /** aborting it fails the request with a text containing "fail abort" */
  signal?: AbortSignal
}

export interface TransportResponse {
  status: number
  headers: Record<string, string>
  /** the parsed JSON body (or the raw text when it is not JSON), or a Blob */
  data: unknown
}

/** A failure of the platform: no answer, time-out or abort. */
export interface TransportFailure {
  errMsg: string
}

export interface TransportPort {
  /** the address a relative request URL is resolved against (the page's); absent where unknown */
  readonly base?: string
  /** resolves with any HTTP answer; rejects with a `TransportFailure` when none arrives */
  request(req: TransportRequest): Promise<TransportResponse>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 1500 unless given */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

/** `tapIndex` is -1 when the sheet was dismissed without a choice. */
export interface ActionSheetAnswer {
  tapIndex: number
}

export interface FeedbackPort {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalAnswer>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetAnswer>
  /** rendered once by the shell, where the implementation needs a host in the page */
  host?: Component
}

/** A protected store for the remembered sign-in password (keychain, keystore, browser vault). */
export interface CredentialsPort {
  readonly available: boolean
  get(account: string): Promise<string | null>
  set(account: string, password: string): Promise<void>
  remove(account: string): Promise<void>
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  deviceId: string
  brand: string
  model: string
  system: string
  userAgent: string
  /** width of the app's window in CSS pixels, the base of the screen-relative unit */
  windowWidth: number
}

export interface AppVersion {
  versionName: string
  versionCode: number
}

export interface DevicePort {
  systemInfo(): SystemInfo
  /** the installed app's version; may answer late, or never */
  appVersion(): Promise<AppVersion>
}

/** What the shell needs of the window it runs in. */
export interface HostPort {
  setTitle(title: string): void
  /**
   * Keeps the system back key in step with the page stack: `entries` back presses
   * are to be caught by the app; one more leaves it.
   */
  syncBackEntries(entries: number): void
  /** called once per back press that the app caught */
  onBack(handler: () => void): void
}

/** A device the adapter knows. `RSSI` is in dBm, negative; 0 where the platform does not report it. */
export interface BleDevice {
  deviceId: string
  name: string
  RSSI: number
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleProperties {
  read: boolean
  write: boolean
  writeNoResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleProperties
}

/**
 * A failure of the Bluetooth stack with its platform code: 10000 adapter not opened, 10001
 * Bluetooth off or absent, 10002 unknown device, 10003 connection failed, 10004 no such
 * service, 10005 no such characteristic, 10006 not connected, 10007 not supported by the
 * characteristic, 10008 anything else; -1 with the message "already connect".
 */
export interface BleFailure {
  errCode: number
  errMsg: string
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleValue {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export type BleWriteMode = 'response' | 'noResponse'

/**
 * A Bluetooth Low Energy central. Every call but `openAdapter` and `closeAdapter` fails
 * with 10000 until the adapter has been opened; failures reject with a `BleFailure`.
 */
export interface BluetoothPort {
  /** rejects with 10001 when Bluetooth is off or the platform has none; opening again is harmless */
  openAdapter(): Promise<void>
  /** closes every connection and forgets the opened state */
  closeAdapter(): Promise<void>
  adapterState(): Promise<BleAdapterState>
  /**
   * Starts looking for devices; each one found joins `devices()` and fires the
   * device-found handlers. Where the platform lets the user pick a device in its own
   * chooser (a browser), the promise settles once the chooser has closed, and a cancel
   * resolves.
   */
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  /** returns the remover */
  onDeviceFound(handler: () => void): () => void
  /** every device the adapter knows */
  devices(): Promise<BleDevice[]>
  /** rejects with errMsg "already connect" (errCode -1) when the device is connected already */
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  /** returns the remover */
  onConnectionChange(handler: (deviceId: string, connected: boolean) => void): () => void
  /** the services of a connected device, in the platform's order */
  services(deviceId: string): Promise<BleService[]>
  characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  write(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    bytes: Uint8Array,
    mode: BleWriteMode,
  ): Promise<void>
  notify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<void>
  /** returns the remover */
  onValueChange(handler: (value: BleValue) => void): () => void
}

/**
 * A failure of the code scanner. `errMsg` contains "fail cancel" when the user gave up,
 * "fail no camera" when the device has no camera or it cannot be opened, and "fail camera
 * denied" when the user or the system refused the camera.
 */
export interface ScanFailure {
  errMsg: string
}

export const SCAN_CANCEL = 'scanCode:fail cancel'
export const SCAN_NO_CAMERA = 'scanCode:fail no camera'
export const SCAN_CAMERA_DENIED = 'scanCode:fail camera denied'

export interface ScannerPort {
  /** opens the camera over the app and resolves with the text of the first QR code read; rejects with a `ScanFailure` */
  scan(): Promise<string>
}

export interface ChooseImageOptions {
  /** "compressed" lets the platform shrink the picture before it is handed over */
  quality: 'compressed' | 'original'
}

/** The chosen picture, and the name it is uploaded under. */
export interface ChosenImage {
  file: Blob
  name: string
}

export interface ImagesPort {
  /**
   * Lets the user choose one picture from the album. Rejects with `{ errMsg }` containing
   * "fail cancel" when the user gives up, or may never settle where the platform does not
   * report that (a browser's file dialog).
   */
  choose(options: ChooseImageOptions): Promise<ChosenImage>
  /** saves a picture to the album (or downloads it where there is none) */
  save(image: Blob, fileName: string): Promise<void>
  /** the picture redrawn as a PNG; rejects when it cannot be decoded */
  toPng(image: Blob): Promise<Blob>
  /** opens the platform's share menu with the picture; a user's cancel resolves */
  share(image: Blob, fileName: string): Promise<void>
  /** whether pictures may go to the album; `undetermined` while the user was never asked */
  albumPermission(): Promise<AlbumPermission>
  /** asks the user where it was never asked (a refusal stays a refusal); answers the permission then */
  requestAlbumPermission(): Promise<AlbumPermission>
  /** opens the app's permission settings and answers the permission read again once the user is back */
  openPermissionSettings(): Promise<AlbumPermission>
}

export type AlbumPermission = 'undetermined' | 'denied' | 'granted'

export interface SharePayload {
  title: string
  /** the line under the title (a chat card's summary) */
  text?: string
  url: string
  /** the card's picture, where the platform draws one */
  thumbnail?: string
}

/** `copied`: there was no share menu, so the link was copied and the user told so. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface SharePort {
  /** hands a link to the platform's share menu; rejects when it could be neither shared nor copied */
  share(payload: SharePayload): Promise<ShareOutcome>
}

export interface SystemPort {
  copy(text: string): Promise<void>
  dial(phoneNumber: string): Promise<void>
  openBrowser(url: string): void
}

/** A picture drawn over the rectangle it names, covering it (cut to its proportions, never stretched). */
export interface PosterPicture {
  type: 'picture'
  /** the picture's bytes, or an address of the app's own (an object URL), so the drawing stays exportable */
  source: Blob | string
  x: number
  y: number
  width: number
  height: number
}

/** A QR code of `text`, dark modules on a light square; an empty text leaves the square blank. */
export interface PosterQrCode {
  type: 'qrcode'
  text: string
  x: number
  y: number
  size: number
  foreground: string
  background: string
}

export interface PosterText {
  type: 'text'
  text: string
  /** the left edge of the text's box; `align` places the text inside it */
  x: number
  /** the top of the first line */
  y: number
  width: number
  size: number
  lineHeight: number
  colour: string
  align: 'left' | 'center'
  weight: 'normal' | 'bold'
  /** the lines the text may take, the last one cut with an ellipsis; unlimited when absent */
  maxLines?: number
}

export interface PosterBox {
  type: 'box'
  x: number
  y: number
  width: number
  height: number
  colour: string
}

export type PosterElement = PosterPicture | PosterQrCode | PosterText | PosterBox

/** What a poster painter draws: a canvas and its elements, drawn in list order. Lengths are in the canvas's own units. */
export interface PosterDescription {
  width: number
  height: number
  elements: PosterElement[]
}

/** One hidden canvas, drawn again whenever it is given a description. */
export interface PosterPainter {
  /** draws the description afresh; a drawing still under way gives way to it */
  draw(poster: PosterDescription): void
  /**
   * The latest drawing as a JPEG at the highest quality, once it is finished. Rejects when
   * nothing was drawn or the latest drawing failed (a picture that cannot be decoded).
   */
  exportJpeg(): Promise<Blob>
  /** lets the canvas go; nothing drawn or exported afterwards */
  dispose(): void
}

export interface PosterPort {
  createPainter(): PosterPainter
}

export interface WebViewMessage {
  data: unknown
}

export interface WebViewPort {
  /**
   * Hands `handler` the messages that the page shown in `frame` posts, and only those:
   * another window's are dropped, and so are those from any origin but `expectedOrigin`
   * (an origin, or an address whose origin counts; a relative one is taken against the
   * app's own address). The returned function stops listening.
   */
  listen(frame: unknown, expectedOrigin: string, handler: (message: WebViewMessage) => void): () => void
}

/** The facilities every run installs; the others arrive with the pages that need them. */
export interface Ports {
  storage: StoragePort
  transport: TransportPort
  feedback: FeedbackPort
  credentials: CredentialsPort
  device: DevicePort
  host: HostPort
  bluetooth?: BluetoothPort
  scanner?: ScannerPort
  images?: ImagesPort
  share?: SharePort
  system?: SystemPort
  webView?: WebViewPort
  poster?: PosterPort
}
