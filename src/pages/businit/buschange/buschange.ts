import {
  definePage,
  getApp,
  getStorageSync,
  navigateBack,
  navigateTo,
  routeUrl,
  setStorageSync,
  storedRecord,
  storedText,
  switchTab,
  type CompanyRecord,
  type UserRecord,
} from '../../../app'
import { appendPath, fillPath, httpNew } from '../../../app/http'
import { improveInfoKey } from '../../../app/keys'
import { isBlankCode, sameCode } from '../../../common/codes'
import { createPagedList, type PageOutcome } from '../../../common/paged-list'
import { isRecord, listOf, recordsOf, sameId, textOf } from '../../../common/records'
import { load, lockedAction } from '../../../common/requests'
import { DICT_APPS } from '../../../components/pageServices/dictionary'
import { hideLoading, showToast as toast } from '../../../components/pageServices/ui'
import { API } from '../../../config/api'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'

/** Rows per page of the company list. */
export const PAGE_SIZE = 20
/** The footer only shows once the list is longer than a screen of rows. */
export const FOOTER_MIN_ROWS = 10
/** An answer this short is taken as the end of the list, whatever the page size. */
export const LAST_PAGE_BELOW = 10

/** A row of the company list, as listed and as stored under `mch_info`. */
export interface CompanyRow extends CompanyRecord {
  grandpaId?: number | string | null
  containsChild?: boolean
}

/** The company list's own query; the list adds its page number and size. */
export interface CompanyListQuery {
  /** the parent whose children are listed; the empty text at level 1 */
  companyId: string
  /** a name filter; always empty, since the screen has no search box */
  name: string
}

interface CompanyPage {
  list?: CompanyRow[]
}

interface ImproveInfoAnswer {
  showFlag?: unknown
  info?: Record<string, unknown>
}

/** A shop shows its shop name; a company its name. */
export const companyName = (company: CompanyRow | null | undefined): string =>
  company ? company.shopName || company.name || '' : ''

/** "子企业" for a child company, "父企业" for a top-level one; shops carry no tag. */
export function companyTag(company: CompanyRow): string {
  if (!sameCode(company.companyIdentity, 1)) return ''
  return sameCode(company.parentId, -1) ? '父企业' : '子企业'
}

const storedCompany = () => storedRecord<CompanyRow>(STORAGE_KEYS.currentCompany)

const plain = (company: CompanyRow): CompanyRow => ({ ...company })

/**
 * The top-level company (`parentId` -1) above `company`, followed through the rows the
 * picker has listed: the parent, or where the parent was never listed, the grandparent.
 * Null when the chain breaks before the top.
 */
export function topCompanyOf(company: CompanyRow | null, known: Record<string, CompanyRow>): CompanyRow | null {
  const passed = new Set<string>()
  let row: CompanyRow | undefined = company ?? undefined
  while (row && !sameCode(row.parentId, -1)) {
    const id = textOf(row.id)
    if (passed.has(id)) return null
    passed.add(id)
    row = known[textOf(row.parentId)] ?? known[textOf(row.grandpaId)]
  }
  return row ?? null
}

const definition = definePage({
  data: () => ({
    busLevel: 1,
    busID: '',
    /** the parent listed at each level, so going back lists the same parent again */
    levelIds: [''] as string[],
    /** the companies of the level shown; only the latest load's answer is taken */
    cusList: createPagedList({
      query: { companyId: '', name: '' } as CompanyListQuery,
      pageSize: PAGE_SIZE,
      loading: '正在加载...',
      fetch: (body) => httpNew.post<CompanyPage | null>(API.companyURL, body),
      rowsOf: (answer) => recordsOf<CompanyRow>(answer?.list),
      // The footer shows the end after an answer of fewer than 10 rows, but the bottom asks
      // for the next page only while the rows fill whole pages, whatever the footer shows:
      // 10 to 19 first rows read "加载更多" until the bottom is reached.
      ended: ({ rows }) => rows.length < LAST_PAGE_BELOW,
      more: (list) => list.rows.length > 0 && list.rows.length % PAGE_SIZE === 0,
    }),
    cutBus: null as CompanyRow | null,
    cutIndex: -1,
    loginFlag: -1,
    /** a token exchange and the steps after it are on their way */
    submitting: false,
    /** every row listed so far, by id: the tree a chosen row's top-level company is found in */
    knownRows: {} as Record<string, CompanyRow>,
  }),

  onLoad(query) {
    this.loginFlag = query.login === '1' ? 1 : -1
    void this.getList()
  },

  onShow() {
    void this.getMine()
    void this.getDict()
  },

  onReachBottom() {
    void this.listed(this.cusList.next())
  },

  methods: {
    async getMine() {
      const loaded = await load(this.$httpNew.get<UserRecord>(this.$APInew.meURL, {}))
      // a failed reload keeps the previous user record
      if (!loaded.ok || !isRecord<UserRecord>(loaded.data)) return
      const globalData = getApp().globalData
      globalData.userInfo = loaded.data
      globalData.auths = listOf(loaded.data.authorities)
    },

    async getDict() {
      const loaded = await load(this.$httpNew.post<unknown>(this.$APInew.dictDataURL, [...DICT_APPS]))
      // a failed reload keeps the cached dictionary
      if (!loaded.ok) return
      hideLoading()
      if (Array.isArray(loaded.data)) setStorageSync(STORAGE_KEYS.dictionary, loaded.data)
    },

    /** Lists the level shown from its first page. */
    getList() {
      this.cusList.query.companyId = this.busID
      this.levelIds[this.busLevel - 1] = this.busID
      return this.listed(this.cusList.restart())
    },

    /** After every page taken: its rows join the known tree, and the choice is marked again. */
    async listed(loading: Promise<PageOutcome<CompanyRow, CompanyPage | null>>) {
      const outcome = await loading
      if (!outcome.ok) return
      for (const row of outcome.rows) if (!isBlankCode(row.id)) this.knownRows[textOf(row.id)] = row
      this.markChoice()
    },

    /** After every load: from the home tab the stored company is the choice again, and its row or ancestor is marked. */
    markChoice() {
      const stored = this.loginFlag !== 1 ? storedCompany() : null
      if (stored) this.cutBus = stored
      const rows = this.cusList.rows
      if (!this.cutBus && rows.length > 0) this.cutBus = rows[0]
      if (!this.cutBus) return
      const chosen = this.cutBus
      this.cutIndex = -1
      rows.forEach((row, index) => {
        if ([chosen.id, chosen.grandpaId, chosen.parentId].some((id) => sameId(row.id, id))) this.cutIndex = index
      })
    },

    changeItem(index: number) {
      const row = this.cusList.rows[index]
      if (!row) return
      this.cutIndex = index
      this.cutBus = row
    },

    toNext(index: number) {
      const row = this.cusList.rows[index]
      if (!row) return
      this.cusList.query.name = ''
      this.busID = textOf(row.id)
      this.cutIndex = -1
      this.busLevel += 1
      void this.getList()
    },

    busBack() {
      if (this.busLevel <= 1) {
        const globalData = getApp().globalData
        globalData.changBus = -1
        globalData.showTipsIndex = -1
        void navigateBack({ delta: 1 })
        return
      }
      this.cutBus = null
      this.cusList.query.name = ''
      this.cutIndex = -1
      this.busLevel -= 1
      this.busID = this.levelIds[this.busLevel - 1] ?? ''
      void this.getList()
    },

    /** "确定": locked until its token chain has ended, however it ends. */
    async submit() {
      await lockedAction(this, 'submitting', async () => {
        const chosen = this.cutBus
        if (!chosen || !companyName(chosen)) {
          toast('请先选择企业')
          return
        }
        // The kind of exchange follows the company itself: a top-level company carried down
        // into a deeper level (the stored one, or a row chosen before drilling) is still
        // exchanged as a top-level company, which the child exchange would refuse.
        if (sameCode(chosen.parentId, -1)) await this.companyTokenF(plain(chosen))
        else await this.subcompanyToken(plain(chosen))
      })
    },

    async companyTokenF(company: CompanyRow) {
      const exchanged = await load(
        this.$httpNew.post(fillPath(this.$APInew.companyTokenURL, { companyId: company.id ?? '' })),
        { report: true },
      )
      if (!exchanged.ok || !exchanged.data) return
      const token = exchanged.data
      setStorageSync(STORAGE_KEYS.parentAccessToken, token)
      setStorageSync(STORAGE_KEYS.accessToken, token)
      const globalData = getApp().globalData
      globalData.changBus = -1
      globalData.showTipsIndex = -1
      setStorageSync(STORAGE_KEYS.currentCompany, company)
      await this.getImproveInfo(company.id ?? '')
    },

    async subcompanyToken(company: CompanyRow) {
      let parentToken = storedText(STORAGE_KEYS.parentAccessToken)
      // A child token is granted under its own top-level company's token only. The stored
      // one is the current company's top-level token; a shop of another top-level company
      // (or one whose place against the current company is unknown) takes that company's
      // token first, and it is stored only once the child token has come.
      const top = topCompanyOf(company, this.knownRows)
      const current = topCompanyOf(storedCompany(), this.knownRows)
      const fresh = Boolean(top && parentToken && !sameId(current?.id, top.id))
      if (top && fresh) {
        const topToken = await load(
          this.$httpNew.post(fillPath(this.$APInew.companyTokenURL, { companyId: top.id ?? '' })),
          { report: true },
        )
        if (!topToken.ok || typeof topToken.data !== 'string' || !topToken.data) return
        parentToken = topToken.data
      }
      // Before any top-level company is chosen there is no company token; the service
      // then takes the user token for a company the user may see.
      const authorisation = parentToken || storedText(STORAGE_KEYS.accessToken)
      const exchanged = await load(
        this.$httpNew.post(
          fillPath(this.$APInew.subcompanyTokenURL, { companyId: company.id ?? '' }),
          { a: 'test' },
          { headers: authorisation },
        ),
        { report: true },
      )
      if (!exchanged.ok || !exchanged.data) return
      const token = exchanged.data
      const globalData = getApp().globalData
      globalData.changBus = -1
      globalData.showTipsIndex = -1
      if (fresh) setStorageSync(STORAGE_KEYS.parentAccessToken, parentToken)
      setStorageSync(STORAGE_KEYS.currentCompany, company)
      setStorageSync(STORAGE_KEYS.accessToken, token)
      globalData.mchInfo = company
      await this.getImproveInfo(company.id ?? '')
    },

    /** Brings the company into the invoicing service, then asks whether its first-run data is missing. */
    async getImproveInfo(id: string | number) {
      this.showLoading('加载中...')
      const synced = await load(this.$httpNew.get(appendPath(this.$APInew.syncBuissessUrl, id)))
      hideLoading()
      // after the indicator, which would otherwise close the toast
      if (!synced.ok) return toast(synced.text)
      const checked = await load(
        this.$httpNew.get<ImproveInfoAnswer | null>(appendPath(this.$APInew.getCompanyImproveInfo, id)),
      )
      // a failed check leaves the page as it is
      if (!checked.ok) return
      const answer = checked.data
      if (sameCode(answer?.showFlag, 1) && !getStorageSync(improveInfoKey(id))) {
        getApp().globalData.improveInfo = answer?.info ?? {}
        await navigateTo({ url: routeUrl(PAGES.improveInfo, { id }) })
      } else if (this.loginFlag === 1) {
        await switchTab({ url: routeUrl(PAGES.home) })
      } else {
        await navigateBack({ delta: 1 })
      }
    },
  },
})

export default definition
