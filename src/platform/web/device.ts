/*
 * Reads what the page can tell about the device and keeps it in a closure, so later calls return
 * the same object and a resize after the first call is not reflected. The device id lives in
 * localStorage and so outlasts the page.
 */
import type { DevicePort, SystemInfo } from '../ports'

const DEVICE_ID_KEY = 'ksv-device-id'
// the shell is centred and no wider than this on tablets and desktops
const SHELL_MAX_WIDTH = 768

function deviceId(): string {
  try {
    let id = window.localStorage.getItem(DEVICE_ID_KEY)
    if (!id) {
      id = crypto.randomUUID()
      window.localStorage.setItem(DEVICE_ID_KEY, id)
    }
    return id
  } catch {
    // A failed write lands here too, so an id that could not be stored is not handed out.
    return ''
  }
}

export function createWebDevice(): DevicePort {
  let info: SystemInfo | null = null
  return {
    systemInfo() {
      if (info) return info
      const ua = navigator.userAgent
      const android = /Android\s*([\d.]+)?/i.exec(ua)
      // For "iPhone; CPU iPhone OS 17_2" the groups are "iPhone" and "17_2", which becomes "iOS
      // 17.2".
      const ios = /(iPhone|iPad|iPod).*?OS ([\d_]+)/i.exec(ua)
      info = {
        platform: android ? 'android' : ios ? 'ios' : 'web',
        deviceId: deviceId(),
        brand: ios ? 'Apple' : '',
        model: ios ? ios[1] : '',
        system: android ? `Android ${android[1] ?? ''}`.trim() : ios ? `iOS ${ios[2].replace(/_/g, '.')}` : '',
        userAgent: ua,
        windowWidth: Math.min(window.innerWidth || SHELL_MAX_WIDTH, SHELL_MAX_WIDTH),
      }
      return info
    },
    appVersion() {
      return Promise.resolve({ versionName: __APP_VERSION__, versionCode: __APP_VERSION_CODE__ })
    },
  }
}
