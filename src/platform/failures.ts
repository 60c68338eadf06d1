import type { TransportFailure } from './ports'

/**
 * Failure texts of the transport, as pages read them. An abort always contains
 * "fail abort" (callers show "网络错误" for it); the others are shown as they stand,
 * so they are written for the person at the counter.
 */
export const FAIL_TEXT = {
  abort: 'request:fail abort',
  timeout: '网络请求超时，请稍后重试',
  network: '网络连接失败，请检查网络后重试',
} as const

export function transportFailure(errMsg: string): TransportFailure {
  return { errMsg }
}
