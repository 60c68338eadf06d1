import { defineBlock } from '../../../app/page'
import type { GoodsLine } from '../../../common/records/goods'

export const DISCOUNT_DESCRIPTION =
  '纳税人采取折扣方式销售货物，需将销售额和折扣额在同一张发票上分别注明的，可通过设置折扣金额进行开具。'

export const discount = defineBlock({
  name: 'discount',
  data: () => ({
    checkedZk: false,
    zkAmount: '',
    zkLv: '',
    zkSize: 1,
    zkDetailList: [] as GoodsLine[],
    zkAllCheck: false,
    cutZkLv: '',
    cutZkAmount: '',
    showZheK: false,
    description: DISCOUNT_DESCRIPTION,
    showalerttips: false,
    showalerttipsDan: false,
  }),
  methods: {
    /** Clears a discount set: its selection, rate and amount. */
    clearDiscount() {
      this.zkAmount = ''
      this.zkLv = ''
      this.cutZkLv = ''
      this.cutZkAmount = ''
      this.zkAllCheck = false
      this.zkDetailList = []
    },
  },
})
