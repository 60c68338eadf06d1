/*
 * Checks that hiding the loading indicator closes only the indicator and not a toast shown after
 * it. Vant is replaced by spies, so the tests count calls and render nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the rest of the module, so the spies its factory returns must be
 * hoisted with it.
 */
const vant = vi.hoisted(() => ({
  closeToast: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showDialog: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('./FeedbackHost.vue', () => ({ default: {} }))

/**
 * Imported after the mocks are registered, so the module under test picks up the spies.
 */
const { createWebFeedback } = await import('./feedback')

beforeEach(() => {
  vi.clearAllMocks()
})

describe('the loading indicator and toasts', () => {
  it('closing the indicator closes it, once', () => {
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '正在设置...' })
    feedback.hideLoading()
    feedback.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('leaves a toast that took the indicator’s place, as when a page toasts and then reloads', () => {
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '正在设置...' })
    feedback.toast({ title: '设置成功' })
    feedback.hideLoading()
    expect(vant.showToast).toHaveBeenCalledTimes(1)
    expect(vant.closeToast).not.toHaveBeenCalled()
    feedback.hideToast()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})
