import { defineBlock } from '../../../app/page'
import { sameCode } from '../../../common/codes'
import { AMOUNT_PLACES, round, sum } from '../../../common/money'
import type { CommodityRecord, GoodsLine } from '../../../common/records/goods'
import type { InvoiceRequest } from '../../../common/records/invoice-request'

/** The query of the company's default goods. */
export interface GoodsQuery {
  businessId: string | number
  pageNum: number
  specialCategory: string
  pageSize: number
  name: string
}

interface Needs {
  postInfo: InvoiceRequest
}

export const goods = defineBlock<Needs>()({
  name: 'goods',
  data: () => ({
    listMer: [] as GoodsLine[],
    merInfo: {} as Partial<CommodityRecord>,
    countThis: 1 as number | string,
    price: '',
    /** the single line's "规格型号" */
    spec: '',
    unit: '升',
    postJson: { businessId: '', pageNum: 1, specialCategory: '00', pageSize: 100, name: '' } as GoodsQuery,
    maxlengthPrice: 15,
    showSize: 3,
    moreText: '展开',
    typeicon: 'arrow-down',
    cantEdit: true,
  }),
  methods: {
    /** The company's default goods; `reload` asks again after a change of layout. */
    async loadMerList(_reload?: boolean) {},

    /** Merges the lines chosen on the line editor into the table. */
    contactList() {},

    /** Rebuilds the goods from the lines of the record being re-issued or copied. */
    rebuildFromRecord() {},

    /** The commodity handed back by the single goods picker becomes the single line. */
    takeCommodity(commodity: Partial<CommodityRecord>) {
      this.merInfo = commodity
      const category = commodity.specialCategory
      if (category === '99' || category === '14') {
        this.price = commodity.price ?? ''
        this.spec = commodity.spec ?? ''
        this.unit = commodity.unit ?? ''
      }
      if (category === '99') {
        this.postInfo.totalAmount = ''
        this.countThis = ''
      }
    },

    /** The invoice total: the line amounts before discounts, discount lines not counted. */
    countTotal() {
      const amounts = this.listMer.filter((line) => !sameCode(line.lineType, 1)).map((line) => line.allAmount)
      this.postInfo.totalAmount = round(sum(...amounts), AMOUNT_PLACES)
    },
  },
})
