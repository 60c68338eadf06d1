/** A value put into a path or a query: ids, codes, phone numbers, tax numbers, accounts. */
export type PathValue = string | number

export type Placeholder = 'id' | 'companyId' | 'businessId' | 'commodityId'

// Values come from input, storage and the service: encoded, a "/", "?" or "#" in one of
// them stays inside its segment and can never reach another path. A segment that is
// exactly "." or ".." would still move the request, and "%2E" alone does not stop it (URL
// parsers read "%2E%2E" as ".."), so its dots go out encoded twice: the service reads
// "%2E", a value that names nothing, on the path that was meant.
const encode = (value: PathValue | null | undefined) => {
  const text = encodeURIComponent(value == null ? '' : String(value))
  return text === '.' || text === '..' ? text.replace(/\./g, '%252E') : text
}

/**
 * Completes a path of the URL table by appending values. A path that takes a value ends
 * with "/"; one that does not gets a "/" first. Several values are joined by "/"
 * (`appendPath(API.safeCodeURL, mobile, code)` → ".../safe/mobile/<mobile>/<code>").
 */
export function appendPath(path: string, ...values: Array<PathValue | null | undefined>): string {
  if (values.length === 0) return path
  const tail = values.map(encode).join('/')
  return path.endsWith('/') ? path + tail : `${path}/${tail}`
}

/** Completes a path by replacing its `{id}`, `{companyId}`, `{businessId}` and `{commodityId}`. */
export function fillPath(path: string, values: Partial<Record<Placeholder, PathValue>>): string {
  return path.replace(/\{(id|companyId|businessId|commodityId)\}/g, (whole, name: Placeholder) =>
    name in values ? encode(values[name]) : whole,
  )
}

export type QueryValue = PathValue | boolean | null | undefined
export type QueryRecord = Record<string, QueryValue | QueryValue[]>

/** "?a=1&b=2" (or "&…" after a path that already has a query); the empty text for no fields. */
export function queryString(query: QueryRecord | undefined, after = ''): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [name, raw] of Object.entries(query)) {
    for (const value of Array.isArray(raw) ? raw : [raw]) {
      if (value === undefined || value === null) continue
      parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    }
  }
  if (parts.length === 0) return ''
  return (after.includes('?') ? '&' : '?') + parts.join('&')
}

/** A path with a query of its own (`defaultAccountURL` + "?account=" + the account). */
export function withQuery(path: string, query: QueryRecord): string {
  return path + queryString(query, path)
}

const WEB_LINK = /^https?:\/\//i

/** Whether a link from the service is a web address: only those may open in the app's web pages. */
export const isWebLink = (link: string) => WEB_LINK.test(link)

// What may stand in an <img src>: web pictures, inline and object pictures, and the app's
// own files (a path from its root, never "//host", which is another site).
const DRAWABLE_PICTURE = /^(?:https?:\/\/|data:image\/|blob:|\/(?!\/))/i

/** Whether a picture address from the service or storage may be drawn. */
export const isDrawablePicture = (address: unknown): address is string =>
  typeof address === 'string' && DRAWABLE_PICTURE.test(address.trim())

/** The address itself when it may be drawn, else `fallback` (the empty picture). */
export const drawablePicture = (address: unknown, fallback = ''): string =>
  isDrawablePicture(address) ? address.trim() : fallback
