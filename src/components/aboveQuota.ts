import { httpNew, showFailure } from '../app/http'
import { getApp, type AppObject } from '../app/runtime'
import { isFlagSet, sameCode } from '../common/codes'
import { load } from '../common/requests'
import { API } from '../config/api'
import { usePorts } from '../platform'
import type { ModalOptions } from '../platform/ports'

/** The service's answer to a quota check. */
export interface QuotaCheckAnswer {
  /** the text about the quota; empty or absent: go on without a question */
  message?: string | null
  /** set: the user may go on despite the message; unset: the message is a refusal */
  checkOpenFlag?: unknown
  /** set: going on needs a second check carrying this flag back as received */
  checkSigleFlag?: unknown
  /** batch checks: the ids of the records that may go on */
  idList?: unknown[] | null
}

/**
 * How a gate ended: it went on (the caller's step ran), stopped (a notice, a cancelled
 * question or a failed check), found no record left in a batch, or was refused because
 * another gate was still running.
 */
export type QuotaOutcome = 'proceeded' | 'stopped' | 'empty' | 'busy'

/** The fields of the issuing form's request the gate reads. */
export interface QuotaInvoiceRequest {
  totalAmount?: unknown
  invoiceConfigId?: unknown
  invoiceCategoryCode?: unknown
  id?: unknown
  [field: string]: unknown
}

type Step<T> = (value: T) => unknown

const QUESTION_COLOURS = { confirmColor: '#f55850', cancelColor: '#39B54A' } as const

class GateStop {
  /** `failure`: a failed check's error, reported once the indicator is down */
  constructor(
    readonly outcome: 'stopped' | 'empty',
    readonly failure?: { error: unknown },
  ) {}
}

async function check(body: Record<string, unknown>): Promise<QuotaCheckAnswer> {
  const answer = await load(httpNew.post(API.aboveOpenInvoice, body))
  if (!answer.ok) throw new GateStop('stopped', { error: answer.error })
  return typeof answer.data === 'object' && answer.data !== null ? (answer.data as QuotaCheckAnswer) : {}
}

function modal(message: string, question: boolean): Promise<boolean> {
  const options: ModalOptions = {
    title: '提示',
    content: message,
    showCancel: question,
    confirmText: '确认',
    ...QUESTION_COLOURS,
  }
  if (question) options.cancelText = '取消'
  return usePorts()
    .feedback.modal(options)
    .then((answer) => answer.confirm)
}

/** Reads one answer: clear (no message) or confirmed; a notice or a cancelled question stops the gate. */
async function read(answer: QuotaCheckAnswer): Promise<'clear' | 'confirmed'> {
  const message = answer.message ? String(answer.message) : ''
  if (!message) return 'clear'
  if (!isFlagSet(answer.checkOpenFlag)) {
    await modal(message, false)
    throw new GateStop('stopped')
  }
  if (!(await modal(message, true))) throw new GateStop('stopped')
  return 'confirmed'
}

/** The apps with a gate running: one lock per run of the app. */
const running = new WeakSet<AppObject>()

/**
 * Runs one gate to its end. Every stop hides the loading indicator the caller showed
 * before the gate, so the caller only has to unlock its button when the result is not
 * "proceeded". A second gate while one runs (a double tap) is refused and touches
 * nothing, so an invoice can never be sent twice.
 */
async function gate(decide: () => Promise<() => unknown>, onEmpty?: () => unknown): Promise<QuotaOutcome> {
  const app = getApp()
  if (running.has(app)) return 'busy'
  running.add(app)
  try {
    let go: () => unknown
    try {
      go = await decide()
    } catch (err) {
      if (!(err instanceof GateStop)) throw err
      const { feedback } = usePorts()
      // hidden first: closing the indicator would also close a toast shown before it
      feedback.hideLoading()
      if (err.failure) showFailure(err.failure.error)
      if (err.outcome === 'empty') onEmpty?.()
      return err.outcome
    }
    await go()
    return 'proceeded'
  } finally {
    running.delete(app)
  }
}

const withFlag = (body: Record<string, unknown>, answer: QuotaCheckAnswer) => ({
  ...body,
  checkSigleFlag: answer.checkSigleFlag,
})

/**
 * The quota check before a new invoice: mode 1 on a tax device, 2 on the digital
 * channel. `proceed` receives the request when the invoice may be issued.
 */
export function handleAboveOpenInvoice<R extends QuotaInvoiceRequest>(
  request: R,
  mode: number | string,
  proceed: Step<R>,
): Promise<QuotaOutcome> {
  return gate(async () => {
    const body: Record<string, unknown> = sameCode(mode, 1)
      ? {
          totalAmount: request.totalAmount,
          invoiceConfigId: request.invoiceConfigId,
          invoiceCategoryCode: request.invoiceCategoryCode,
        }
      : { totalAmount: request.totalAmount }
    const first = await check(body)
    const go = () => proceed(request)
    if ((await read(first)) === 'clear' || !isFlagSet(first.checkSigleFlag)) return go
    await read(await check(withFlag(body, first)))
    return go
  })
}

/**
 * The quota check before issuing again: one record id (mode 1), a batch of ids (mode 2),
 * or with `recordForm` 1 the request of a failed record the issuing form edited.
 * `proceed` receives the target, or in a batch that passed both questions the ids the
 * service named in its first answer. `onEmpty` runs when a batch has no record left.
 */
export function handleAboveSecondInvoice<T>(
  target: T,
  mode: number | string,
  proceed: Step<T | unknown[]>,
  onEmpty?: () => unknown,
  recordForm?: number | string,
): Promise<QuotaOutcome> {
  const batch = !sameCode(mode, 1)
  return gate(async () => {
    let body: Record<string, unknown>
    if (sameCode(recordForm, 1)) {
      const request = (target ?? {}) as QuotaInvoiceRequest
      body = { invoiceTradeMstId: request.id, totalAmount: request.totalAmount }
    } else {
      body = batch ? { idList: target } : { invoiceTradeMstId: target }
    }
    const first = await check(body)
    const withTarget = () => proceed(target)
    if ((await read(first)) === 'clear' || !isFlagSet(first.checkSigleFlag)) return withTarget

    const named = Array.isArray(first.idList) ? first.idList : undefined
    if (batch && named && named.length === 0) throw new GateStop('empty')
    const secondBody = batch ? { ...withFlag(body, first), idList: first.idList } : withFlag(body, first)
    const second = await check(secondBody)
    if ((await read(second)) === 'clear') return withTarget
    // Only a batch confirmed twice goes on with the service's own ids.
    return batch && named ? () => proceed(named) : withTarget
  }, onEmpty)
}

export const aboveQuota = { handleAboveOpenInvoice, handleAboveSecondInvoice }
export type AboveQuota = typeof aboveQuota
