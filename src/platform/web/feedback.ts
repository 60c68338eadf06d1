/*
 * Puts toasts, dialogs and the loading indicator on screen through Vant, and action sheets through
 * shared reactive state. Opening a sheet stores the promise's resolver in that state, and settling
 * the sheet calls it with the chosen index. Toasts and the indicator share one slot, so a flag
 * records whether the indicator still holds it.
 */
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
  // The answer is taken out and cleared before it is called, so a handler that opens another sheet
  // at once does not have its new state overwritten.
  const answer = sheetState.answer
  sheetState.answer = null
  sheetState.show = false
  answer?.({ tapIndex })
}

const DEFAULT_TOAST_MS = 1500

export function createWebFeedback(): FeedbackPort {
  // Vant shows one toast at a time, the loading indicator among them: closing the indicator
  // must leave a toast that has taken its place, as a page often toasts and then reloads.
  let loading = false
  return {
    toast({ title, icon = 'none', duration = DEFAULT_TOAST_MS, mask = false }) {
      // The toast replaces the indicator, so a later hideLoading must find nothing of its own to
      // close.
      loading = false
      const options = { message: title, duration, forbidClick: mask }
      if (icon === 'success') showSuccessToast(options)
      else if (icon === 'error') showFailToast(options)
      else if (icon === 'loading') showLoadingToast(options)
      else showToast(options)
    },
    hideToast() {
      loading = false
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
        // Vant rejects the dialog's promise when it is cancelled, so a rejection is reported as an
        // answer and callers need no catch.
        return { confirm: false, cancel: true }
      }
    },
    showLoading(o = {}) {
      loading = true
      // A duration of 0 keeps the indicator up until something closes or replaces it.
      showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? true, duration: 0 })
    },
    hideLoading() {
      if (!loading) return
      loading = false
      closeToast()
    },
    actionSheet(options) {
      // A sheet still waiting is answered with -1 first; otherwise its resolver would be
      // overwritten and its caller would wait forever.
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
