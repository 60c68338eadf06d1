/*
 * Logs feedback calls instead of showing anything, and answers dialogs from scripts. Each port
 * call appends to the one `calls` list, and `toasts` and `modals` filter it afresh when asked, so
 * both keep call order. Modals and action sheets take answers from separate queues at the moment
 * they open, so an answer must be queued before its dialog is requested.
 */
import type {
  ActionSheetAnswer,
  ActionSheetOptions,
  FeedbackPort,
  LoadingOptions,
  ModalAnswer,
  ModalOptions,
  ToastOptions,
} from '../ports'

export type FeedbackCall =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'showLoading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; options: ActionSheetOptions }

export interface MemoryFeedback extends FeedbackPort {
  readonly calls: FeedbackCall[]
  /** the toasts' texts, in order */
  toasts(): string[]
  modals(): ModalOptions[]
  /** whether a loading indicator is up now */
  readonly loading: boolean
  /** the next modals' answers, in order; unanswered modals are confirmed */
  answerModals(...answers: Array<'confirm' | 'cancel'>): void
  /** the next sheets' choices, in order; -1 dismisses; unanswered sheets are dismissed */
  answerSheets(...tapIndexes: number[]): void
}

export function createMemoryFeedback(): MemoryFeedback {
  const calls: FeedbackCall[] = []
  const modalAnswers: Array<'confirm' | 'cancel'> = []
  const sheetAnswers: number[] = []
  // A flag, not a count: a single `hideLoading` ends however many `showLoading` calls came before
  // it.
  let loading = false

  return {
    calls,
    get loading() {
      return loading
    },
    toasts: () => calls.flatMap((c) => (c.kind === 'toast' ? [c.options.title] : [])),
    modals: () => calls.flatMap((c) => (c.kind === 'modal' ? [c.options] : [])),
    answerModals: (...answers) => void modalAnswers.push(...answers),
    answerSheets: (...indexes) => void sheetAnswers.push(...indexes),
    toast(options) {
      calls.push({ kind: 'toast', options })
    },
    hideToast() {
      calls.push({ kind: 'hideToast' })
    },
    modal(options): Promise<ModalAnswer> {
      calls.push({ kind: 'modal', options })
      // With one 'cancel' queued, the first modal gives confirm false and cancel true; the second
      // finds the queue empty and gives confirm true and cancel false.
      const confirm = (modalAnswers.shift() ?? 'confirm') === 'confirm'
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showLoading(options = {}) {
      loading = true
      calls.push({ kind: 'showLoading', options })
    },
    hideLoading() {
      loading = false
      calls.push({ kind: 'hideLoading' })
    },
    actionSheet(options): Promise<ActionSheetAnswer> {
      calls.push({ kind: 'actionSheet', options })
      // `??` falls back on an empty queue alone; with `||` a scripted 0 would turn into -1, a
      // dismissal.
      return Promise.resolve({ tapIndex: sheetAnswers.shift() ?? -1 })
    },
  }
}
