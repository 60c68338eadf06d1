/**
 * Deployment settings, read from the build environment (`VITE_*`, see README).
 * Addresses end with "/" so that paths are appended directly.
 */
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

const env = import.meta.env

const staticFileUrl = withSlash(setting(env.VITE_STATIC_FILE_URL, '/static-files/'))

export const SETTINGS = {
  /** the invoicing service; the default is the app's own origin, where the stand-in service answers */
  serviceBaseUrl: withSlash(setting(env.VITE_SERVICE_BASE_URL, '/')),
  /** policy pages and the agreement shown in the embedded web view */
  webPagesUrl: withSlash(setting(env.VITE_WEB_PAGES_URL, '/web/')),
  serviceHotline: setting(env.VITE_SERVICE_HOTLINE, '400-000-0000'),
  /** tutorial videos and pictures */
  staticFileUrl,
  /** the advert page's default */
  productSiteUrl: setting(env.VITE_PRODUCT_SITE_URL, '/web/product.html'),
  emptyListImage: setting(env.VITE_EMPTY_LIST_IMAGE, '/static/nodata.png'),
  /** the QR push poster's background, 750 × 1624, on the file host */
  posterBackgroundUrl: `${staticFileUrl}posters/push-poster.png`,
  /** the QR push overlay's card, 576 × 855, on the file host */
  qrCardBackgroundUrl: `${staticFileUrl}posters/qr-card.png`,
  /** the product logo, the thumbnail of a shared pickup link */
  shareLogoUrl: `${staticFileUrl}logo.png`,
  /** the invoice request's background where a company has chosen none, 750 × 360, on the file host */
  receiptBackgroundUrl: `${staticFileUrl}receipt-bg.png`,
} as const

export type Settings = typeof SETTINGS
