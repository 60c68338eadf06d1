import { sameCode } from '../../../common/codes'
import type { Id } from '../../../common/records/fields'
import type { ReceiptSetting, SettingFlag } from '../../../common/records/receipt'
import { checkUtil } from '../../../components/checkUtil'

export const NO_VALIDITY = '小票有效期不能为空'
export const VALIDITY_NOT_POSITIVE = '小票有效期应大于0'
export const BAD_PHONE = '服务公司电话格式错误'

/** The record the screen holds until the company's own arrives. */
export const startingSetting = (companyId: Id): ReceiptSetting => ({
  id: companyId,
  invoiceType: '1',
  poweredByName: '',
  poweredByTell: '',
  ticketExpirationTime: 0,
  ticketExpirationTimeUnit: 'm',
  specFillParty: 'B',
})

/** One chip of a row where exactly one is chosen. */
export interface Chip<V extends string = string> {
  value: V
  label: string
  checked: boolean
}

export const unitChips = (): Chip[] => [
  { value: 'm', label: '月', checked: true },
  { value: 'd', label: '天', checked: false },
]

export const partyChips = (): Chip[] => [
  { value: 'B', label: '购买方', checked: false },
  { value: 'S', label: '销售方', checked: true },
]

/** The two chips of an invoice-request field: "必填" (shown or not) and "显示". */
export interface FieldChips {
  must: boolean
  mustShown: boolean
  show: boolean
}

export const fieldChips = (): FieldChips => ({ must: false, mustShown: true, show: true })

/** The e-mail and the remark field of the invoice request, with their two flags each. */
export type RequestField = 'email' | 'remarks'

export const FLAGS: Readonly<
  Record<RequestField, { show: 'emailIsShow' | 'remarksIsShow'; must: 'emailIsMust' | 'remarksIsMust' }>
> = {
  email: { show: 'emailIsShow', must: 'emailIsMust' },
  remarks: { show: 'remarksIsShow', must: 'remarksIsMust' },
}

export const flagOf = (on: boolean): SettingFlag => (on ? 1 : 0)

/** Marks the one chip whose value equals `value`; none when no chip has it. */
export function markChip(chips: Chip[], value: unknown) {
  for (const chip of chips) chip.checked = chip.value === value
}

/** A field's chips as its flags say: "必填" chosen and shown when required, and shown whenever the field is. */
export function markField(chips: FieldChips, setting: ReceiptSetting, field: RequestField) {
  const must = sameCode(setting[FLAGS[field].must], 1)
  chips.show = sameCode(setting[FLAGS[field].show], 1)
  chips.must = must
  chips.mustShown = must || chips.show
}

/**
 * A validity that reads as the number 0 loses its first "0": a lone "0" empties the input,
 * "00" becomes "0". Anything else stays as typed.
 */
export function dropLeadingZero(typed: string): string {
  return Number(typed) === 0 ? typed.replace('0', '') : typed
}

/** The first failing save check's message, or the empty text when the setting may be sent. */
export function saveProblem(setting: ReceiptSetting): string {
  const validity = setting.ticketExpirationTime
  if (validity === undefined || validity === null || validity === 0 || String(validity).trim() === '') {
    return NO_VALIDITY
  }
  if (Number(validity) <= 0) return VALIDITY_NOT_POSITIVE
  const phone = setting.poweredByTell
  if (!checkUtil.isEmpty(phone) && !checkUtil.isMobilePhone(phone) && !checkUtil.isMPhone2(phone)) return BAD_PHONE
  return ''
}
