import { describe, expect, it } from 'vitest'
import { BAD_FORMAT } from '../../core/envelope'
import { COMPANIES } from '../companies/fixtures'
import type { InvoiceRecordFixture } from '../records/fixtures'
import { ALREADY_RED } from './actions'
import { NO_INVOICE, NOT_DIGITAL_INVOICE, ONLY_ISSUED } from './store'
import {
  BAD_REASON,
  BAD_STATE,
  CONFIRMATION_UNDER_WAY,
  KIND_MISMATCH,
  LINES_MISMATCH,
  NO_DRAFT,
  NO_DRAWER,
  SELLER_MISMATCH,
  TOTALS_MISMATCH,
  UNKNOWN_DRAWER,
  VOID_UNDER_WAY,
} from './submit'
import { confirmation, confirmationOf, path, qinghe, refusal, redSetUp } from './test-support'

/**
 * The shape of an accepted submission; a refusal given as an answer carries only `flag` and `msg`.
 */
type Submitted = { flag: boolean; msg: string; redInfoId: string }

const SUBMIT = path('fastRedRushURL')
const SAVE = path('tempSaveRedInfoURL')
/**
 * Looks a draft up by its blue invoice's number: the answer is the draft's id, or an empty text
 * when no draft waits.
 */
const FIND = (invoiceNo: string) => path('findRedInfoURL', invoiceNo)

describe('a submission', () => {
  it('stores a confirmation of a free invoice as needing none, every field as sent, the red-letter under way', async () => {
    const { answer, detail, recordOf } = await redSetUp()
    const blue = recordOf(qinghe(25))
    const body = confirmationOf(blue, { clientNote: '门店退货', redInvoiceLabel: '02' })
    const result = await answer<Submitted>('POST', SUBMIT, body)
    expect(result).toEqual({ flag: true, msg: '提交成功', redInfoId: expect.stringMatching(/^187\d{16}$/) })
    const stored = await detail(result.redInfoId)
    // The keys after `...body` override what was sent, because the service sets them itself: the
    // empty `id`, `code` and `alreadyRedInvoiceFlag` get values. The totals differ only in form: a
    // blue total of "100.00" is sent as "-100" and stored as "-100.00".
    expect(stored).toMatchObject({
      ...body,
      id: result.redInfoId,
      code: expect.stringMatching(/^\d{20}$/),
      confirmState: '01',
      alreadyRedInvoiceFlag: 'N',
      // the service writes its amounts with two places
      invoiceTotalPrice: `-${blue.totalUntaxAmount}`,
      invoiceTotalTax: `-${blue.totalTaxAmount}`,
      invoiceTotalPriceTax: `-${blue.totalAmount}`,
    })
    // `blue` was fetched before the submission, so this relies on `recordOf` handing out the live
    // record that `submit` changes.
    expect(blue.redWaitFlag).toBe('1')
    // and its red invoice can be issued
    expect(await answer('GET', path('redInfoRushURL', result.redInfoId))).toMatchObject({ status: 4 })
  })

  it('of a draft keeps the draft’s id and leaves the invoice without one waiting', async () => {
    const { answer, detail, recordOf, state } = await redSetUp()
    const draft = await detail(confirmation(101))
    // The stored draft is sent back with its id, and only the state is raised from draft to
    // submission.
    const result = await answer<Submitted>('POST', SUBMIT, { ...draft, confirmState: '01' })
    expect(result.redInfoId).toBe(confirmation(101))
    expect(await answer('GET', FIND(recordOf(qinghe(24)).invoiceNo))).toBe('')
    // Comparing the whole filtered list, not just one row, also proves that the draft was replaced
    // and not stored a second time.
    expect(state.redLetter.confirmations.filter((row) => row.originalInvoiceNo === draft.originalInvoiceNo)).toEqual([
      expect.objectContaining({ id: confirmation(101), confirmState: '01' }),
    ])
  })

  it('of an invoice with a draft, made anew, takes the draft’s place', async () => {
    const { answer, recordOf, state } = await redSetUp()
    const blue = recordOf(qinghe(24))
    // `confirmationOf` sends an empty id, so `draftNamed` finds nothing and a new id is drawn;
    // `storeOverDrafts` still removes the old draft because it searches by invoice.
    const result = await answer<Submitted>('POST', SUBMIT, confirmationOf(blue))
    expect(result.redInfoId).not.toBe(confirmation(101))
    expect(state.redLetter.confirmations.filter((row) => row.originalInvoiceNo === blue.invoiceNo)).toEqual([
      expect.objectContaining({ id: result.redInfoId, confirmState: '01' }),
    ])
  })

  // These four depend on the invoice's current condition, not on the body. `submit` returns them
  // as a normal answer with `flag: false`, which is why this table uses `answer` where the next
  // one compares an error reply.
  it.each<[string, number, string]>([
    ['an invoice already red-lettered', 20, ALREADY_RED],
    ['an invoice whose confirmation needs none', 28, CONFIRMATION_UNDER_WAY],
    ['an invoice waiting on its buyer', 2, CONFIRMATION_UNDER_WAY],
    ['an invoice being voided', 8, VOID_UNDER_WAY],
  ])('is refused in its answer for %s', async (_name, n, msg) => {
    const { answer, recordOf, state } = await redSetUp()
    // The length is noted as a number because the service rewrites this same array in place; a
    // kept reference would only be compared with itself.
    const count = state.redLetter.confirmations.length
    expect(await answer('POST', SUBMIT, confirmationOf(recordOf(qinghe(n))))).toEqual({ flag: false, msg })
    expect(state.redLetter.confirmations).toHaveLength(count)
  })

  const positive = (blue: InvoiceRecordFixture) => ({ details: blue.infos })
  // Amounts and quantities stay correctly reversed here, so the price, which must keep its sign,
  // is the sole reason for refusal.
  const priceNegated = (blue: InvoiceRecordFixture) => ({
    details: confirmationOf(blue).details.map((line) => ({ ...line, commodityPrice: `-${line.commodityPrice}` })),
  })

  // Each row spoils one thing in an otherwise valid body, so the message shows which check fired.
  // Order matters for invoice 28: it already has a confirmation under way, but the draft id is
  // checked earlier, in `readConfirmation`, so NO_DRAFT wins. Rows with an empty change are
  // refused for the invoice itself.
  it.each<[string, number, (blue: InvoiceRecordFixture) => Record<string, unknown>, string]>([
    ['no drawer', 25, () => ({ drawer: '' }), NO_DRAWER],
    ['a drawer the seller does not have', 25, () => ({ drawer: '赵敏' }), UNKNOWN_DRAWER],
    ['a reason outside the four', 25, () => ({ redInvoiceLabel: '05' }), BAD_REASON],
    ['no reason', 25, () => ({ redInvoiceLabel: '' }), BAD_REASON],
    ['a draft’s state', 25, () => ({ confirmState: '00' }), BAD_STATE],
    ['the blue invoice’s own amounts', 25, positive, LINES_MISMATCH],
    ['a negated price', 25, priceNegated, LINES_MISMATCH],
    ['a line left out', 25, () => ({ details: [] }), LINES_MISMATCH],
    ['totals kept positive', 25, (blue) => ({ invoiceTotalPriceTax: blue.totalAmount }), TOTALS_MISMATCH],
    ['a tax total that is not the blue one’s', 25, () => ({ invoiceTotalTax: '-0.01' }), TOTALS_MISMATCH],
    ['another seller', 25, () => ({ sellerTaxNo: COMPANIES.ningboHefeng.uniformCreditCode }), SELLER_MISMATCH],
    ['another kind', 25, () => ({ invoiceCategoryCode: '01' }), KIND_MISMATCH],
    ['an unknown invoice', 25, () => ({ originalInvoiceNo: '26332000999999999999' }), NO_INVOICE],
    ['a tax device’s invoice', 3, () => ({}), NOT_DIGITAL_INVOICE],
    ['a red invoice', 21, () => ({}), ONLY_ISSUED],
    ['an id that names no draft', 28, () => ({ id: confirmation(104) }), NO_DRAFT],
    ['an id of another invoice’s draft', 25, () => ({ id: confirmation(101) }), NO_DRAFT],
    ['lines that are no list', 25, () => ({ details: {} }), BAD_FORMAT],
    ['another company', 25, () => ({ businessId: COMPANIES.ningboHefeng.id }), '无权访问该企业'],
  ])('is refused for %s', async (_name, n, change, msg) => {
    const { send, recordOf, state } = await redSetUp()
    const blue = recordOf(qinghe(n))
    const count = state.redLetter.confirmations.length
    expect(await send('POST', SUBMIT, confirmationOf(blue, change(blue)))).toEqual(refusal(msg))
    expect(state.redLetter.confirmations).toHaveLength(count)
    expect(blue.redWaitFlag).toBe(n === 2 ? '1' : '0')
  })
})

describe('a draft save', () => {
  it('keeps one draft per invoice, found by the invoice, whatever its drawer', async () => {
    const { answer, detail, recordOf } = await redSetUp()
    const blue = recordOf(qinghe(25))
    // An empty drawer passes here, though a submission refuses it, since `saveDraft` does not
    // check drawers.
    const id = await answer<string>('POST', SAVE, confirmationOf(blue, { confirmState: '00', drawer: '' }))
    expect(id).toMatch(/^187\d{16}$/)
    expect(await answer('GET', FIND(blue.invoiceNo))).toBe(id)
    // This second body names no id either; the existing draft is found by its invoice and keeps
    // its id. Its drawer is one that a submission refuses as unknown, and a blank reason is
    // accepted too.
    const again = await answer(
      'POST',
      SAVE,
      confirmationOf(blue, { confirmState: '00', drawer: '赵敏', redInvoiceLabel: '' }),
    )
    expect(again).toBe(id)
    expect(await detail(id)).toMatchObject({ confirmState: '00', code: '', drawer: '赵敏', redInvoiceLabel: '' })
    // Saving a draft does not put the red-letter under way; only a submission sets this flag.
    expect(blue.redWaitFlag).toBe('0')
  })

  it('updates the draft it names in its place on the list', async () => {
    const { answer, detail, state } = await redSetUp()
    const draft = await detail(confirmation(101))
    // The position is taken before the save, so the check below fails if the draft were removed
    // and appended at the end.
    const at = state.redLetter.confirmations.findIndex((row) => row.id === draft.id)
    expect(await answer('POST', SAVE, { ...draft, redInvoiceLabel: '03' })).toBe(draft.id)
    expect(state.redLetter.confirmations[at]).toMatchObject({ id: draft.id, redInvoiceLabel: '03' })
  })

  // Unlike a submission, a save refuses with an error reply even when the invoice's condition is
  // the cause. Rows after the first send "00", because the "01" that `confirmationOf` fills in
  // would be stopped as BAD_STATE before the later checks.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a submission’s state', 25, { confirmState: '01' }, BAD_STATE],
    ['a reason outside the four', 25, { confirmState: '00', redInvoiceLabel: '09' }, BAD_REASON],
    ['lines not reversed', 25, { confirmState: '00', details: [{ commodityAmount: '1.00' }] }, LINES_MISMATCH],
    ['an invoice whose confirmation is under way', 28, { confirmState: '00' }, CONFIRMATION_UNDER_WAY],
    ['an invoice red-lettered', 20, { confirmState: '00' }, ALREADY_RED],
  ])('is refused for %s', async (_name, n, fields, msg) => {
    const { send, recordOf, state } = await redSetUp()
    const count = state.redLetter.confirmations.length
    expect(await send('POST', SAVE, confirmationOf(recordOf(qinghe(n)), fields))).toEqual(refusal(msg))
    expect(state.redLetter.confirmations).toHaveLength(count)
  })
})

it('a submission and a draft save need a red-letter right', async () => {
  const { send, recordOf, withhold } = await redSetUp()
  withhold('inv:redInfo', 'inv:elec:redAck')
  // Invoice 25 with this body is accepted in the first test, so only the withheld rights can
  // explain the refusals.
  const body = confirmationOf(recordOf(qinghe(25)))
  expect(await send('POST', SUBMIT, body)).toEqual(refusal('无权限执行该操作'))
  expect(await send('POST', SAVE, { ...body, confirmState: '00' })).toEqual(refusal('无权限执行该操作'))
})
