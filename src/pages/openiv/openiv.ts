import { definePage, getApp, navigateTo, prefetchPage, routeUrl } from '../../app'
import { appendPath } from '../../app/http'
import { createLoads } from '../../common/latest'
import { isRecord } from '../../common/records'
import { load } from '../../common/requests'
import { enterIssuing, isEntering, type IssuingEntry } from '../../components/issuing-entry'
import { checkAuthorityBool, checkAuthorityBoolSec } from '../../components/pageServices/permissions'
import { vShowPage } from '../../components/pageServices/ui'
import { AUTHS, UNKEYED_AUTH_CODES } from '../../config/auths'
import { PAGES, type Route } from '../../config/pages'
import { quotaAvailable, type QuotaInfo } from '../../common/records/digital-account'

/** The taps of the tab: the three issuing entries and the three settings shortcuts. */
export type OpenivTap = IssuingEntry | 3 | 4 | 18 | 19

export interface EntryCard {
  title: string
  value: IssuingEntry | 3
  /** whether the user's codes let the card show */
  allowed(): boolean
}

export interface Shortcut {
  name: string
  value: 4 | 18 | 19
}

export const ENTRY_CARDS: readonly EntryCard[] = [
  {
    title: '打印小票(扫码开票)',
    value: 1,
    allowed: () => checkAuthorityBoolSec(AUTHS.invoiceTicket, AUTHS.elecinvoiceTicket),
  },
  {
    title: '直接开票',
    value: 2,
    allowed: () => checkAuthorityBoolSec(AUTHS.invoiceCategory, AUTHS.elecinvoiceCategory),
  },
  { title: '码牌开票', value: 3, allowed: () => checkAuthorityBool(UNKEYED_AUTH_CODES.qrcodeCard) },
]

export const SHORTCUTS: readonly Shortcut[] = [
  { name: '开票信息', value: 18 },
  { name: '小票设置', value: 4 },
  { name: '开票设置', value: 19 },
]

/** Where the taps that open a page of their own lead. */
export const TAP_TARGETS: Readonly<Record<3 | 4 | 18 | 19, Route>> = {
  3: PAGES.qrcodepage,
  4: PAGES.ivSetting,
  18: PAGES.invoiceinfo,
  19: PAGES.invoiceset,
}

const company = () => getApp().globalData.mchInfo ?? {}

export default definePage({
  data: () => ({
    /** the company's package code: 0 tax device only, 1 digital only, 2 both */
    invoiceChannelValue: '' as string | number,
    qdLimit: {} as QuotaInfo,
    /**
     * Counts the shows. The permission codes live outside the page's reactive state, so
     * the cards and shortcuts read this to be drawn again whenever the tab shows.
     */
    shows: 0,
    /** only the latest credit-line answer is taken, and only for the company it was asked for */
    loads: createLoads({ scope: () => company().id }),
  }),

  onShow() {
    this.invoiceChannelValue = getApp().globalData.QDChannelSTATE
    this.shows++
    void this.getcreditLine()
    // the issuing page is what this tab opens most: its code is at hand by the time of a tap
    void prefetchPage(PAGES.openinvoice)
  },

  onUnload() {
    this.loads.drop()
  },

  methods: {
    async getcreditLine() {
      const ticket = this.loads.begin()
      const path = appendPath(this.$APInew.creditLineURL, company().uniformCreditCode)
      const answer = await load(() => this.$httpNew.get<unknown>(path))
      if (!answer.ok || !ticket.current()) return
      this.qdLimit = isRecord<QuotaInfo>(answer.data) ? answer.data : {}
    },

    /** The credit line is a digital channel's: packages 1 and 2. */
    showQuota() {
      return vShowPage(this.invoiceChannelValue, 1)
    },

    quotaAvailable(value: unknown) {
      return quotaAvailable(value)
    },

    entryCards(): EntryCard[] {
      void this.shows
      return ENTRY_CARDS.filter((card) => card.allowed())
    },

    shortcuts(): readonly Shortcut[] {
      void this.shows
      return checkAuthorityBool(AUTHS.invsettinginfo) ? SHORTCUTS : []
    },

    async navNext(value: OpenivTap) {
      if (value === 1 || value === 2) {
        await enterIssuing(this, value)
        return
      }
      // the notice of a direct issue is on its way: it may still open the issuing page
      if (isEntering(this)) return
      await navigateTo({ url: routeUrl(TAP_TARGETS[value]) })
    },
  },
})
