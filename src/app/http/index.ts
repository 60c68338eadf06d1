import { SETTINGS } from '../../config/settings'
import { ENTRY_ROUTE } from '../../config/shell'
import { usePorts } from '../../platform'
import { reLaunch } from '../runtime'
import { createHttpClient } from './client'

export * from './client'
export * from './paths'
export * from './replies'

/** The app's client of the invoicing service (`$httpNew`, bound into `globalData.pServer`). */
export const httpNew = createHttpClient({
  baseUrl: SETTINGS.serviceBaseUrl,
  ports: usePorts,
  onSessionExpired: () => void reLaunch({ url: `/${ENTRY_ROUTE}` }),
})
