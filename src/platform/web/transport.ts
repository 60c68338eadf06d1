/*
 * Wraps `window.fetch` as a transport port whose base address is read from the document on each
 * access.
 */
import { createFetchTransport } from '../fetch-transport'
import type { TransportPort } from '../ports'

export function createWebTransport(): TransportPort {
  return {
    ...createFetchTransport((input, init) => window.fetch(input, init)),
    get base() {
      return document.baseURI
    },
  }
}
