import { markRaw } from 'vue'
import { defineBlock } from '../../../app/page'
import { routeUrl } from '../../../app/route-url'
import { getApp, navigateTo, pageScrollTo } from '../../../app/runtime'
import { createLoads } from '../../../common/latest'
import { load } from '../../../common/requests'
import { isRecord, recordsOf, textOf } from '../../../common/records'
import { FARM_PURCHASE } from '../../../common/goods'
import { BUYER_FIELDS, type BuyerField, type CustomerRecord } from '../../../common/records/customer'
import type { InvoiceRequest } from '../../../common/records/invoice-request'
import type { NamedOption } from '../../../config/options'
import { PAGES } from '../../../config/pages'
import { usePorts, type ScanFailure } from '../../../platform'
import { createFieldDelays } from '../../fieldDelays'
import { showToast } from '../../pageServices/ui'
import type { ItemClick } from '../../common-search/common-search'

/** The buyer kinds, by tab index. */
export const ENTERPRISE = 0
export const PERSON = 1
export const INSTITUTION = 2

export const BUYER_NAME_LIMIT = 100
export const BUYER_CODE_LIMIT = 20
export const BUYER_TEXT_LIMIT = 100
export const BUYER_EMAIL_LIMIT = 50
/** The most name suggestions shown. */
export const SUGGESTION_ROWS = 15
/** A name this long or shorter is no search: the company's details are cleared instead. */
const SHORTEST_UNSEARCHED = 2
/** How long the name suggestions stay after the name field was left. */
export const SUGGESTIONS_AFTER_BLUR = 3000
/** The delay before the page scrolls to show the e-mail suggestions. */
export const EMAIL_SCROLL_DELAY = 300
/** An e-mail text must be longer than this before it is completed, unless it already has an at sign. */
const EMAIL_SHORTEST = 5
/** The mail domains an address is completed with, in the order offered. */
export const MAIL_DOMAINS = ['@qq.com', '@163.com', '@126.com', '@foxmail.com', '@sina.com'] as const
/** An offset beyond any page's end: the page stops at its bottom. */
const PAGE_BOTTOM = 99999

/** The ordinary invoice kinds, the only ones with buyer-kind tabs. */
const ORDINARY_KINDS = ['026', '02']
export const SCAN_FAILED = '识别失败，请检查二维码重新尝试'
export const NO_CAMERA = '无法打开相机，请检查相机权限'

/** The buyer's details typed in rows of their own. */
export type BuyerDetail = Exclude<BuyerField, 'buyerName' | 'buyerEmail'>

/** What a suggestion fills: every buyer field but the e-mail, which stays as typed. */
const SUGGESTED_FIELDS = BUYER_FIELDS.filter((field) => field !== 'buyerEmail')

/** What the form draws of the buyer block. */
export type BuyerLayout = 'enterprise' | 'person' | 'institution'

export function hasBuyerTabs(kind: string): boolean {
  return ORDINARY_KINDS.includes(kind)
}

export function buyerLayout(kind: string, current: number): BuyerLayout {
  if (!hasBuyerTabs(kind) || current === ENTERPRISE) return 'enterprise'
  return current === PERSON ? 'person' : 'institution'
}

/** The labels of the name and taxpayer-number rows: a farm-produce purchase names the seller. */
export function buyerLabels(specialCategory: string): { name: string; code: string } {
  return specialCategory === FARM_PURCHASE
    ? { name: '销售方名称', code: '销售方税号' }
    : { name: '购买方名称', code: '购买方税号' }
}

/** The addresses offered for a typed e-mail text, completed with each mail domain that fits. */
export function emailSuggestions(text: string): string[] {
  const at = text.indexOf('@')
  // "abcd@" is worth completing, though it is no longer than a bare five-letter name
  if (text.length <= EMAIL_SHORTEST && at <= 0) return []
  if (at < 0) return MAIL_DOMAINS.map((domain) => text + domain)
  const local = text.slice(0, at)
  const typed = text.slice(at + 1).split('@')[0]
  return MAIL_DOMAINS.filter((domain) => !typed || domain.startsWith('@' + typed)).map((domain) => local + domain)
}

/** A title read from a scanned QR code. */
interface ScannedTitle {
  gmfMc?: unknown
  gmfNsrsbh?: unknown
  gmfDz?: unknown
  gmfSjh?: unknown
  gmfYh?: unknown
  gmfYhzh?: unknown
}

/** The scan kind of a scanned text: 0 a web link, 1 anything else. */
export function scanKindOf(text: string): 0 | 1 {
  return text.includes('http') ? 0 : 1
}

/** The text of a scanned code, or null: a cancel says nothing, a camera that cannot open says so. */
async function scanCode(): Promise<string | null> {
  const scanner = usePorts().scanner
  if (!scanner) {
    showToast(NO_CAMERA)
    return null
  }
  try {
    return await scanner.scan()
  } catch (failure) {
    const message = textOf((failure as Partial<ScanFailure> | null)?.errMsg)
    if (!message.includes('fail cancel')) showToast(NO_CAMERA)
    return null
  }
}

// two parts of one field, a blank between; a missing part leaves no stray blank
const joined = (first: unknown, second: unknown) => [textOf(first), textOf(second)].filter(Boolean).join(' ')

interface Needs {
  postInfo: InvoiceRequest
  scanType: number
}

export const buyer = defineBlock<Needs>()({
  name: 'buyer',
  data: () => ({
    /** 0 "企业", 1 "个人", 2 "事业单位及其他" */
    currentQY: ENTERPRISE,
    listQy: [] as NamedOption[],
    keyworkDatas: [] as CustomerRecord[],
    emlList: [] as string[],
    /** only the lookup of the latest name typed may fill the suggestions */
    nameLookups: markRaw(createLoads()),
    buyerDelays: createFieldDelays<'blur' | 'email'>(),
    /** a scan is open: a second tap on the icon, while the scanner loads, reads nothing twice */
    scanning: false,
  }),
  methods: {
    /** A buyer-kind tab; what was typed under another kind stays. */
    change(index: number) {
      this.currentQY = index
      // a person's name is not looked up: a lookup still on its way no longer counts
      if (index === PERSON) this.nameLookups.drop()
    },

    /** The name typed: under a company kind, its suggestions are looked up from the third character. */
    onInputListen(text: string) {
      this.postInfo.buyerName = text
      if (this.currentQY === PERSON) {
        this.nameLookups.drop()
        return
      }
      this.keyworkDatas = []
      if ([...text].length > SHORTEST_UNSEARCHED) {
        void this.lookUpName(text)
        return
      }
      this.nameLookups.drop()
      this.postInfo.buyerUniformCreditCode = ''
      this.postInfo.buyerBankAccount = ''
      this.postInfo.buyerAddressTell = ''
    },

    async lookUpName(text: string) {
      const lookup = this.nameLookups.begin()
      const answer = await load(() =>
        this.$httpNew.post<unknown>(this.$APInew.searchBuyerNameURL, {
          buyerName: text,
          uniformCreditCode: textOf(getApp().globalData.mchInfo.uniformCreditCode),
          buyerUniformCreditCode: '',
        }),
      )
      if (!answer.ok || !lookup.current()) return
      this.keyworkDatas = recordsOf<CustomerRecord>(answer.data).slice(0, SUGGESTION_ROWS)
    },

    /** A buyer detail typed. */
    inputBuyer(field: BuyerDetail, value: string) {
      this.postInfo[field] = value
    },

    /** A suggested buyer taken: the name, number, address and bank; the e-mail stays as typed. */
    onItemClick({ item }: ItemClick) {
      const row = item as Partial<CustomerRecord>
      this.nameLookups.drop()
      for (const field of SUGGESTED_FIELDS) this.postInfo[field] = textOf(row[field])
      this.keyworkDatas = []
    },

    /** The name field was left: its suggestions go a while later. */
    blurlis() {
      this.buyerDelays.restart('blur', SUGGESTIONS_AFTER_BLUR, () => {
        this.keyworkDatas = []
      })
    },

    /** "选择": the enterprise buyer picker, whose choice the next show takes. */
    getQytt() {
      this.scanType = 1
      void navigateTo({ url: routeUrl(PAGES.qyttlist) })
    },

    /** A buyer picked by the picker: its five fields, empty ones too. */
    setBuyer(record: Partial<CustomerRecord>) {
      // suggestions for a name typed before no longer belong to the buyer
      this.nameLookups.drop()
      for (const field of BUYER_FIELDS) this.postInfo[field] = textOf(record[field])
    },

    /** The scan icon: a buyer's invoice-title QR code. */
    async navScan() {
      if (this.scanning) return
      this.scanning = true
      try {
        this.scanType = 1
        const text = await scanCode()
        // where the scanner opens over the form, no show follows to take the marker
        if (this.scanType === 1) this.scanType = -1
        if (text !== null) await this.getWxInvoiceTitle(text, scanKindOf(text))
      } finally {
        this.scanning = false
      }
    },

    /** Asks the service to read a title QR code and fills the buyer fields from it. */
    async getWxInvoiceTitle(scanText: string, scanType: 0 | 1) {
      const answer = await load(() => this.$httpNew.post<unknown>(this.$APInew.scanHeadURL, { scanText, scanType }))
      if (!answer.ok) return
      const title = answer.data
      if (!isRecord<ScannedTitle>(title) || !Object.keys(title).length) {
        showToast(SCAN_FAILED)
        return
      }
      this.nameLookups.drop()
      this.postInfo.buyerName = textOf(title.gmfMc)
      this.postInfo.buyerUniformCreditCode = textOf(title.gmfNsrsbh)
      this.postInfo.buyerAddressTell = joined(title.gmfDz, title.gmfSjh)
      this.postInfo.buyerBankAccount =
        scanType === 0 ? joined(title.gmfYh, title.gmfYhzh) : joined(title.gmfYhzh, title.gmfYh)
    },

    /** The e-mail typed: its completions, and the page scrolled so they show. */
    inputEmlList(text: string) {
      this.postInfo.buyerEmail = text
      this.buyerDelays.restart('email', EMAIL_SCROLL_DELAY, () => pageScrollTo({ scrollTop: PAGE_BOTTOM }))
      this.emlList = emailSuggestions(text)
    },

    emlItem(address: string) {
      this.postInfo.buyerEmail = address
      this.emlList = []
    },

    /** The host closes: nothing the block waits for may land later. */
    stopBuyer() {
      this.nameLookups.drop()
      this.buyerDelays.clear()
    },
  },
})
