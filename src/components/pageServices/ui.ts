import { isBlankCode, sameCode } from '../../common/codes'
import { usePorts } from '../../platform'

/** The request source code: "4" on iOS, "3" on Android, absent elsewhere. */
export function getSystemFrom(): '4' | '3' | undefined {
  const { platform } = usePorts().device.systemInfo()
  return platform === 'ios' ? '4' : platform === 'android' ? '3' : undefined
}

/**
 * Whether a section ("0" tax devices, "1" digital accounts) belongs to the package
 * (0 tax devices only, 1 digital only, 2 both). A package not loaded yet matches nothing.
 */
export function vShowPage(packageCode: unknown, section: unknown): boolean {
  if (isBlankCode(packageCode)) return false
  return sameCode(packageCode, section) || sameCode(packageCode, 2) || sameCode(section, 2)
}

/** A plain text toast, the form every page's notices take. */
export function showToast(title: string): void {
  usePorts().feedback.toast({ title, icon: 'none' })
}

export function hideLoading(): void {
  usePorts().feedback.hideLoading()
}

/** The loading indicator; touches still reach the page beneath. */
export function showLoading(title: string): void {
  usePorts().feedback.showLoading({ title, mask: false })
}

/** A modal "提示" with one confirm button; nothing waits for the answer. */
export function showModal(content: string): void {
  void usePorts().feedback.modal({ title: '提示', content, showCancel: false })
}
