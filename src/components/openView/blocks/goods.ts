import { markRaw, toRaw } from 'vue'
import { defineBlock } from '../../../app/page'
import { getApp, navigateTo } from '../../../app/runtime'
import { showFailure } from '../../../app/http/replies'
import { routeUrl } from '../../../app/route-url'
import { setStorageSync } from '../../../app/storage'
import { sameCode } from '../../../common/codes'
import {
  afterAmount,
  afterCount,
  afterPrice,
  amountStops,
  asTableLine,
  cleanInput,
  INPUT_CLEAN_DELAY,
  derivesPrice,
  EDITOR_FROM_FORM,
  hasValue,
  invoiceLineOf,
  kindGroupOf,
  isDiscountedLine,
  isDiscountLine,
  isNormalLine,
  lengthLimit,
  newLineKey,
  policyOf,
  QUANTITY_ALLOWANCE,
  REFINED_OIL,
  tableTotal,
  type GoodsInput,
  type SingleValues,
} from '../../../common/goods'
import { createLoads, type Ticket } from '../../../common/latest'
import { isNonZero, percentOf } from '../../../common/money'
import { load } from '../../../common/requests'
import { copyOf, recordsOf, textOf } from '../../../common/records'
import { commodityPage } from '../../../common/catalogue'
import { isDefaultCommodity, type CommodityRecord, type GoodsLine } from '../../../common/records/goods'
import type { InvoiceLine } from '../../../common/records/invoice'
import type { InvoiceRequest } from '../../../common/records/invoice-request'
import type { TitleRequestGoods } from '../../../common/records/title-request'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { createFieldDelays } from '../../fieldDelays'
import { showToast } from '../../pageServices/ui'

/** The query of the company's default goods. */
export interface GoodsQuery {
  businessId: string | number
  pageNum: number
  specialCategory: string
  pageSize: number
  name: string
}

/** Table lines shown while the table is folded. */
export const FOLDED_LINES = 3

/** A title request names a commodity the catalogue no longer holds. */
const GOODS_GONE = '部分申请商品已不在商品库中，请核对后开票'

/** The goods pages learn through this mark that the issuing form opened them. */
const FROM_ISSUING = 1

interface Needs {
  isTai: boolean
  isFail: boolean
  isDetail: boolean
  scanType: number
  postInfo: InvoiceRequest
  chooselistMer: GoodsLine[]
  tsLabel: string
  zkLv: string
  zkAmount: string
  zkAllCheck: boolean
  initTsMch(loaded: CommodityRecord[]): void
  followCategoryChannel(): void
}

export const goods = defineBlock<Needs>()({
  name: 'goods',
  data: () => ({
    listMer: [] as GoodsLine[],
    merInfo: {} as Partial<GoodsLine>,
    /** a commodity was chosen on the single goods picker (until the reset after an issue) */
    pickedCommodity: false,
    countThis: 1 as number | string,
    price: '',
    /** the single line's "规格型号" */
    spec: '',
    unit: '升',
    postJson: { businessId: '', pageNum: 1, specialCategory: '00', pageSize: 100, name: '' } as GoodsQuery,
    maxlengthPrice: 15,
    showSize: FOLDED_LINES,
    moreText: '展开',
    typeicon: 'arrow-down',
    cantEdit: true,
    inputDelays: createFieldDelays<GoodsInput>(),
    // only the latest goods query's answer is taken
    goodsLoads: markRaw(createLoads()),
  }),
  methods: {
    /** The company's default goods; `reload` asks again for a record being edited (a change of layout). */
    async loadMerList(reload?: boolean) {
      const ticket = this.goodsLoads.begin()
      // a title request's lines may be of any category
      const query = { ...this.postJson, specialCategory: this.isTai ? '' : this.postJson.specialCategory }
      const answer = await load(() => commodityPage(this.$APInew.selectCommodityURL, query))
      if (!answer.ok || !ticket.current()) return
      const list = recordsOf<CommodityRecord>(answer.data.list)
      if (!list.length) return
      if (this.isTai) {
        const found = await this.requestedCommodities(list, query, ticket)
        if (!ticket.current()) return
        this.rebuildFromTitleRequest(found.catalogue, found.complete)
      } else if (!this.isFail || reload) this.takeDefaultGoods(list)
      this.initTsMch(list)
      this.followCategoryChannel()
    },

    /** The default goods: the default commodity of the category as the table, or the first commodity as the single line. */
    takeDefaultGoods(list: CommodityRecord[]) {
      const category = this.postInfo.specialCategory
      if (this.isDetail) {
        this.merInfo = {}
        const chosen = list.find((commodity) => isDefaultCommodity(commodity) && commodity.specialCategory === category)
        if (!chosen) return
        this.listMer = []
        this.mergeLines([asTableLine(chosen)])
        return
      }
      const first = list[0]
      this.merInfo = copyOf(first)
      if (!derivesPrice(category)) return
      this.price = textOf(first.price)
      this.unit = textOf(first.unit)
      this.spec = textOf(first.spec)
      if (category === REFINED_OIL) {
        this.countThis = ''
        if (!this.unit) this.unit = '升'
      }
    },

    /**
     * The catalogue's pages until every commodity a title request names is found: `first`,
     * then the following pages while they are full and bring some commodity not seen yet (a
     * service may answer a page past the end with the last one again). A load overtaken
     * meanwhile asks no further. `complete` is false when a page failed: its failure is
     * reported, and what was not found then is not said to be gone.
     */
    async requestedCommodities(
      first: CommodityRecord[],
      query: GoodsQuery,
      ticket: Ticket,
    ): Promise<{ catalogue: CommodityRecord[]; complete: boolean }> {
      const wanted = recordsOf<TitleRequestGoods>(getApp().globalData.verifyCommIds).map((entry) => entry.commodityId)
      const catalogue = [...first]
      const seen = new Set(catalogue.map((commodity) => textOf(commodity.id)))
      const missing = () => wanted.some((id) => !seen.has(textOf(id)))
      let full = first.length >= query.pageSize
      let pageNum = query.pageNum
      while (missing() && full && ticket.current()) {
        pageNum += 1
        const next = { ...query, pageNum }
        const answer = await load(() => commodityPage(this.$APInew.selectCommodityURL, next))
        if (!ticket.current()) break
        if (!answer.ok) {
          showFailure(answer.error)
          return { catalogue, complete: false }
        }
        const page = recordsOf<CommodityRecord>(answer.data.list)
        const fresh = page.filter((commodity) => !seen.has(textOf(commodity.id)))
        for (const commodity of fresh) seen.add(textOf(commodity.id))
        catalogue.push(...fresh)
        full = page.length >= query.pageSize && fresh.length > 0
      }
      return { catalogue, complete: true }
    },

    /**
     * A title request's goods: each commodity it names, found in `catalogue` by its id, in
     * the request's order; one no longer in the catalogue is left out with a warning, unless
     * the catalogue is not `complete` (a page failed).
     */
    rebuildFromTitleRequest(catalogue: CommodityRecord[], complete: boolean) {
      const named = recordsOf<TitleRequestGoods>(getApp().globalData.verifyCommIds)
      const find = (entry: TitleRequestGoods) =>
        catalogue.find((commodity) => sameCode(commodity.id, entry.commodityId))
      if (this.isDetail) {
        this.listMer = []
        let lines: GoodsLine[]
        if (named.length) {
          lines = []
          for (const asked of named) {
            const commodity = find(asked)
            if (!commodity) continue
            lines.push({
              ...asTableLine(commodity),
              allAmount: textOf(asked.amount),
              count: textOf(asked.quantity),
              price: textOf(asked.unitPrice),
              name: textOf(asked.commodityName),
            })
          }
          if (lines.length < named.length && complete) showToast(GOODS_GONE)
        } else {
          const chosen = catalogue.find((commodity) => isDefaultCommodity(commodity))
          lines = chosen ? [asTableLine(chosen)] : []
        }
        // both kind groups start from these lines, each a list of its own
        const table = this.mergeLines(lines)
        const globalData = getApp().globalData
        const special = kindGroupOf(this.postInfo.invoiceCategoryCode) === 'zpInfos'
        globalData.ppInfos = special ? copyOf(table) : table
        globalData.zpInfos = special ? table : copyOf(table)
      } else if (named.length) {
        const first = named[0]
        const chosen = find(first)
        if (chosen) this.merInfo = copyOf(chosen)
        else if (complete) showToast(GOODS_GONE)
        this.countThis = textOf(first.quantity)
      } else {
        this.merInfo = copyOf(catalogue[0])
      }
      if (this.listMer.length) this.postInfo.specialCategory = textOf(this.listMer[0].specialCategory) || '00'
    },

    /** Merges the lines handed back by the goods pages into the table. */
    contactList() {
      const chosen = this.chooselistMer
      this.chooselistMer = []
      this.mergeLines(chosen)
    },

    /** The table followed by `lines`, which becomes the kind group's list. */
    mergeLines(lines: GoodsLine[]): GoodsLine[] {
      const globalData = getApp().globalData
      const groupName = kindGroupOf(this.postInfo.invoiceCategoryCode)
      const group = groupName ? globalData[groupName] : this.listMer
      // a table still showing the other group's goods is copied, so no line belongs to both groups
      const table = toRaw(group) === toRaw(this.listMer) ? [...this.listMer] : copyOf(this.listMer)
      const keys = new Set(table.map((line) => line.lineKey))
      for (const line of lines) {
        // a line keeps its key through the goods pages; one without, or a copy, gets its own
        const keyed = line.lineKey && !keys.has(line.lineKey) ? line : { ...line, lineKey: newLineKey() }
        keys.add(keyed.lineKey)
        table.push(keyed)
      }
      this.merInfo = {}
      if (groupName) globalData[groupName] = table
      this.listMer = table
      this.zkAllCheck = table.length > 0 && table.every((line) => line.zkCheck)
      if (this.moreText === '收起') this.showSize = table.length
      this.calculationAllAmount()
      return table
    },

    /** Rebuilds the goods from the lines of the record being re-issued or copied. */
    rebuildFromRecord() {
      const globalData = getApp().globalData
      const lines = recordsOf<InvoiceLine>(globalData.verifyCommIds)
      const category = textOf(globalData.specialCategoryCode)
      if (this.isDetail) {
        this.listMer = []
        const built = lines.map(
          (line) =>
            ({
              allAmount: line.commodityAmount,
              count: textOf(line.commodityQuantity),
              price: textOf(line.commodityPrice),
              taxCategoryShortName: textOf(line.taxCategoryShortName),
              name: textOf(line.commodityName),
              rate: textOf(line.commodityTaxRate),
              taxCategoryCode: textOf(line.taxCategoryCode),
              ...policyOf(line.commodityTaxRate, line.preferentialPolicyFlag, textOf(line.preferentialPolicy)),
              spec: isDiscountLine(line) ? '' : textOf(line.spec),
              unit: derivesPrice(category) ? textOf(line.unit) : '',
              lineType: line.lineType,
              zkCheck: false,
              lineKey: newLineKey(),
            }) as GoodsLine,
        )
        this.mergeLines(built)
        return
      }
      // a record without lines leaves the commodity to be chosen
      const first = lines[0]
      if (!first) return
      this.merInfo = {
        name: textOf(first.commodityName),
        taxCategoryShortName: textOf(first.taxCategoryShortName),
        rate: textOf(first.commodityTaxRate),
        taxCategoryCode: textOf(first.taxCategoryCode),
        ...policyOf(first.commodityTaxRate, first.preferentialPolicyFlag, textOf(first.preferentialPolicy)),
        lineType: first.lineType,
        spec: isDiscountLine(first) ? '' : textOf(first.spec),
        specialCategory: category,
        unit: '',
      }
      this.countThis = textOf(first.commodityQuantity)
      this.postInfo.totalAmount = textOf(first.commodityAmount)
      if (derivesPrice(category)) {
        this.unit = textOf(first.unit)
        this.spec = textOf(first.spec)
        this.price = textOf(first.commodityPrice)
      }
    },

    /** The commodity handed back by the single goods picker becomes the single line. */
    takeCommodity(commodity: Partial<CommodityRecord>) {
      this.merInfo = copyOf(commodity)
      this.pickedCommodity = true
      const category = commodity.specialCategory
      if (derivesPrice(category)) {
        this.price = textOf(commodity.price)
        this.spec = textOf(commodity.spec)
        this.unit = textOf(commodity.unit)
      }
      if (category === REFINED_OIL) {
        this.postInfo.totalAmount = ''
        this.countThis = ''
      }
    },

    /** Empties the goods: the table, both kind groups and the single commodity. */
    clearGoods() {
      const globalData = getApp().globalData
      this.listMer = []
      globalData.ppInfos = []
      globalData.zpInfos = []
      this.merInfo = {}
      this.postInfo.totalAmount = this.isDetail ? tableTotal([]) : ''
    },

    /** The invoice total of the table: the line amounts before discounts, discount lines not counted. */
    calculationAllAmount() {
      // a single line's amount is typed, whatever lines a kind group holds
      if (this.isDetail) this.postInfo.totalAmount = tableTotal(this.listMer)
    },

    /** The request's lines from the table; true when a line has no name. */
    initPostMerList(): boolean {
      this.postInfo.selectInvoiceInfoResultMainDetails = this.listMer.map(invoiceLineOf)
      return this.listMer.some((line) => !textOf(line.name).trim())
    },

    /** A keystroke in a single-line input: its cleaned text is written a moment later. */
    onInputFormate(value: string, input: GoodsInput) {
      this.writeInput(input, value)
      this.inputDelays.restart(input, INPUT_CLEAN_DELAY, () => this.writeInput(input, cleanInput(value, input)))
    },

    writeInput(input: GoodsInput, value: string) {
      if (input === 'amount') this.postInfo.totalAmount = value
      else if (input === 'count') this.countThis = value
      else this.price = value
    },

    /** The single line's values, the one just left taken cleaned (a pending clean-up is done now). */
    singleValues(input: GoodsInput, value: string): SingleValues {
      this.inputDelays.cancel(input)
      const values = {
        amount: textOf(this.postInfo.totalAmount),
        count: textOf(this.countThis),
        price: textOf(this.price),
      }
      values[input] = cleanInput(textOf(value), input)
      return values
    },

    setSingleValues(values: SingleValues) {
      this.postInfo.totalAmount = values.amount
      this.countThis = values.count
      this.price = values.price
    },

    /** The amount left its input. */
    inputPriceAmount(value: string) {
      const category = this.postInfo.specialCategory
      const values = afterAmount(category, this.singleValues('amount', value))
      this.setSingleValues(values)
      if (!amountStops(category, values.amount) && hasValue(values.amount) && hasValue(this.zkLv)) {
        this.zkAmount = percentOf(values.amount, this.zkLv)
      }
    },

    /** The count left its input. */
    inputCount(value: string) {
      const category = this.postInfo.specialCategory
      const values = afterCount(category, this.singleValues('count', value))
      this.setSingleValues(values)
      const follows = derivesPrice(category) ? isNonZero(values.count) : hasValue(values.count)
      if (follows) this.setMaxditNum(values.count, QUANTITY_ALLOWANCE)
    },

    /** The price left its input (refined oil and motor vehicles). */
    inputPrice(value: string) {
      const values = afterPrice(this.singleValues('price', value))
      this.setSingleValues(values)
      if (isNonZero(values.price)) this.setMaxditNum(values.price, QUANTITY_ALLOWANCE)
    },

    /** The input limit shared by the single line's amount and count inputs and the discount inputs. */
    setMaxditNum(value: string, allowance: number) {
      this.maxlengthPrice = lengthLimit(value, allowance, this.maxlengthPrice)
    },

    inputSpec(value: string) {
      this.spec = value
    },

    inputUnit(value: string) {
      this.unit = value
    },

    /** The clear icon of the amount. */
    clearAmount() {
      this.inputDelays.cancel('amount')
      this.postInfo.totalAmount = ''
    },

    /** "选择": the multi-select goods picker. */
    iconAdd() {
      this.scanType = 1
      setStorageSync(STORAGE_KEYS.commodityOpener, FROM_ISSUING)
      const query = {
        ivCode: this.postInfo.invoiceCategoryCode,
        specialCategory: this.postInfo.specialCategory,
        tsName: this.tsLabel,
        isshow: 'false',
      }
      void navigateTo({ url: routeUrl(PAGES.choosemerlist, query) })
    },

    /** The single line's commodity row: the single goods picker. */
    navMerInfo() {
      this.scanType = 1
      setStorageSync(STORAGE_KEYS.commodityOpener, FROM_ISSUING)
      const query = { tsName: this.tsLabel, specialCategory: this.postInfo.specialCategory, isshow: 'false' }
      void navigateTo({ url: routeUrl(PAGES.choosemerSinger, query) })
    },

    /** "修改": the ticked lines in the line editor, which hands the whole table back. */
    updateIvs() {
      if (this.getUp() === 0) {
        showToast('请选择商品')
        return
      }
      this.scanType = 1
      setStorageSync(STORAGE_KEYS.goodsLinesToEdit, copyOf(this.listMer))
      this.listMer = []
      // the editor keys its refined-oil and motor-vehicle rules by the category's code
      const query = {
        page: EDITOR_FROM_FORM,
        ivCode: this.postInfo.invoiceCategoryCode,
        tsName: this.tsLabel,
        specialCategory: this.postInfo.specialCategory,
      }
      void navigateTo({ url: routeUrl(PAGES.choosedetail, query) })
    },

    /** Ticked lines that can be edited: neither discounted nor a discount line. */
    getUp(): number {
      return this.listMer.filter((line) => line.zkCheck && isNormalLine(line)).length
    },

    /** The delete icon of a table line: a discount goes with its line, or the line becomes normal again. */
    clickDelete(position: number) {
      const line = this.listMer[position]
      if (!line) return
      if (isDiscountedLine(line)) {
        const follows = this.listMer[position + 1]
        this.listMer.splice(position, follows && isDiscountLine(follows) ? 2 : 1)
        this.zkAllCheck = false
      } else if (isDiscountLine(line)) {
        const before = this.listMer[position - 1]
        if (before) {
          before.lineType = 0
          before.zkCheck = false
        }
        this.listMer.splice(position, 1)
        this.zkAllCheck = false
      } else {
        this.listMer.splice(position, 1)
        if (!this.listMer.length) this.zkAllCheck = false
      }
      this.calculationAllAmount()
    },

    /** "展开" / "收起". */
    clickMore() {
      const folded = this.moreText === '展开'
      this.moreText = folded ? '收起' : '展开'
      this.typeicon = folded ? 'arrow-up' : 'arrow-down'
      this.showSize = folded ? this.listMer.length : FOLDED_LINES
    },
  },
})
