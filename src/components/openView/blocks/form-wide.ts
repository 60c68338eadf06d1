import { getApp } from '../../../app/runtime'
import { BluetoothHelper } from '../../../common/print/bluetooth'

/**
 * What belongs to the issuing form itself rather than to one instance: one of each per app
 * run, shared by the forms of both hosts.
 */
export interface FormWide {
  /** the instance whose mount step ran last: submission failures and the settings popup act on it */
  lastMounted: object | null
  /** "1" or "2": the goods layout as the last set-up that read the remembered values left it */
  singleMultiAtLoad: '1' | '2' | undefined
  /** the receipt printer link; replaced by the app state's link whenever the adapter opens */
  printerLink: object
}

const perRun = new WeakMap<object, FormWide>()

/** The form-wide values of the running app (a new app run starts afresh). */
export function formWide(): FormWide {
  const app = getApp()
  let wide = perRun.get(app)
  if (!wide) {
    wide = { lastMounted: null, singleMultiAtLoad: undefined, printerLink: new BluetoothHelper() }
    perRun.set(app, wide)
  }
  return wide
}
