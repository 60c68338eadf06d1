import type { Query } from './page'
import type { Route } from '../config/pages'

export interface Target {
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decode(eq < 0 ? part : part.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/**
 * A target as pages write it: a full route with or without a leading "/", or a path
 * relative to the current route ("../index/index" from "pages/login/login"), with an
 * optional "?query".
 */
export function resolveTarget(url: string, fromRoute: string | undefined): Target {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))

  let segments: string[]
  if (path.startsWith('/')) segments = path.slice(1).split('/')
  else if (path.startsWith('.') && fromRoute) segments = [...fromRoute.split('/').slice(0, -1), ...path.split('/')]
  else segments = path.split('/')

  const resolved: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') resolved.pop()
    else resolved.push(segment)
  }
  return { route: resolved.join('/'), query }
}

/** A query value as a page is given it; absent values are left out. */
export type QueryValue = string | number | boolean | null | undefined

/**
 * The navigation target of a registered route, with its query encoded once:
 * `routeUrl(PAGES.bankacc, { subType: 'bank' })` → "/pages/mine/bankacc/bankacc?subType=bank".
 */
export function routeUrl(route: Route, query?: Record<string, QueryValue>): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `/${route}?${parts.join('&')}` : `/${route}`
}
