import { definePage, navigateBack, storedRecord } from '../../../app'
import { textOf } from '../../../common/records'
import type { CustomerRecord } from '../../../common/records/customer'
import { STORAGE_KEYS } from '../../../config/storage-keys'

export type BuyerField = 'buyerName' | 'buyerUniformCreditCode' | 'buyerBankAccount' | 'buyerAddressTell' | 'buyerEmail'

/** The detail's rows, top to bottom. */
export const BUYER_ROWS: ReadonlyArray<{ field: BuyerField; label: string }> = [
  { field: 'buyerName', label: '购买方名称' },
  { field: 'buyerUniformCreditCode', label: '购买方税号' },
  { field: 'buyerBankAccount', label: '开户行及账号' },
  { field: 'buyerAddressTell', label: '地址及电话' },
  { field: 'buyerEmail', label: '邮箱' },
]

/** "客户信息详情": the buyer the picker handed over under storage `ttInfo`, read once. */
export default definePage({
  data: () => ({
    ttInfo: {} as Partial<CustomerRecord>,
  }),

  onLoad() {
    this.ttInfo = storedRecord<CustomerRecord>(STORAGE_KEYS.buyerRow) ?? {}
  },

  methods: {
    /** An absent value shows as nothing. */
    valueOf(field: BuyerField) {
      return textOf(this.ttInfo[field])
    },

    goBack() {
      return navigateBack({ delta: 1 })
    },
  },
})
