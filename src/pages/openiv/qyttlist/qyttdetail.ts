import { definePage, navigateBack, storedRecord } from '../../../app'
import { textOf } from '../../../common/records'
import { BUYER_FIELDS, BUYER_LABELS, type BuyerField, type CustomerRecord } from '../../../common/records/customer'
import { STORAGE_KEYS } from '../../../config/storage-keys'

/** The detail's rows, top to bottom. */
export const BUYER_ROWS = BUYER_FIELDS.map((field) => ({ field, label: BUYER_LABELS[field] }))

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
