import type { Ports } from './ports'

let installed: Ports | null = null

/** Installed once at start (web) or per test (memory), before the runtime launches. */
export function installPorts(ports: Ports): void {
  installed = ports
}

export function usePorts(): Ports {
  if (!installed) throw new Error('platform ports are not installed')
  return installed
}

export type * from './ports'
export { SCAN_CANCEL, SCAN_CAMERA_DENIED, SCAN_NO_CAMERA } from './ports'
