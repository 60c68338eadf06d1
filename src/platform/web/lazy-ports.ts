import { SCAN_NO_CAMERA, type BluetoothPort, type ImagesPort, type ScannerPort } from '../ports'

type Listen<A extends unknown[]> = (handler: (...args: A) => void) => () => void

// Ports most runs never touch are loaded the first time a page reaches for them, so
// start-up does not carry their code.

/**
 * A port's code loaded once; a load that failed (the phone went offline after start-up) is
 * forgotten, so the next use loads again instead of failing for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
}

/** The Web Bluetooth port: most runs never touch a printer. */
export function createLazyWebBluetooth(): BluetoothPort {
  const port = loadOnce(() => import('./bluetooth').then((m) => m.createWebBluetooth()))

  const call =
    <K extends keyof BluetoothPort>(name: K) =>
    (...args: Parameters<BluetoothPort[K]>) =>
      port().then((p) => (p[name] as (...a: typeof args) => unknown).apply(p, args)) as ReturnType<BluetoothPort[K]>

  // Listeners are registered once the port has loaded; removing one before that cancels it.
  const listen =
    <A extends unknown[]>(pick: (p: BluetoothPort) => Listen<A>) =>
    (handler: (...args: A) => void) => {
      let remove: (() => void) | null = null
      let removed = false
      void port().then((p) => {
        if (!removed) remove = pick(p)(handler)
      })
      return () => {
        removed = true
        remove?.()
      }
    }

  return {
    openAdapter: call('openAdapter'),
    closeAdapter: call('closeAdapter'),
    adapterState: call('adapterState'),
    startDiscovery: call('startDiscovery'),
    stopDiscovery: call('stopDiscovery'),
    onDeviceFound: listen((p) => p.onDeviceFound.bind(p)),
    devices: call('devices'),
    connect: call('connect'),
    disconnect: call('disconnect'),
    onConnectionChange: listen((p) => p.onConnectionChange.bind(p)),
    services: call('services'),
    characteristics: call('characteristics'),
    write: call('write'),
    notify: call('notify'),
    onValueChange: listen((p) => p.onValueChange.bind(p)),
  }
}

/** The album port, loaded when a page first chooses, saves or shares a picture. */
export function createLazyWebImages(): ImagesPort {
  const port = loadOnce(() => import('./images').then((m) => m.createWebImages()))
  return {
    choose: (options) => port().then((p) => p.choose(options)),
    save: (image, fileName) => port().then((p) => p.save(image, fileName)),
    toPng: (image) => port().then((p) => p.toPng(image)),
    share: (image, fileName) => port().then((p) => p.share(image, fileName)),
    albumPermission: () => port().then((p) => p.albumPermission()),
    requestAlbumPermission: () => port().then((p) => p.requestAlbumPermission()),
    openPermissionSettings: () => port().then((p) => p.openPermissionSettings()),
  }
}

/**
 * The camera scanner, loaded with its reader at the first scan. Code that cannot be loaded
 * (the phone went offline after start-up) fails the scan as a camera that cannot be opened;
 * the next scan loads again.
 */
export function createLazyWebScanner(): ScannerPort {
  const port = loadOnce(() => import('./scanner').then((m) => m.createWebScanner()))
  return {
    scan: () =>
      port().then(
        (p) => p.scan(),
        (): never => {
          throw { errMsg: SCAN_NO_CAMERA }
        },
      ),
  }
}
