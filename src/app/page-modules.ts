import type { Component } from 'vue'
import { definePage, type PageDefinition } from './page'

/**
 * Page logic and views, one pair per route at the route's own path under src/. Each is
 * its own chunk, loaded the first time the route opens.
 */
const logic = import.meta.glob<{ default: PageDefinition }>([
  '../pages/**/*.ts',
  '../components/push-qrcode/**/*.ts',
  '!**/*.test.ts',
])
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../components/push-qrcode/**/*.vue'])

/** What a registered route shows until its page is built. */
export const placeholderPage = definePage({})

const fileOf = (route: string, ext: string) => `../${route}.${ext}`

export async function loadPageDefinition(route: string): Promise<PageDefinition> {
  const load = logic[fileOf(route, 'ts')]
  return load ? (await load()).default : placeholderPage
}

export function loadPageView(route: string): Promise<Component> | null {
  const load = views[fileOf(route, 'vue')]
  return load ? load().then((m) => m.default) : null
}
