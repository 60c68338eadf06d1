import { API } from '../config/api'
import { httpNew } from './http'

/**
 * The shared services every page instance carries as members, under the names pages
 * call them by (`this.$httpNew`, `this.$CONFIG`, ...). Start-up passes this record to
 * the runtime; each service module adds its entry here.
 */
export const pageServices = {
  $httpNew: httpNew,
  $APInew: API,
}

export type PageServices = typeof pageServices
