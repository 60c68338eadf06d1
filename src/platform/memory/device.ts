import type { AppVersion, DevicePort, SystemInfo } from '../ports'

export interface MemoryDevice extends DevicePort {
  info: SystemInfo
  /** answers the pending and later version queries */
  answerVersion(version: AppVersion): void
}

/** The version query stays unanswered until the test answers it, as a slow platform would. */
export function createMemoryDevice(info: Partial<SystemInfo> = {}): MemoryDevice {
  let answer: AppVersion | null = null
  const waiting: Array<(v: AppVersion) => void> = []
  return {
    info: {
      platform: 'android',
      deviceId: 'test-device',
      brand: 'TestBrand',
      model: 'T1',
      system: 'Android 14',
      userAgent: 'memory',
      windowWidth: 390,
      ...info,
    },
    systemInfo() {
      return this.info
    },
    appVersion() {
      if (answer) return Promise.resolve(answer)
      return new Promise((resolve) => waiting.push(resolve))
    },
    answerVersion(version) {
      answer = version
      for (const resolve of waiting.splice(0)) resolve(version)
    },
  }
}
