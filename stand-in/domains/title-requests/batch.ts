import { decimalOf } from '../../core/decimal.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { CompanyAsk, Router } from '../../core/routes.ts'
import { filterOf, isOn, trimmedText } from '../../core/values.ts'
import { channelOf } from '../home/fixtures.ts'
import { aboveSingleLimit } from '../issuing/fixtures.ts'
import { buyerGap, drawerOf, offeredKind } from '../issuing/request.ts'
import type { TitleRequestFixture } from './fixtures.ts'
import { companyRequest, companyRequests, ISSUING, matchesKeyWords, WAITING } from './requests.ts'

export const NOTHING_CHOSEN = '请选择需要开票的抬头'
export const NOT_WAITING = '所选抬头已开票或正在开票，请刷新后重试'
export const NONE_COMPLETE = '所选抬头信息均不完整，无法开票'
export const NONE_WITHIN_LIMIT = '所选抬头金额均超过单张开票限额，无法开票'

/** The second question: how many complete requests are above the single-invoice limit and will be skipped. */
export const overLimitText = (count: number) => `所选抬头中有${count}条金额超过单张开票限额，将被跳过，是否继续开票？`

/** The first question: how many were chosen and how many of them will be skipped. */
export const askText = (chosen: number, skipped: number) =>
  skipped
    ? `本次共选择${chosen}条抬头，其中${skipped}条信息不完整将被跳过，是否继续开票？`
    : `本次共选择${chosen}条抬头，是否继续开票？`

/** The waiting requests the batch names: all matching the key words, or the ids listed. */
function chosenOf(ask: CompanyAsk): TitleRequestFixture[] {
  const { state, company, body } = ask
  if (isOn(body.allSearchFlag)) {
    const text = filterOf(body.keyWords)
    return companyRequests(state, company).filter((row) => row.status === WAITING && matchesKeyWords(text)(row))
  }
  if (!Array.isArray(body.idList)) refuse(body.idList === undefined ? NOTHING_CHOSEN : BAD_FORMAT)
  const ids = [...new Set(body.idList.map((id: unknown) => trimmedText(id)))]
  const chosen = ids.map((id) => companyRequest(state, company, id))
  if (chosen.some((row) => row.status !== WAITING)) refuse(NOT_WAITING)
  return chosen
}

/**
 * Whether a request holds what an invoice of the kind needs: a buyer, goods still in the
 * company's catalogue, an amount, a taxpayer number where the kind names the buyer by it,
 * and for the electronic special invoice the buyer's bank and address too.
 */
function isComplete(row: TitleRequestFixture, kind: string, catalogue: ReadonlySet<string>) {
  const amount = decimalOf(row.totalAmount)
  if (!amount?.gt(0) || row.commodityList.length === 0) return false
  if (!row.commodityList.every((line) => catalogue.has(line.commodityId))) return false
  return !buyerGap(row, kind)
}

const alone = (message: string) => ({ message, checkOpenFlag: false, checkSigleFlag: 0 })

const question = (message: string, second: boolean) => ({
  message,
  checkOpenFlag: true,
  checkSigleFlag: second ? 1 : 0,
})

/**
 * Issues the chosen waiting requests through one channel and kind, in up to three passes,
 * each answered like the over-quota check: the first asks whether to go on, naming the
 * incomplete requests that will be skipped, and wants a second check when a complete one is
 * above the channel's single-invoice limit for the kind (杭州青禾's banquet request on its
 * digital account with "02"); the second says those will be skipped too, since the channel
 * refuses such an invoice; the real pass (`realOpenFlag`) sets the others issuing and answers
 * without a message. A choice with nothing left to issue is answered with a message alone.
 */
export function batchRoutes(r: Router) {
  r.post('batchInvocingURL', { access: 'company', right: 'inv:order:title:open' }, (ask) => {
    const { state, company, json, body } = ask
    if (body !== json) refuse(BAD_FORMAT)
    const channel = channelOf(company.id, trimmedText(body.invoiceConfigId))
    const kind = offeredKind(state, company, channel, body.invoiceCategoryCode)
    drawerOf(body.drawer)
    const chosen = chosenOf(ask)
    if (chosen.length === 0) refuse(NOTHING_CHOSEN)

    const catalogue = new Set((state.goods.commodities.get(company.id) ?? []).map((commodity) => String(commodity.id)))
    const complete = chosen.filter((row) => isComplete(row, kind, catalogue))
    if (complete.length === 0) return alone(NONE_COMPLETE)
    const issuable = complete.filter((row) => !aboveSingleLimit(channel.id, kind, decimalOf(row.totalAmount)))
    if (issuable.length === 0) return alone(NONE_WITHIN_LIMIT)
    if (isOn(body.realOpenFlag)) {
      for (const row of issuable) row.status = ISSUING
      return { checkOpenFlag: false, checkSigleFlag: 0, idList: issuable.map((row) => row.id) }
    }
    const overLimit = complete.length - issuable.length
    if (isOn(body.checkSigleFlag) && overLimit > 0) return question(overLimitText(overLimit), false)
    return question(askText(chosen.length, chosen.length - complete.length), overLimit > 0)
  })
}
