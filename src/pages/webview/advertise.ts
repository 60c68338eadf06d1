import { definePage } from '../../app'
import { isWebLink } from '../../app/http/paths'
import { SETTINGS } from '../../config/settings'

/**
 * The advert's link, as the runtime has already decoded it from the query. Only a web
 * link opens; anything else (a script or data link, a relative path, nothing) shows the
 * product site.
 */
export function advertAddress(url: string | undefined): string {
  return url && isWebLink(url) ? url : SETTINGS.productSiteUrl
}

export default definePage({
  data: () => ({ srcUrl: SETTINGS.productSiteUrl as string }),
  onLoad(query) {
    this.srcUrl = advertAddress(query.url)
  },
})
