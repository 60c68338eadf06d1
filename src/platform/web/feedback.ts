import { reactive } from 'vue'
import { closeToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ActionSheetAnswer, ActionSheetOptions, FeedbackPort } from '../ports'
import FeedbackHost from './FeedbackHost.vue'

export interface SheetState {
  show: boolean
  options: ActionSheetOptions
  answer: ((answer: ActionSheetAnswer) => void) | null
}

export const sheetState = reactive<SheetState>({ show: false, options: { itemList: [] }, answer: null })

/** Settles the open sheet once; a second close (select, then the closing animation) is ignored. */
export function settleSheet(tapIndex: number): void {
  const answer = sheetState.answer
  sheetState.answer = null
  sheetState.show = false
  answer?.({ tapIndex })
}

const DEFAULT_TOAST_MS = 1500

export function createWebFeedback(): FeedbackPort {
  return {
    toast({ title, icon = 'none', duration = DEFAULT_TOAST_MS, mask = false }) {
      const options = { message: title, duration, forbidClick: mask }
      if (icon === 'success') showSuccessToast(options)
      else if (icon === 'error') showFailToast(options)
      else if (icon === 'loading') showLoadingToast(options)
      else showToast(options)
    },
    hideToast() {
      closeToast()
    },
    async modal(o) {
      try {
        await showDialog({
          title: o.title ?? '',
          message: o.content ?? '',
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: o.confirmColor ?? '#576B95',
          cancelButtonColor: o.cancelColor ?? '#000000',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(o = {}) {
      showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? true, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
    actionSheet(options) {
      if (sheetState.answer) settleSheet(-1)
      return new Promise<ActionSheetAnswer>((resolve) => {
        sheetState.options = options
        sheetState.answer = resolve
        sheetState.show = true
      })
    },
    host: FeedbackHost,
  }
}
