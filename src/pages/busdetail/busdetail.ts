import { definePage, getApp, type CompanyRecord } from '../../app'
import { appendPath, drawablePicture, answerMessage } from '../../app/http'
import { sameCode } from '../../common/codes'
import { isRecord, textOf } from '../../common/records'
import { load } from '../../common/requests'
import { showToast } from '../../components/pageServices/ui'
import { POSTJSON, type CompanyDetailTemplate } from '../../config/post-json'

export interface IndustryEntry {
  code: number
  label: string
}

export const industryStatus: readonly IndustryEntry[] = [
  { code: 1, label: '餐饮行业' },
  { code: 2, label: '酒店行业' },
  { code: 3, label: '商超行业' },
  { code: 4, label: '电商行业' },
  { code: 5, label: '停车场行业' },
  { code: 6, label: '航空行业' },
  { code: 7, label: '加油站行业' },
  { code: 8, label: '旅游行业' },
  { code: 9, label: '物业管理行业' },
  { code: 0, label: '其他' },
]

export const TAXPAYER_KINDS = [
  { value: '1', label: '小规模纳税人' },
  { value: '2', label: '一般纳税人' },
] as const

export type TaxpayerKind = (typeof TAXPAYER_KINDS)[number]['value']

/** `companyCategory` of an enterprise; every other value is a merchant. */
export const ENTERPRISE_CATEGORY = 2

/** The company as the detail answer carries it, beyond the fields every company record has. */
export interface CompanyDetail extends CompanyRecord {
  shortName?: string
  industry?: string | number
  province?: string
  city?: string
  country?: string
  companyCategory?: string | number
  email?: string
  contactName?: string
  contactAddress?: string
  contactPhone?: string
  managerName?: string
  managerPhone?: string
  businessLicenceImg?: { url?: string } | null
}

export interface DetailRecord extends CompanyDetailTemplate {
  business: CompanyDetail
}

/**
 * The template's starting record, copied: the shared template is never written, and its
 * sample values are blanked so an opening never shows a company that is not the current one.
 */
export function freshDetail(): DetailRecord {
  const copy = JSON.parse(JSON.stringify(POSTJSON.modifybusPostJson)) as DetailRecord
  for (const field of Object.keys(copy.business)) {
    if (typeof copy.business[field] === 'string') copy.business[field] = ''
  }
  // an empty industry code reads as 0, "其他"; a company not loaded has none
  delete copy.business.industry
  return copy
}

/** Codes compare as numbers: a numeric text counts as its number, an empty text as 0. */
export function industryLabel(code: unknown): string {
  if (code === undefined || code === null) return ''
  const value = typeof code === 'number' ? code : typeof code === 'string' ? Number(code) : NaN
  return industryStatus.find((entry) => entry.code === value)?.label ?? ''
}

/** Province, city and district joined by "-"; an absent part leaves no dash behind. */
export function regionText(company: CompanyDetail): string {
  return [company.province, company.city, company.country]
    .map(textOf)
    .filter((part) => part !== '')
    .join('-')
}

export const categoryText = (company: CompanyDetail) =>
  sameCode(company.companyCategory, ENTERPRISE_CATEGORY) ? '企业' : '商户'

/** "周婷(13700001111)"; the name alone when the phone is missing. */
export function managerText(company: CompanyDetail): string {
  const name = textOf(company.managerName)
  if (!name) return ''
  const phone = textOf(company.managerPhone)
  return phone ? `${name}(${phone})` : name
}

/** The taxpayer kind the radio items show; none unless `mode` is one of the two kinds. */
export function taxpayerKindOf(mode: unknown): TaxpayerKind | '' {
  return TAXPAYER_KINDS.find((kind) => sameCode(mode, kind.value))?.value ?? ''
}

export function licenceUrl(company: CompanyDetail): string {
  const picture = company.businessLicenceImg
  return picture && typeof picture === 'object' ? drawablePicture(picture.url) : ''
}

export default definePage({
  data: () => ({
    postJson: freshDetail(),
  }),

  onLoad() {
    void this.loadBusDetail()
  },

  methods: {
    async loadBusDetail() {
      const companyId = getApp().globalData.mchInfo.id
      const loaded = await load(this.$httpNew.get(appendPath(this.$APInew.busdetailURL, companyId), {}), {
        report: true,
      })
      if (!loaded.ok) return
      const answer = loaded.data
      const message = answerMessage(answer)
      if (message) return showToast(message)
      if (!isRecord(answer)) return
      this.postJson.business = answer as CompanyDetail
    },

    getIndustryStatus(): string {
      return industryLabel(this.postJson.business.industry)
    },

    regionText(): string {
      return regionText(this.postJson.business)
    },

    categoryText(): string {
      return categoryText(this.postJson.business)
    },

    getMagInfo(): string {
      return managerText(this.postJson.business)
    },

    taxpayerKind(): TaxpayerKind | '' {
      return taxpayerKindOf(this.postJson.business.mode)
    },

    licenceUrl(): string {
      return licenceUrl(this.postJson.business)
    },

    text(field: keyof CompanyDetail): string {
      return textOf(this.postJson.business[field])
    },
  },
})
