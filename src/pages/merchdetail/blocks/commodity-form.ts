/**
 * What the three commodity forms share (the add form, the shop's hand form and the detail):
 * the tax-category walk, the rate, policy and special-category choices, the price input and
 * the save checks with the bodies they send.
 */
import { defineBlock, type BlockMembers } from '../../../app/page'
import { getApp } from '../../../app/runtime'
import { storedRecord } from '../../../app/storage'
import { getDictByKey, type DictionaryEntry } from '../../../components/appUtil'
import { httpNew } from '../../../app/http'
import { sameCode } from '../../../common/codes'
import { digitsAndPoint, isZeroRate, lacksPolicy, lengthLimit } from '../../../common/goods'
import { createLoads } from '../../../common/latest'
import { compare, cutZero, isZero, truncate } from '../../../common/money'
import { recordsOf, textOf } from '../../../common/records'
import { TAX_CATEGORY_FIELDS, type CommodityRecord, type TaxCategoryNode } from '../../../common/records/goods'
import type { Id } from '../../../common/records/fields'
import { load } from '../../../common/requests'
import { sendThenBack } from '../../../common/send-then-back'
import { companyRates } from '../../../common/catalogue'
import { PLEASE_CHOOSE } from '../../../components/pageServices/labels'
import { showToast } from '../../../components/pageServices/ui'
import { API } from '../../../config/api'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import type { CompanyRecord } from '../../../app/global-data'

/** The commodity a form builds or edits, with the labels its sheets set. */
export interface CommodityDraft extends Partial<CommodityRecord> {
  taxCategoryName: string
  name: string
  price: string
  rate: string
  preferentialPolicy: string
  specialCategory: string
  rateName?: string
  preferentialPolicyname?: string
  specialCategoryName?: string
}

/** The shown label of a new commodity's special category until one is chosen. */
export const NO_SPECIAL_CATEGORY_LABEL = '不是'

/** A new commodity as the add forms start it; every field is sent. */
export function newCommodity(): CommodityDraft {
  return {
    businessId: '',
    preferentialPolicyFlag: '0',
    businessLevel: '',
    businessName: '',
    name: '',
    preferentialPolicy: '',
    preferentialPolicyname: PLEASE_CHOOSE,
    price: '',
    prompt: '',
    specialCategoryName: NO_SPECIAL_CATEGORY_LABEL,
    specialCategory: '00',
    rate: '',
    rateName: PLEASE_CHOOSE,
    remarks: '',
    spec: '',
    taxCategoryCode: '',
    taxCategoryId: '',
    taxCategoryName: PLEASE_CHOOSE,
    taxCategoryRate: '',
    taxCategoryShortName: '',
    taxCategoryVersion: '',
    unit: '',
  }
}

/** The current company: the app state's, or the stored one before the app state holds it. */
export function currentCompany(): CompanyRecord {
  const company = getApp().globalData.mchInfo
  if (company && textOf(company.id) !== '') return company
  return storedRecord<CompanyRecord>(STORAGE_KEYS.currentCompany) ?? {}
}

// ---------------------------------------------------------------------------------------
// The tax-category walk

/** The walk's top level is asked for with this parent. */
export const TOP_PARENT = '0'
export const WALK_TITLE = '税务商品'
export const CHOOSE_FURTHER = '请继续选择下级商品'
/** Shown under the path once it ends in a leaf. */
export const AT_LEAF = '已是末级分类，请点击“确定”'

interface WalkNeeds {
  postAdd: CommodityDraft
  /** a level of a single entry is passed through without a tap (the add forms; not the detail) */
  walkDescends: boolean
}

/**
 * The walk down the tax-classification tree to a leaf: the path from the top level, the
 * level on show and whether the path ends in a leaf. Only the latest tap's answers are
 * taken, so a quick second tap is never overwritten by the first one's level.
 */
export const categoryWalk = defineBlock<WalkNeeds>()({
  name: 'categoryWalk',
  data: () => ({
    parentId: TOP_PARENT as Id,
    listChecked: [] as TaxCategoryNode[],
    listOther: [] as TaxCategoryNode[],
    hasNext: true,
    showpopu: false,
    walkLoads: createLoads(),
  }),
  methods: {
    /** Loads the level below `parentId`; with `extend` its first entry joins the path. */
    async getClassList(extend: boolean): Promise<void> {
      const ticket = this.walkLoads.begin()
      const loaded = await load(() => httpNew.post<unknown>(API.selectCategoryURL, { parentId: this.parentId }))
      // a failed level leaves the list, the path and the leaf mark as they were
      if (!ticket.current() || !loaded.ok) return
      const level = recordsOf<TaxCategoryNode>(loaded.data)
      this.listOther = level
      if (level.length === 0) {
        this.hasNext = false
        return
      }
      if (!extend) return
      this.listChecked.push(level[0])
      if (this.walkDescends && level.length === 1) {
        this.parentId = level[0].taxCategoryId
        await this.getClassList(true)
      }
    },

    /** A tap on an entry of the level on show: it takes the path's last place and its level loads. */
    geiNextList(index: number) {
      const node = this.listOther[index]
      if (!node) return
      this.parentId = node.taxCategoryId
      if (this.listChecked.length > 0) this.listChecked.splice(this.listChecked.length - 1, 1, node)
      else this.listChecked.push(node)
      return this.getClassList(true)
    },

    /** A tap on the path's entry k: its own level shows again, with the path ending at it. */
    geiThisList(index: number) {
      if (!this.listChecked[index]) return
      this.hasNext = true
      this.parentId = index === 0 ? TOP_PARENT : this.listChecked[index - 1].taxCategoryId
      this.listChecked.splice(index + 1)
      return this.getClassList(false)
    },

    /** "确定": only a leaf becomes the commodity's category. */
    upSure() {
      const leaf = this.listChecked[this.listChecked.length - 1]
      if (this.hasNext) {
        showToast(CHOOSE_FURTHER)
        return
      }
      if (!leaf) return
      for (const field of TAX_CATEGORY_FIELDS) this.postAdd[field] = leaf[field] as never
      this.showpopu = false
    },

    /** "取消": the path and the level stay for the next opening. */
    closePo() {
      this.showpopu = false
    },

    openWalk() {
      this.showpopu = true
    },
  },
})

// ---------------------------------------------------------------------------------------
// Rates, policies and special categories

/** The special categories a commodity may take: the offered dictionary entries, without one meaning none. */
export const commodityCategories = (): DictionaryEntry[] =>
  getDictByKey('special_category').filter((entry) => entry.disableFlag === '' || sameCode(entry.disableFlag, 0))

export type ChoiceSheet = 'rate' | 'policy' | 'category'

interface ChoiceNeeds {
  postAdd: CommodityDraft
}

/** The rate, policy and special-category sheets of a commodity form. */
export const commodityChoices = defineBlock<ChoiceNeeds>()({
  name: 'commodityChoices',
  data: () => ({
    listsl: [] as DictionaryEntry[],
    listlsl: [] as DictionaryEntry[],
    listTs: [] as DictionaryEntry[],
    /** the sheet open, if any */
    openSheet: '' as ChoiceSheet | '',
  }),
  methods: {
    buildChoices() {
      this.filterKeywordsSl()
      this.listlsl = getDictByKey('preferential_policy')
      this.listTs = commodityCategories()
    },

    filterKeywordsSl() {
      this.listsl = companyRates()
    },

    showSheet(sheet: ChoiceSheet) {
      this.openSheet = sheet
    },

    closeSheet() {
      this.openSheet = ''
    },

    /** A rate other than zero takes the policy away; any rate marks the policy flag. */
    clickSl(entry: DictionaryEntry) {
      this.postAdd.rate = entry.value
      this.postAdd.rateName = entry.label
      if (!isZero(entry.value)) {
        this.postAdd.preferentialPolicy = ''
        this.postAdd.preferentialPolicyname = ''
        this.postAdd.preferentialPolicyFlag = 1
      }
      this.closeSheet()
    },

    clicklSl(entry: DictionaryEntry) {
      this.postAdd.preferentialPolicy = entry.value
      this.postAdd.preferentialPolicyname = entry.label
      this.closeSheet()
    },

    clickTs(entry: DictionaryEntry) {
      this.postAdd.specialCategory = entry.value
      this.postAdd.specialCategoryName = entry.label
      this.closeSheet()
    },
  },
})

// ---------------------------------------------------------------------------------------
// The price

/** Decimals a price may carry: 8, 2 in the shop's hand form. */
export const PRICE_DECIMALS = 8
export const SHOP_PRICE_DECIMALS = 2

/**
 * A price as it is typed: digits, one point and a leading minus stay, and the decimals are
 * cut to `places`. Zeros stay while typing, so 1.05 can be typed from left to right.
 */
export function typedPrice(text: string, places: number): string {
  const minus = text.trimStart().startsWith('-') ? '-' : ''
  return truncate(minus + digitsAndPoint(text), places)
}

/**
 * A price as it leaves its input and as it is sent: without trailing zeros and a trailing
 * point ("12.50" → "12.5", "3." → "3"), a leading point read as "0." and a text without a
 * digit as no price.
 */
export function settledPrice(text: string): string {
  if (!/\d/.test(text)) return ''
  const minus = text.startsWith('-') ? '-' : ''
  let digits = text.slice(minus.length)
  if (digits.startsWith('.')) digits = `0${digits}`
  const settled = cutZero(digits).replace(/\.$/, '')
  // "-0" is no negative price
  return isZero(settled) ? settled : minus + settled
}

interface PriceNeeds {
  postAdd: CommodityDraft
}

/** The price input of a form whose prices carry `places` decimals. */
export function priceInput(places: number, startLength: number) {
  return defineBlock<PriceNeeds>()({
    name: 'priceInput',
    data: () => ({ maxlengthPrice: startLength }),
    methods: {
      /** What the input shows of a typed text: what is kept of it, so a dropped character disappears at once. */
      formatPrice(text: string) {
        return typedPrice(text, places)
      },
      inputAmount(text: string) {
        const price = typedPrice(text, places)
        this.postAdd.price = price
        this.maxlengthPrice = lengthLimit(price, places + 1, this.maxlengthPrice)
      },
      leavePrice() {
        this.postAdd.price = settledPrice(textOf(this.postAdd.price))
      },
    },
  })
}

// ---------------------------------------------------------------------------------------
// Save checks and bodies

type Check = readonly [fails: (draft: CommodityDraft) => boolean, toast: string]

const noCategory: Check = [(d) => d.taxCategoryName === PLEASE_CHOOSE, '请选择税收名称']
const noName: Check = [(d) => textOf(d.name).trim() === '', '请输入商品名称']
const negativePrice: Check = [(d) => textOf(d.price) !== '' && compare(d.price, 0) === -1, '单价不能为负数']
const noPolicy: Check = [(d) => isZeroRate(d.rate) && lacksPolicy(d.preferentialPolicy), '请选择优惠政策']

/** The add forms' checks, in their order. */
export const ADD_CHECKS: readonly Check[] = [
  noCategory,
  noName,
  negativePrice,
  [(d) => d.rateName === PLEASE_CHOOSE || textOf(d.rate) === '', '请选择商品税率'],
  noPolicy,
]

/** The detail's checks, in its own order. */
export const DETAIL_CHECKS: readonly Check[] = [
  noCategory,
  negativePrice,
  [(d) => textOf(d.rate) === '', '请选择商品税率'],
  noName,
  noPolicy,
]

/** The toast of the first failing check, or the empty text. */
export function firstProblem(checks: readonly Check[], draft: CommodityDraft): string {
  return checks.find(([fails]) => fails(draft))?.[1] ?? ''
}

/** What every save sends alike: the zero rate's policy flag, a "规格型号" without blanks. */
function savedDraft(draft: CommodityDraft): CommodityDraft {
  const body: CommodityDraft = { ...draft, price: settledPrice(textOf(draft.price)) }
  if (isZeroRate(draft.rate)) body.preferentialPolicyFlag = 1
  body.spec = textOf(draft.spec).replace(/\s/g, '')
  return body
}

/** The body of a new commodity, for the current company. */
export function createBody(draft: CommodityDraft, company: CompanyRecord): CommodityDraft {
  return { ...savedDraft(draft), businessId: company.id ?? '' }
}

/** The body of an update: the whole record, with the current company's fields and no relations. */
export function updateBody(draft: CommodityDraft, company: CompanyRecord): CommodityDraft {
  return {
    ...savedDraft(draft),
    businessCommodityRel: [],
    businessId: company.id ?? '',
    businessLevel: company.level ?? '',
    businessName: company.name ?? '',
  }
}

/** What the shared views of a commodity form draw and call: the record and the three blocks. */
export type CommodityForm = { postAdd: CommodityDraft } & BlockMembers<
  [typeof categoryWalk, typeof commodityChoices, ReturnType<typeof priceInput>]
>

export const ADDED = '新增成功'
/** A toast stays this long before the page goes back. */
export const BACK_DELAY = 500

interface AddSaveNeeds {
  postAdd: CommodityDraft
  leavePrice(): void
}

/** "保存" of the add forms: the checks, then the new commodity; the lock holds until the page has gone back. */
export const addSave = defineBlock<AddSaveNeeds>()({
  name: 'addSave',
  data: () => ({ saving: false }),
  methods: {
    async btnSave() {
      if (this.saving) return
      this.leavePrice()
      const problem = firstProblem(ADD_CHECKS, this.postAdd)
      if (problem) {
        showToast(problem)
        return
      }
      const body = createBody(this.postAdd, currentCompany())
      await sendThenBack(this, 'saving', () => httpNew.post<unknown>(API.createCommodityURL, body), ADDED, BACK_DELAY)
    },
  },
})
