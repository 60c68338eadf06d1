/*
 * Serves a company's bought paper segments: two lists to read, and a route that cuts a run of
 * numbers off a segment's start and records it against one of the company's devices. Both lists
 * pass the same query check first. The distributing route makes its checks before it changes
 * anything, then pushes a running record and moves the segment on in `state.stock`, where the
 * lists find both.
 */
import { ownCompanyByCode } from '../../core/companies.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { textOf, trimmedText } from '../../core/values.ts'
import { utcTime } from '../home/fixtures.ts'
import type { DistributionFixture } from './fixtures.ts'
import { DISTRIBUTION_RUNNING, kindOf, numberAfter, ownDevice, settleArrivals, wholeCount } from './records.ts'

export const WRONG_DISK = '税控设备编号不一致'
export const NO_SEGMENT = '未分发的发票段不存在'
export const BAD_QUANTITY = '分发份数应为正整数'
export const ABOVE_SEGMENT = '分发份数不能大于剩余份数'
export const WRONG_END = '发票止号不正确'

const UNDISTRIBUTED = 0

/** Both lists' query: the company by its taxpayer number, and one of its devices with its disk number. */
function listQuery(ask: CompanyAsk) {
  const { body } = ask
  const company = ownCompanyByCode(ask, body.uniformCreditCode)
  const device = ownDevice(ask, body.configId)
  if (textOf(body.diskNo).trim() !== device.diskNo) refuse(WRONG_DISK)
  // Both lists must ask with status 0, even the one that answers distributions already made.
  if (trimmedText(body.status) !== String(UNDISTRIBUTED)) refuse(BAD_FORMAT)
  return { company, device }
}

/**
 * Hands out the stored array itself, which lets distributing change a segment in place; a company
 * without an entry gets an empty one.
 */
const undistributedOf = (state: State, companyId: number) => state.stock.undistributed.get(companyId) ?? []

/** A record as the list answers it. */
function listed(record: DistributionFixture) {
  const { businessId: _b, configId: _c, createdAt: _t, awaitsBureau: _a, ...shown } = record
  return shown
}

/** The company's segments not yet distributed, the distributions of a device, and distributing. */
export function distributionRoutes(r: Router) {
  r.post('notDividedURL', { access: 'company' }, (ask) => {
    const { company } = listQuery(ask)
    // Copied because distributing later alters these same objects. A segment given away whole
    // stays listed, with quantity 0.
    return structuredClone(undistributedOf(ask.state, company.id))
  })

  r.post('dividedURL', { access: 'company' }, (ask) => {
    const { company, device } = listQuery(ask)
    // Runs before the rows are read, so what it settles already shows in this answer.
    settleArrivals(ask.state, device.id)
    const rows = ask.state.stock.distributions.filter(
      (entry) => entry.businessId === company.id && entry.configId === device.id,
    )
    // reversed first, so of two sent in one millisecond the later comes first
    return {
      list: [...rows]
        .reverse()
        .sort((a, b) => b.createdAt - a.createdAt)
        .map(listed),
    }
  })

  r.post('distributionURL', { access: 'company', right: 'inv:online:issue' }, (ask) => {
    const { state, body, user } = ask
    const company = ownCompanyByCode(ask, body.uniformCreditCode)
    const device = ownDevice(ask, body.configId)
    const [code, invoiceCode, start] = [body.invoiceCategoryCode, body.invoiceCode, body.startInvoiceNo].map(
      trimmedText,
    )
    // The start must be the segment's present one: a repeated request still naming the former
    // start no longer matches.
    const segment =
      undistributedOf(state, company.id).find(
        (entry) =>
          entry.invoiceCategoryCode === code && entry.invoiceCode === invoiceCode && entry.startInvoiceNo === start,
      ) ?? refuse(NO_SEGMENT)
    const quantity = wholeCount(body.distributionQty)
    if (!quantity) refuse(BAD_QUANTITY)
    if (quantity > segment.quantity) refuse(ABOVE_SEGMENT)
    // Both ends count, hence the minus one: 5 from 00025001 end at 00025005.
    const end = numberAfter(segment.startInvoiceNo, quantity - 1)
    if (trimmedText(body.endInvoiceNo) !== end) refuse(WRONG_END)
    // Called only for its refusal when the device does not hold the kind, so it must precede the
    // push.
    kindOf(state, device, code)
    const now = new Date()
    state.stock.distributions.push({
      invoiceCategoryCode: code,
      status: DISTRIBUTION_RUNNING,
      taxDevice: device.taxDevice,
      invoiceCode,
      startInvoiceNo: segment.startInvoiceNo,
      endInvoiceNo: end,
      remainQuantity: quantity,
      createDate: utcTime(now),
      createBy: user.name,
      businessId: company.id,
      configId: device.id,
      createdAt: now.getTime(),
    })
    // Must follow the push, which reads the old start. Start and quantity move together while the
    // end stays: 5 taken from 00025001–00025050 leave 45 from 00025006.
    segment.startInvoiceNo = numberAfter(segment.startInvoiceNo, quantity)
    segment.quantity -= quantity
    return 1
  })
}
