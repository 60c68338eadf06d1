import { textOf } from '../../../common/records'
import { BUYER_LABELS, type BuyerField, type CustomerRecord } from '../../../common/records/customer'
import { checkNsrsbh, isEmail } from '../../../components/checkUtil'

/** `addValue` of the detail: a new customer, or the one handed over under storage `customer`. */
export const ADD_CUSTOMER = 1
export const SHOW_CUSTOMER = 2

export const TITLES = { add: '新增客户', show: '客户详情', edit: '修改信息' } as const
export const EDIT_TEXT = '修改'
export const SAVE_TEXT = '确定'

export const ADDED = '新增成功'
export const UPDATED = '修改成功'
export const DELETED = '删除成功！'
export const DELETE_QUESTION = '确定删除此信息吗？'
/** How long a success toast is read before the detail goes back to the list. */
export const BACK_DELAY = 1000

export const NAME_MISSING = '购买方名称不能为空'
export const TAX_ID_WRONG = '购买方税号格式错误'
export const EMAIL_WRONG = '邮箱格式错误'

/** A customer not saved yet: every field the empty text. */
export const newCustomer = (): CustomerRecord => ({
  id: '',
  buyerName: '',
  buyerUniformCreditCode: '',
  buyerBankAccount: '',
  buyerAddressTell: '',
  buyerEmail: '',
  businessId: '',
  businessName: '',
  uniformCreditCode: '',
  source: '',
})

export interface FieldRow {
  field: BuyerField
  label: string
  placeholder: string
  maxlength: number
  required?: boolean
}

/** The detail's rows, top to bottom. */
export const CUSTOMER_ROWS: readonly FieldRow[] = [
  { field: 'buyerName', label: BUYER_LABELS.buyerName, placeholder: '请输入名称', maxlength: 100, required: true },
  {
    field: 'buyerUniformCreditCode',
    label: BUYER_LABELS.buyerUniformCreditCode,
    placeholder: '请输入购买方税号',
    maxlength: 20,
  },
  {
    field: 'buyerBankAccount',
    label: BUYER_LABELS.buyerBankAccount,
    placeholder: '请输入开户行及账号',
    maxlength: 100,
  },
  { field: 'buyerAddressTell', label: BUYER_LABELS.buyerAddressTell, placeholder: '请输入地址及电话', maxlength: 100 },
  { field: 'buyerEmail', label: BUYER_LABELS.buyerEmail, placeholder: '请输入邮箱', maxlength: 50 },
]

/**
 * The first reason the record cannot be saved, or the empty text. A taxpayer number loses
 * its first blank on the way, and the record keeps it so: a number typed with one blank is
 * saved without it.
 */
export function customerProblem(record: CustomerRecord): string {
  // only the empty name is refused: a name of blanks passes
  if (textOf(record.buyerName) === '') return NAME_MISSING
  const taxId = textOf(record.buyerUniformCreditCode)
  if (taxId !== '') {
    record.buyerUniformCreditCode = taxId.replace(/\s/, '')
    if (!checkNsrsbh(record.buyerUniformCreditCode)) return TAX_ID_WRONG
  }
  const email = textOf(record.buyerEmail)
  if (email !== '' && !isEmail(email)) return EMAIL_WRONG
  return ''
}
