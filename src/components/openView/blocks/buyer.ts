import { defineBlock } from '../../../app/page'
import { textOf } from '../../../common/records'
import type { CustomerRecord } from '../../../common/records/customer'
import type { InvoiceRequest } from '../../../common/records/invoice-request'
import type { NamedOption } from '../../../config/options'

interface Needs {
  postInfo: InvoiceRequest
}

export const buyer = defineBlock<Needs>()({
  name: 'buyer',
  data: () => ({
    /** 0 "企业", 1 "个人", 2 "事业单位及其他" */
    currentQY: 0,
    listQy: [] as NamedOption[],
    keyworkDatas: [] as CustomerRecord[],
    emlList: [] as string[],
  }),
  methods: {
    /** A buyer-type tab; what was typed under another type stays. */
    change(index: number) {
      this.currentQY = index
    },

    /** A buyer handed back by the picker: its five fields, empty ones too. */
    setBuyer(record: Partial<CustomerRecord>) {
      this.postInfo.buyerName = textOf(record.buyerName)
      this.postInfo.buyerUniformCreditCode = textOf(record.buyerUniformCreditCode)
      this.postInfo.buyerAddressTell = textOf(record.buyerAddressTell)
      this.postInfo.buyerBankAccount = textOf(record.buyerBankAccount)
      this.postInfo.buyerEmail = textOf(record.buyerEmail)
    },
  },
})
