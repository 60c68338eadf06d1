import type { TransportFailure } from './ports'

/** Failure texts of the transport, as pages read them: an abort always contains "fail abort". */
export const FAIL_TEXT = {
  abort: 'request:fail abort',
  timeout: 'request:fail timeout',
  network: 'request:fail',
} as const

export function transportFailure(errMsg: string): TransportFailure {
  return { errMsg }
}
