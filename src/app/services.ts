import type { AboveQuota } from '../components/aboveQuota'
import { appUtil } from '../components/appUtil'
import { checkUtil } from '../components/checkUtil'
import { commonServices } from '../components/pageServices'
import { API } from '../config/api'
import { CONFIG } from '../config/config'
import { POSTJSON } from '../config/post-json'
import { httpNew } from './http'

// Only the issuing and re-issuing roads ask the quota gate: its code loads on the first ask.
const loadQuotaGate = () => import('../components/aboveQuota')
const aboveQuota: AboveQuota = {
  handleAboveOpenInvoice: (request, mode, proceed) =>
    loadQuotaGate().then((m) => m.handleAboveOpenInvoice(request, mode, proceed)),
  handleAboveSecondInvoice: (target, mode, proceed, onEmpty, recordForm) =>
    loadQuotaGate().then((m) => m.handleAboveSecondInvoice(target, mode, proceed, onEmpty, recordForm)),
}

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
