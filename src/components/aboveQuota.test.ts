/*
 * Exercises the quota gate an invoice passes before it is issued, for new invoices and for records
 * issued again. Each case queues the service's answers, scripts taps on the dialogs where needed,
 * and then compares the check bodies sent, the dialogs shown and the outcome: proceeded, stopped,
 * busy or empty. The action behind the gate is a mock, so its calls show whether anything would
 * have been issued and with which ids. Cases about waiting or time-outs create a second app with
 * fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '../config/api'
import { createTestApp, type TestApp } from '../test-kit'
import { handleAboveOpenInvoice, handleAboveSecondInvoice, type QuotaCheckAnswer } from './aboveQuota'

let app: TestApp
beforeEach(async () => {
  app = await createTestApp({ launch: false })
  app.storage.set('access_token', 'company-token')
})

const CHECK = `/${API.aboveOpenInvoice}`

/** The service's answers to the next checks, in order. */
function answers(...replies: QuotaCheckAnswer[]) {
  // Queued one by one, so the first reply answers the first check and the second reply the second
  // check.
  for (const data of replies) app.ports.transport.answerOnce(CHECK, { body: { code: 200, data } })
}

/**
 * The bodies of the checks sent, in order; compared whole, so an extra field fails a case as much
 * as a missing one.
 */
const checks = () => app.requests.filter((r) => r.path === CHECK).map((r) => r.body)
/**
 * A dialog with a cancel button is a question, one without it a notice the user can only
 * acknowledge.
 */
const dialogs = () => app.feedback.modals().map((m) => [m.content, m.showCancel ? 'question' : 'notice'])

/**
 * A truthy `checkOpenFlag` turns the message into a question; `refusal` below has no flag, so its
 * message stops the invoice.
 */
const question = { message: '超出本月额度，是否继续？', checkOpenFlag: true }
const refusal = { message: '已超出本月开票额度' }

/** What the caller does before the gate: its indicator is up. */
function callerShowsLoading() {
  // Without this the later `loading` checks would prove nothing, since the indicator would be down
  // from the start.
  app.feedback.showLoading({ title: '正在开票...' })
}

describe('a new invoice', () => {
  // `buyerName` is there to show that the check sends only the fields it needs, while `proceed`
  // receives the request whole.
  const request = { totalAmount: '1200.00', invoiceConfigId: 88, invoiceCategoryCode: '026', buyerName: '张三' }

  it('goes on at once without a message, whatever the flags say', async () => {
    // `checkSigleFlag` is set on purpose: without a message it must not cause a second check, so
    // exactly one body is expected below.
    answers({ message: '', checkOpenFlag: false, checkSigleFlag: true })
    const proceed = vi.fn()
    expect(await handleAboveOpenInvoice(request, 1, proceed)).toBe('proceeded')
    expect(proceed).toHaveBeenCalledWith(request)
    expect(dialogs()).toEqual([])
    expect(checks()).toEqual([{ totalAmount: '1200.00', invoiceConfigId: 88, invoiceCategoryCode: '026' }])
  })

  it('sends only the amount on the digital channel', async () => {
    answers({})
    // The second argument picks the channel: 1 sends the config id and category code along with
    // the amount, 2 the amount alone.
    await handleAboveOpenInvoice(request, 2, vi.fn())
    expect(checks()).toEqual([{ totalAmount: '1200.00' }])
  })

  it('shows a refusal as a one-button notice and issues nothing', async () => {
    answers(refusal)
    callerShowsLoading()
    const proceed = vi.fn()
    expect(await handleAboveOpenInvoice(request, 2, proceed)).toBe('stopped')
    expect(proceed).not.toHaveBeenCalled()
    expect(app.feedback.modals()).toEqual([
      {
        title: '提示',
        content: '已超出本月开票额度',
        showCancel: false,
        confirmText: '确认',
        confirmColor: '#f55850',
        cancelColor: '#39B54A',
      },
    ])
    expect(app.feedback.loading).toBe(false)
  })

  it('asks once and goes on when the answer wants no second check', async () => {
    answers(question)
    const proceed = vi.fn()
    // No tap is scripted, and the question still counts as confirmed. Cases that need a cancel
    // have to call `answerModals` first.
    expect(await handleAboveOpenInvoice(request, 1, proceed)).toBe('proceeded')
    expect(app.feedback.modals()[0]).toMatchObject({
      title: '提示',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确认',
      confirmColor: '#f55850',
      cancelColor: '#39B54A',
    })
    expect(checks()).toHaveLength(1)
    expect(proceed).toHaveBeenCalledTimes(1)
  })

  it('sends the second check with the flag as received, and a confirmed second question goes on', async () => {
    // Strings instead of `true` show that the flag is echoed unconverted: S1 from the first answer
    // goes out with the second check. S2 on the second answer starts no third check, and its
    // `checkOpenFlag` of 1 counts as a question just like `true`.
    answers(
      { ...question, checkSigleFlag: 'S1' },
      { message: '再次确认超额开票', checkOpenFlag: 1, checkSigleFlag: 'S2' },
    )
    const proceed = vi.fn()
    expect(await handleAboveOpenInvoice(request, 2, proceed)).toBe('proceeded')
    expect(checks()).toEqual([{ totalAmount: '1200.00' }, { totalAmount: '1200.00', checkSigleFlag: 'S1' }])
    expect(dialogs()).toEqual([
      ['超出本月额度，是否继续？', 'question'],
      ['再次确认超额开票', 'question'],
    ])
    expect(proceed).toHaveBeenCalledTimes(1)
  })

  // The last column is the number of checks sent: cancelling the first question prevents the
  // second check, so it is 1 there and 2 once that question was confirmed.
  it.each([
    ['the first question cancelled', ['cancel'], [{ ...question, checkSigleFlag: true }], 1],
    ['the second question cancelled', ['confirm', 'cancel'], [{ ...question, checkSigleFlag: true }, question], 2],
    ['the second answer a refusal', ['confirm'], [{ ...question, checkSigleFlag: true }, refusal], 2],
  ] as const)('stops on %s and releases the caller', async (_, taps, replies, checkCount) => {
    answers(...replies)
    app.feedback.answerModals(...taps)
    callerShowsLoading()
    const proceed = vi.fn()
    expect(await handleAboveOpenInvoice(request, 1, proceed)).toBe('stopped')
    expect(proceed).not.toHaveBeenCalled()
    expect(checks()).toHaveLength(checkCount)
    expect(app.feedback.loading).toBe(false)
    // A cancel is the user's own choice and a refusal has had its notice, so neither adds a toast.
    expect(app.feedback.toasts()).toEqual([])
  })

  it('reports a failed check, which issues nothing', async () => {
    // A failed check counts as a stop, not as permission to go on; the service's own message is
    // what the user reads.
    app.ports.transport.answerOnce(CHECK, { body: { code: 500, msg: '额度服务不可用' } })
    callerShowsLoading()
    const proceed = vi.fn()
    expect(await handleAboveOpenInvoice(request, 1, proceed)).toBe('stopped')
    expect(proceed).not.toHaveBeenCalled()
    expect(app.feedback.loading).toBe(false)
    expect(app.feedback.toasts()).toEqual(['额度服务不可用'])
    // the toast comes after the indicator is down, or closing the indicator would close it
    const kinds = app.feedback.calls.map((c) => c.kind)
    expect(kinds.lastIndexOf('hideLoading')).toBeLessThan(kinds.lastIndexOf('toast'))
  })

  it('refuses a second gate while the first one waits, so a double tap issues once', async () => {
    // This app replaces the one from `beforeEach`, so the token has to be stored again.
    app = await createTestApp({ launch: false, fakeTimers: true })
    app.storage.set('access_token', 'company-token')
    // The check gets no answer, which keeps the first gate open while the second tap arrives.
    app.ports.transport.answerOnce(CHECK, 'hang')
    const proceed = vi.fn()
    callerShowsLoading()
    const first = handleAboveOpenInvoice(request, 1, proceed)
    expect(await handleAboveOpenInvoice(request, 1, proceed)).toBe('busy')
    expect(checks()).toHaveLength(1)
    // The refused tap must leave the indicator alone, since it belongs to the gate still waiting.
    expect(app.feedback.loading).toBe(true)
    // the first gate still ends, and the next one may run
    await app.advance(60_000)
    // The unanswered check is given up within the 60 seconds advanced, and that frees the gate for
    // the next call.
    expect(await first).toBe('stopped')
    vi.useRealTimers()
    answers({})
    expect(await handleAboveOpenInvoice(request, 1, proceed)).toBe('proceeded')
    // The single call comes from the third gate; the timed-out one and the busy one issued
    // nothing.
    expect(proceed).toHaveBeenCalledTimes(1)
  })

  it('stays closed until the action it let through has finished', async () => {
    // One answer for the first gate and one for the last; the busy call in between sends no check.
    answers({}, {})
    let finish = () => {}
    // Stands for an action still being sent: it stays pending until `finish` is called.
    const sending = new Promise<void>((resolve) => (finish = resolve))
    const first = handleAboveOpenInvoice(request, 1, () => sending)
    // Lets the first check be answered, so the busy reply below is due to the running action and
    // not to a pending check.
    await app.settle()
    expect(await handleAboveOpenInvoice(request, 1, vi.fn())).toBe('busy')
    finish()
    expect(await first).toBe('proceeded')
    const proceed = vi.fn()
    expect(await handleAboveOpenInvoice(request, 1, proceed)).toBe('proceeded')
    expect(proceed).toHaveBeenCalled()
  })
})

describe('issuing again', () => {
  it('checks one record by its id', async () => {
    answers({})
    const proceed = vi.fn()
    // A bare number is one record's id: it is sent as `invoiceTradeMstId` and handed to `proceed`
    // unchanged.
    expect(await handleAboveSecondInvoice(501, 1, proceed)).toBe('proceeded')
    expect(checks()).toEqual([{ invoiceTradeMstId: 501 }])
    expect(proceed).toHaveBeenCalledWith(501)
  })

  it('checks an edited failed record by its id and amount', async () => {
    const request = { id: 77, totalAmount: '88.00', buyerName: '李四' }
    answers({ ...question, checkSigleFlag: true }, {})
    const proceed = vi.fn()
    // An object is sent by its `id` and amount, and the second check repeats both next to the
    // flag. `proceed` gets the edited request itself, `buyerName` included.
    expect(await handleAboveSecondInvoice(request, 1, proceed, undefined, 1)).toBe('proceeded')
    expect(checks()).toEqual([
      { invoiceTradeMstId: 77, totalAmount: '88.00' },
      { invoiceTradeMstId: 77, totalAmount: '88.00', checkSigleFlag: true },
    ])
    expect(proceed).toHaveBeenCalledWith(request)
  })

  it('goes on with the ids the service named once both questions are confirmed', async () => {
    // The first answer narrows the batch from [1, 2, 3] to [2, 3]. The second check asks about
    // those two, and once its question is confirmed they are what goes on. The flag on the second
    // answer causes no third check.
    answers({ ...question, checkSigleFlag: true, idList: [2, 3] }, { ...question, checkSigleFlag: true })
    const proceed = vi.fn()
    expect(await handleAboveSecondInvoice([1, 2, 3], 2, proceed)).toBe('proceeded')
    expect(checks()).toEqual([{ idList: [1, 2, 3] }, { idList: [2, 3], checkSigleFlag: true }])
    expect(proceed).toHaveBeenCalledWith([2, 3])
  })

  it('goes on with the caller’s ids when the second answer has no message', async () => {
    // Same first answer as in the case above; the difference is the second answer, which has no
    // message and so leads to the caller's own list.
    answers({ ...question, checkSigleFlag: true, idList: [2, 3] }, {})
    const proceed = vi.fn()
    await handleAboveSecondInvoice([1, 2, 3], 2, proceed)
    expect(proceed).toHaveBeenCalledWith([1, 2, 3])
  })

  it('goes on with the caller’s ids after one question without a second check', async () => {
    // Without `checkSigleFlag` the `idList` in the answer has no effect: record 3 alone was named,
    // yet all three ids go on.
    answers({ ...question, idList: [3] })
    const proceed = vi.fn()
    await handleAboveSecondInvoice([1, 2, 3], 2, proceed)
    expect(checks()).toHaveLength(1)
    expect(proceed).toHaveBeenCalledWith([1, 2, 3])
  })

  it('ends a batch with no record left in the list reload, without a second check', async () => {
    // An empty `idList` differs from an absent one: it means nothing is left to issue, so the gate
    // ends as empty and calls `onEmpty` where `proceed` would have run.
    answers({ ...question, checkSigleFlag: true, idList: [] })
    callerShowsLoading()
    const proceed = vi.fn()
    const onEmpty = vi.fn()
    expect(await handleAboveSecondInvoice([1, 2], 2, proceed, onEmpty)).toBe('empty')
    expect(onEmpty).toHaveBeenCalledTimes(1)
    expect(proceed).not.toHaveBeenCalled()
    expect(checks()).toHaveLength(1)
    expect(app.feedback.loading).toBe(false)
  })

  it.each([
    ['a refusal', [refusal], [] as Array<'confirm' | 'cancel'>],
    ['a cancelled question', [question], ['cancel'] as Array<'confirm' | 'cancel'>],
    ['a refused second check', [{ ...question, checkSigleFlag: true, idList: [1] }, refusal], []],
  ])('stops a batch on %s without the list reload and releases the caller', async (_, replies, taps) => {
    // The last row scripts no tap and relies on its first question being confirmed, which is how
    // it reaches the refused second check.
    answers(...replies)
    app.feedback.answerModals(...taps)
    callerShowsLoading()
    const onEmpty = vi.fn()
    const proceed = vi.fn()
    expect(await handleAboveSecondInvoice([1], 2, proceed, onEmpty)).toBe('stopped')
    expect(proceed).not.toHaveBeenCalled()
    // `onEmpty` is kept for a batch with no records left; a stop must not trigger it.
    expect(onEmpty).not.toHaveBeenCalled()
    expect(app.feedback.loading).toBe(false)
  })

  it('reports a check that timed out', async () => {
    app = await createTestApp({ launch: false, fakeTimers: true })
    app.storage.set('access_token', 'company-token')
    // With no answer coming, only the passing of time can end this check, hence the fake timers.
    app.ports.transport.answerOnce(CHECK, 'hang')
    const proceed = vi.fn()
    const gate = handleAboveSecondInvoice(9, 1, proceed)
    await app.advance(60_000)
    expect(await gate).toBe('stopped')
    // A time-out is reported once, in words meant for the user, and the record is not issued.
    expect(app.feedback.toasts()).toEqual(['网络请求超时，请稍后重试'])
    expect(proceed).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})
