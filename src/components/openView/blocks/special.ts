import { lastSpecialCategoryKey } from '../../../app/keys'
import { defineBlock } from '../../../app/page'
import { routeUrl } from '../../../app/route-url'
import { storedChoice } from '../../../app/storage'
import { getApp, navigateTo } from '../../../app/runtime'
import { isBlankCode, sameCode } from '../../../common/codes'
import { hasSpecialCategory, isRealEstate, NO_CATEGORY, REFINED_OIL } from '../../../common/goods'
import { areaUnitsOf, CROSS_CITY_CHOICES } from '../../../common/real-estate'
import { load } from '../../../common/requests'
import { copyOf, isRecord, recordsOf, textOf } from '../../../common/records'
import { isDefaultCommodity, type CommodityRecord, type GoodsLine } from '../../../common/records/goods'
import type { InvoiceRequest } from '../../../common/records/invoice-request'
import { blankRealEstateElements, type RealEstateElements } from '../../../common/records/real-estate'
import { PAGES } from '../../../config/pages'
import type { DictionaryEntry } from '../../appUtil'
import type { ChannelValue } from './channel'

/** How the category row names a category while the table carries categorised lines. */
const ISSUING_LABELS: Readonly<Record<string, string>> = { '08': '成品油开具', '02': '农产品收购' }

/** The unit a refined-oil line starts with. */
const LITRE = '升'

/** What the region picker answers: the province, city and district labels. */
type RegionLabels = readonly string[]

/** The element record's fields the block's inputs write as the user types. */
export type ElementText = 'fullAddress' | 'cqzsh' | 'hdjsjg' | 'sjcjhsje' | 'wqhtbabh' | 'tdzzsxmbh'

/** What the calendar answers. */
interface LeaseDates {
  sDate: string
  eDate: string
}

interface Needs {
  isTai: boolean
  isFail: boolean
  isDetail: boolean
  scanType: number
  xuanzeTs: boolean
  listMer: GoodsLine[]
  merInfo: Partial<GoodsLine>
  countThis: number | string
  price: string
  spec: string
  unit: string
  postInfo: InvoiceRequest
  cutOpenType: ChannelValue | string
  postJson: { specialCategory: string }
  taicheckedTs: boolean | undefined
  taicheckedZk: boolean | undefined
  clearGoods(): void
  calculationAllAmount(): void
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
    tsKeys: CROSS_CITY_CHOICES.map((choice) => ({ ...choice })),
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
        const code = textOf(getApp().globalData.specialCategoryCode) || NO_CATEGORY
        this.postInfo.specialCategory = code
        if (code === NO_CATEGORY) this.checkedTs = false
        return
      }
      if (this.isTai || !this.checkedTs) return
      this.postInfo.specialCategory = storedChoice(lastSpecialCategoryKey(textOf(this.cutOpenType))) || NO_CATEGORY
    },

    /** Follows every change of the request's category. */
    onSpecialCategory(code: string) {
      this.postJson.specialCategory = code
      this.getTslabel(code)
      if (isRealEstate(code)) void this.gerSpecialCategorylist()
    },

    /** The info icon of the category row: the alert above it shows or hides. */
    toggleTsTips(shown?: boolean) {
      this.showalerttipsTe = shown ?? !this.showalerttipsTe
    },

    /** The category row's label: the category sheet. */
    showTsclick() {
      this.showTs = true
    },

    closeTsSheet() {
      this.showTs = false
    },

    /**
     * A pick from the category sheet. Goods of another category ask first; a pick of the
     * category in use changes nothing, so only a real change empties the goods' inputs.
     */
    clickTs(position: number) {
      const entry = this.listTs[position]
      this.showTs = false
      if (!entry) return
      this.tsIndex = position
      if (this.goodsConflict(entry.value)) {
        this.showUpts = true
        return
      }
      if (entry.value === this.postInfo.specialCategory) return
      this.emptyGoodsInputs()
      this.postInfo.bdcDetailDTOS[0] = blankRealEstateElements()
      this.takeCategory(entry)
      if (isRealEstate(entry.value)) this.allowElements(entry.value)
    },

    /** A real-estate category picked: its elements block shows, with the category's area units. */
    allowElements(code: string) {
      this.showTsInfo = true
      this.dwlist = areaUnitsOf(code)
    },

    /** Goods that the picked category would not issue: any table line, or the single line's own category. */
    goodsConflict(code: string): boolean {
      if (this.isDetail) return this.listMer.some((line) => textOf(line.specialCategory) !== code)
      const own = textOf(this.merInfo.specialCategory)
      return own !== '' && own !== code
    },

    /** "确定" of the category-change question: the goods go, the category picked comes in. */
    updateTs() {
      const entry = this.listTs[this.tsIndex]
      this.showUpts = false
      if (!entry) return
      const changes = entry.value !== this.postInfo.specialCategory
      this.clearGoods()
      this.emptyGoodsInputs()
      this.takeCategory(entry)
      if (isRealEstate(entry.value)) {
        this.postInfo.bdcDetailDTOS[0] = blankRealEstateElements()
        this.allowElements(entry.value)
        // a changed category asks for its default record through the category's watch
        if (!changes) void this.gerSpecialCategorylist()
      }
    },

    /** "取消" of the question: nothing changes. */
    closeTs() {
      this.showUpts = false
    },

    /** The single line's price, model and unit, and the goods kept for both kind groups. */
    emptyGoodsInputs() {
      const globalData = getApp().globalData
      this.price = ''
      this.spec = ''
      this.unit = ''
      globalData.ppInfos = []
      globalData.zpInfos = []
    },

    /** The category, its name and label from a sheet entry, and the count it starts with. */
    takeCategory(entry: DictionaryEntry) {
      this.postInfo.specialCategory = entry.value
      this.postInfo.specialCategoryName = entry.label
      this.tsLabel = entry.label
      if (entry.value === REFINED_OIL) {
        this.unit = LITRE
        this.countThis = ''
      } else {
        this.countThis = 1
      }
      if (entry.value === NO_CATEGORY) this.xuanzeTs = true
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

    /**
     * The company's default element record of the category. It replaces only a record the user
     * has given no address; an answer for a category the form has left since is dropped.
     */
    async gerSpecialCategorylist() {
      const category = textOf(this.postInfo.specialCategory)
      if (!hasSpecialCategory(category)) return
      const answer = await load(() =>
        this.$httpNew.post<unknown>(this.$APInew.specialCategorylistInfoURL, { specialCategory: category }),
      )
      if (!answer.ok || textOf(this.postInfo.specialCategory) !== category) return
      const list = recordsOf<RealEstateElements>(isRecord(answer.data) ? answer.data.list : undefined)
      const chosen = list.find((record) => sameCode(record.defaultFlag, 1))
      const held: RealEstateElements | undefined = this.postInfo.bdcDetailDTOS[0]
      if (chosen && (!held || textOf(held.fwfsd) === '')) this.postInfo.bdcDetailDTOS[0] = chosen
      if (!this.postInfo.bdcDetailDTOS[0]) this.postInfo.bdcDetailDTOS[0] = blankRealEstateElements()
      this.presetRegion(this.postInfo.bdcDetailDTOS[0])
      this.dwlist = areaUnitsOf(category)
    },

    /** Aligns category and goods after a goods load that brought commodities. */
    initTsMch(loaded: CommodityRecord[]) {
      const category = textOf(this.postInfo.specialCategory)
      if (hasSpecialCategory(category)) {
        this.checkedTs = true
        this.getTslabel(category)
        void this.gerSpecialCategorylist()
      }
      if (this.isTai) {
        this.alignTitleRequest(loaded, category)
        return
      }
      if (this.isFail) return
      if (this.isDetail) {
        if (this.listMer.some((line) => textOf(line.specialCategory) !== category)) {
          // the table is its kind group's list: emptied in place, both go
          this.listMer.splice(0)
          this.calculationAllAmount()
        }
      } else if (textOf(this.merInfo.specialCategory) !== category) {
        this.merInfo = {}
      }
    },

    /**
     * A title request's goods decide its category, until the settings popup was opened on
     * this form; after that a single line starts from the company's default commodity.
     */
    alignTitleRequest(loaded: CommodityRecord[], category: string) {
      const popupOpened = this.taicheckedTs !== undefined || this.taicheckedZk !== undefined
      if (popupOpened) {
        if (this.isDetail) return
        const first = loaded[0]
        this.merInfo = first && isDefaultCommodity(first) ? copyOf(first) : {}
        return
      }
      let code: string
      if (this.isDetail) {
        if (!this.listMer.length) return
        code = textOf(this.listMer[0].specialCategory) || NO_CATEGORY
      } else {
        const own = textOf(this.merInfo.specialCategory)
        if (own === category) return
        code = own || NO_CATEGORY
      }
      this.postInfo.specialCategory = code
      if (hasSpecialCategory(code)) {
        this.checkedTs = true
        this.getTslabel(code)
      }
    },

    /** "选择" of the elements block: the element list, to pick a saved record. */
    getTsInfo() {
      this.scanType = 1
      const query = { add: '1', specialCategory: this.postInfo.specialCategory }
      void navigateTo({ url: routeUrl(PAGES.tsmaglist, query) })
    },

    /** A handed or default element record: its address becomes the region picker's start. */
    presetRegion(record: RealEstateElements) {
      if (isBlankCode(record.fwfsd)) return
      const [province = '', city = '', district = ''] = textOf(record.fwfsd).split('-')
      this.pvalue = province
      this.cvalue = city
      this.avalue = district
    },

    openAdr() {
      this.showAdr = true
    },

    closeAdr() {
      this.showAdr = false
    },

    /** The region picker confirmed: province, city and district joined by "-". */
    pickerAdr(labels: RegionLabels) {
      const record = this.postInfo.bdcDetailDTOS[0]
      this.showAdr = false
      if (!record) return
      record.fwfsd = labels.join('-')
      // the picker reopens where the user left it
      this.presetRegion(record)
    },

    /** A keystroke in one of the block's inputs. */
    inputTs(field: ElementText, value: string) {
      const record = this.postInfo.bdcDetailDTOS[0]
      if (record) record[field] = value
    },

    openDate() {
      this.showDate = true
    },

    closeDate() {
      this.showDate = false
    },

    /** The lease calendar confirmed. */
    changeDate(dates: LeaseDates) {
      const record = this.postInfo.bdcDetailDTOS[0]
      this.showDate = false
      if (!record) return
      record.zlrqq = dates.sDate
      record.zlrqz = dates.eDate
    },

    /** A cross-city choice: "Y" for "是", "N" for "否". */
    changeKD(position: number) {
      const record = this.postInfo.bdcDetailDTOS[0]
      const choice = this.tsKeys[position]
      if (record && choice) record.kdsbz = choice.value
    },

    openDw() {
      this.showDw = true
    },

    closeDw() {
      this.showDw = false
    },

    /** An area unit picked from the unit sheet. */
    clickDw(position: number) {
      const record = this.postInfo.bdcDetailDTOS[0]
      const unit = this.dwlist[position]
      this.showDw = false
      if (!record || !unit) return
      record.dw = unit.value
      record.dwname = unit.label
    },

    /** The label of an area unit among those offered; "" when none is. */
    getDw(code: unknown): string {
      return this.dwlist.find((unit) => sameCode(unit.value, code))?.label ?? ''
    },
  },
})
