/*
 * Assembles a full set of in-memory ports. `createMemoryPorts` calls one factory per facility and
 * returns the results together; its options reach just the storage and the transport, while the
 * other ports start from their factories' defaults and are scripted afterwards through their own
 * members.
 */
import type { Ports } from '../ports'
import { createMemoryBluetooth, type MemoryBluetooth } from './bluetooth'
import { createMemoryCredentials, type MemoryCredentials } from './credentials'
import { createMemoryDevice, type MemoryDevice } from './device'
import { createMemoryFeedback, type MemoryFeedback } from './feedback'
import { createMemoryHost, type MemoryHost } from './host'
import { createMemoryImages, type MemoryImages } from './images'
import { createMemoryPoster, type MemoryPoster } from './poster'
import { createMemoryScanner, type MemoryScanner } from './scanner'
import { createMemoryShare, type MemoryShare } from './share'
import { createMemoryStorage, type MemoryStorage } from './storage'
import { createMemorySystem, type MemorySystem } from './system'
import { createMemoryTransport, type MemoryTransport, type ServiceHandler } from './transport'
import { createMemoryWebView, type MemoryWebView } from './web-view'

/**
 * Narrows each port to its memory type, so recording and scripting members are reachable without a
 * cast; ports optional in `Ports`, such as `scanner` and `images`, are required here.
 */
export interface MemoryPorts extends Ports {
  storage: MemoryStorage
  transport: MemoryTransport
  feedback: MemoryFeedback
  credentials: MemoryCredentials
  device: MemoryDevice
  host: MemoryHost
  bluetooth: MemoryBluetooth
  scanner: MemoryScanner
  images: MemoryImages
  share: MemoryShare
  system: MemorySystem
  webView: MemoryWebView
  poster: MemoryPoster
}

export interface MemoryPortOptions {
  storage?: Record<string, unknown>
  /**
   * Without it the transport answers 404 to requests that match no scripted reply.
   */
  service?: ServiceHandler
}

/**
 * An option left out is passed on as undefined, which makes the factory use its own default.
 */
export function createMemoryPorts(options: MemoryPortOptions = {}): MemoryPorts {
  return {
    storage: createMemoryStorage(options.storage),
    transport: createMemoryTransport(options.service),
    feedback: createMemoryFeedback(),
    credentials: createMemoryCredentials(),
    device: createMemoryDevice(),
    host: createMemoryHost(),
    bluetooth: createMemoryBluetooth(),
    scanner: createMemoryScanner(),
    images: createMemoryImages(),
    share: createMemoryShare(),
    system: createMemorySystem(),
    webView: createMemoryWebView(),
    poster: createMemoryPoster(),
  }
}
