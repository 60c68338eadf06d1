import type { AboveQuota, QuotaOutcome } from '../components/aboveQuota'
import { appUtil } from '../components/appUtil'
import { checkUtil } from '../components/checkUtil'
import { commonServices } from '../components/pageServices'
import { API } from '../config/api'
import { CONFIG } from '../config/config'
import { POSTJSON } from '../config/post-json'
import { usePorts } from '../platform'
import { httpNew, NETWORK_ERROR_TEXT } from './http'

/**
 * The quota gate with its code loaded on the first ask (only the issuing and re-issuing
 * roads ask it). A load that fails (the phone went offline after start-up) ends the gate
 * as any stop does: the caller hears `stopped`, its indicator is hidden and the failure
 * is said, so its button is released.
 */
export function createLazyQuotaGate(load: () => Promise<AboveQuota>): AboveQuota {
  const withGate = async (run: (gate: AboveQuota) => Promise<QuotaOutcome>): Promise<QuotaOutcome> => {
    let gate: AboveQuota
    try {
      gate = await load()
    } catch {
      const { feedback } = usePorts()
      // hidden first: closing the indicator would also close a toast shown before it
      feedback.hideLoading()
      feedback.toast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
      return 'stopped'
    }
    return run(gate)
  }
  return {
    handleAboveOpenInvoice: (request, mode, proceed) =>
      withGate((gate) => gate.handleAboveOpenInvoice(request, mode, proceed)),
    handleAboveSecondInvoice: (target, mode, proceed, onEmpty, recordForm) =>
      withGate((gate) => gate.handleAboveSecondInvoice(target, mode, proceed, onEmpty, recordForm)),
  }
}

const aboveQuota = createLazyQuotaGate(() => import('../components/aboveQuota').then((m) => m.aboveQuota))

/**
 * The shared services every page instance carries as members, under the names pages
 * call them by (`this.$httpNew`, `this.$CONFIG`, `this.checkAuthorityBool(...)`). Start-up
 * passes this record to the runtime. Functions are plain module functions: they read
 * the app state and storage, never `this`.
 */
export const pageServices = {
  $httpNew: httpNew,
  $APInew: API,
  $CONFIG: CONFIG,
  $POSTJSON: POSTJSON,
  $appUtil: appUtil,
  $checkUtil: checkUtil,
  aboveQuota,
  ...commonServices,
}

export type PageServices = typeof pageServices
