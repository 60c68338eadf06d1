import { definePage } from '../../app'
import { SETTINGS } from '../../config/settings'

const WEB_LINK = /^https?:\/\//i

/**
 * The advert's link, as the runtime has already decoded it from the query. Only a web
 * link opens; anything else (a script or data link, a relative path, nothing) shows the
 * product site.
 */
export function advertAddress(url: string | undefined): string {
  return url && WEB_LINK.test(url) ? url : SETTINGS.productSiteUrl
}

export default definePage({
  data: () => ({ srcUrl: SETTINGS.productSiteUrl as string }),
  onLoad(query) {
    this.srcUrl = advertAddress(query.url)
  },
})
