import { lastSpecialCategoryKey } from '../../../app/keys'
import { defineBlock } from '../../../app/page'
import { storedChoice } from '../../../app/storage'
import { getApp } from '../../../app/runtime'
import { isBlankCode } from '../../../common/codes'
import { isRealEstate } from '../../../common/goods'
import { textOf } from '../../../common/records'
import type { InvoiceRequest } from '../../../common/records/invoice-request'
import type { RealEstateElements } from '../../../common/records/real-estate'
import type { DictionaryEntry } from '../../appUtil'
import type { ChannelValue } from './channel'
import type { GoodsLine } from '../../../common/records/goods'

/** How the category row names a category while the table carries categorised lines. */
const ISSUING_LABELS: Readonly<Record<string, string>> = { '08': '成品油开具', '02': '农产品收购' }

interface Needs {
  isTai: boolean
  listMer: GoodsLine[]
  isFail: boolean
  postInfo: InvoiceRequest
  cutOpenType: ChannelValue | string
  postJson: { specialCategory: string }
}

export const special = defineBlock<Needs>()({
  name: 'special',
  data: () => ({
    checkedTs: false,
    listTs: [] as DictionaryEntry[],
    tsIndex: 0,
    tsLabel: '暂不选择',
    showTs: false,
    showTsInfo: true,
    showUpts: false,
    showAdr: false,
    showDate: false,
    showDw: false,
    dwlist: [] as DictionaryEntry[],
    tsKeys: [
      { value: 'Y', label: '是' },
      { value: 'N', label: '否' },
    ],
    pvalue: '',
    cvalue: '',
    avalue: '',
    showalerttipsTe: false,
  }),
  methods: {
    /** The label of a category among the channel's choices; unchanged when it is not one of them. */
    getTslabel(code: string) {
      const entry = this.listTs.find((choice) => choice.value === code)
      if (entry) this.tsLabel = entry.label
    },

    /** The category for the channel in use: a record's own, or the one last issued on the channel. */
    setTsZanBu() {
      if (this.isFail) {
        const code = textOf(getApp().globalData.specialCategoryCode) || '00'
        this.postInfo.specialCategory = code
        if (code === '00') this.checkedTs = false
        return
      }
      if (this.isTai || !this.checkedTs) return
      this.postInfo.specialCategory = storedChoice(lastSpecialCategoryKey(textOf(this.cutOpenType))) || '00'
    },

    /** Follows every change of the request's category. */
    onSpecialCategory(code: string) {
      this.postJson.specialCategory = code
      this.getTslabel(code)
      if (isRealEstate(code)) void this.gerSpecialCategorylist()
    },

    /**
     * The distinct special categories of the table's lines, in the order they first appear.
     * While a line has one, the row names the fuel and farm-produce categories by their issuing labels.
     */
    hasDifTs(): string[] {
      const codes: string[] = []
      for (const line of this.listMer) {
        const code = textOf(line.specialCategory)
        if (code && !codes.includes(code)) codes.push(code)
      }
      if (codes.length) {
        const label = ISSUING_LABELS[this.postInfo.specialCategory]
        if (label) this.tsLabel = label
      }
      return codes
    },

    /** The company's default element record of the category. */
    async gerSpecialCategorylist() {},

    /** Aligns category and goods after a goods load. */
    initTsMch(_loaded: unknown[]) {},

    /** A handed element record: its address becomes the region picker's start. */
    presetRegion(record: RealEstateElements) {
      if (isBlankCode(record.fwfsd)) return
      const [province = '', city = '', district = ''] = textOf(record.fwfsd).split('-')
      this.pvalue = province
      this.cvalue = city
      this.avalue = district
    },
  },
})
