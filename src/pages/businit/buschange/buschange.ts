import {
  definePage,
  getApp,
  getStorageSync,
  navigateBack,
  navigateTo,
  setStorageSync,
  storedRecord,
  storedText,
  switchTab,
  type CompanyRecord,
  type UserRecord,
} from '../../../app'
import { appendPath, failureText, fillPath } from '../../../app/http'
import { improveInfoKey } from '../../../app/keys'
import { sameCode } from '../../../common/codes'
import { DICT_APPS } from '../../../components/pageServices/dictionary'
import { hideLoading, showToast as toast } from '../../../components/pageServices/ui'
import { HOME_TAB } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'

export const IMPROVE_INFO_PAGE = '/pages/improveInfo/index?id='

/** Rows per page of the company list. */
export const PAGE_SIZE = 20
/** The footer only shows once the list is longer than a screen of rows. */
export const FOOTER_MIN_ROWS = 10
/** An answer this short is taken as the end of the list, whatever the page size. */
export const LAST_PAGE_BELOW = 10

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_STATUS_TEXT: Record<LoadStatus, string> = {
  loadmore: '加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

/** A row of the company list, as listed and as stored under `mch_info`. */
export interface CompanyRow extends CompanyRecord {
  grandpaId?: number | string | null
  containsChild?: boolean
}

export interface CompanyListBody {
  companyId: string
  name: string
  pageNum: number
  pageSize: number
}

interface CompanyPage {
  list?: CompanyRow[]
}

interface ImproveInfoAnswer {
  showFlag?: unknown
  info?: Record<string, unknown>
}

/** Ids arrive as numbers or texts; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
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
    const id = String(row.id ?? '')
    if (passed.has(id)) return null
    passed.add(id)
    row = known[String(row.parentId ?? '')] ?? known[String(row.grandpaId ?? '')]
  }
  return row ?? null
}

const definition = definePage({
  data: () => ({
    busLevel: 1,
    busID: '',
    /** the parent listed at each level, so going back lists the same parent again */
    levelIds: [''] as string[],
    cusList: [] as CompanyRow[],
    cutBus: null as CompanyRow | null,
    cutIndex: -1,
    loadstatus: 'loadmore' as LoadStatus,
    postMch: { companyId: '', name: '', pageNum: 1, pageSize: PAGE_SIZE } as CompanyListBody,
    loginFlag: -1,
    /** counts list loads; an answer to any but the latest is dropped */
    loadSeq: 0,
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
    // a page already on its way would be skipped by a second bottom
    if (this.loadstatus === 'loading') return
    const rows = this.cusList.length
    if (rows > 0 && rows % PAGE_SIZE === 0) {
      this.loadstatus = 'loading'
      this.postMch.pageNum += 1
      void this.getList()
    } else {
      this.loadstatus = 'nomore'
    }
  },

  methods: {
    async getMine() {
      try {
        const user = await this.$httpNew.get<UserRecord>(this.$APInew.meURL, {})
        if (!user || typeof user !== 'object') return
        const globalData = getApp().globalData
        globalData.userInfo = user
        globalData.auths = Array.isArray(user.authorities) ? user.authorities : []
      } catch {
        // the previous user record stays
      }
    },

    async getDict() {
      try {
        const entries = await this.$httpNew.post<unknown>(this.$APInew.dictDataURL, [...DICT_APPS])
        hideLoading()
        if (Array.isArray(entries)) setStorageSync(STORAGE_KEYS.dictionary, entries)
      } catch {
        // the cached dictionary stays
      }
    },

    async getList() {
      const seq = ++this.loadSeq
      this.showLoading('正在加载...')
      this.postMch.companyId = this.busID
      this.levelIds[this.busLevel - 1] = this.busID
      let answer: CompanyPage | null
      try {
        answer = await this.$httpNew.post<CompanyPage | null>(this.$APInew.companyURL, { ...this.postMch })
      } catch {
        if (seq !== this.loadSeq) return
        hideLoading()
        // the next bottom asks for the same page again
        if (this.postMch.pageNum > 1) {
          this.postMch.pageNum -= 1
          this.loadstatus = 'loadmore'
        }
        return
      }
      if (seq !== this.loadSeq) return
      hideLoading()
      const rows = Array.isArray(answer?.list) ? answer.list : []
      this.loadstatus = rows.length < LAST_PAGE_BELOW ? 'nomore' : 'loadmore'
      this.cusList.push(...rows)
      for (const row of rows) if (row && row.id != null) this.knownRows[String(row.id)] = row
      this.markChoice()
    },

    /** After every load: from the home tab the stored company is the choice again, and its row or ancestor is marked. */
    markChoice() {
      const stored = this.loginFlag !== 1 ? storedCompany() : null
      if (stored) this.cutBus = stored
      if (!this.cutBus && this.cusList.length > 0) this.cutBus = this.cusList[0]
      if (!this.cutBus) return
      const chosen = this.cutBus
      this.cutIndex = -1
      this.cusList.forEach((row, index) => {
        if ([chosen.id, chosen.grandpaId, chosen.parentId].some((id) => sameId(row.id, id))) this.cutIndex = index
      })
    },

    changeItem(index: number) {
      const row = this.cusList[index]
      if (!row) return
      this.cutIndex = index
      this.cutBus = row
    },

    toNext(index: number) {
      const row = this.cusList[index]
      if (!row) return
      this.postMch.name = ''
      this.busID = String(row.id ?? '')
      this.postMch.pageNum = 1
      this.cusList = []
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
      this.postMch.name = ''
      this.cusList = []
      this.cutIndex = -1
      this.postMch.pageNum = 1
      this.busLevel -= 1
      this.busID = this.levelIds[this.busLevel - 1] ?? ''
      void this.getList()
    },

    async submit() {
      if (this.submitting) return
      const chosen = this.cutBus
      if (!chosen || !companyName(chosen)) {
        toast('请先选择企业')
        return
      }
      this.submitting = true
      try {
        // The kind of exchange follows the company itself: a top-level company carried down
        // into a deeper level (the stored one, or a row chosen before drilling) is still
        // exchanged as a top-level company, which the child exchange would refuse.
        if (sameCode(chosen.parentId, -1)) await this.companyTokenF(plain(chosen))
        else await this.subcompanyToken(plain(chosen))
      } finally {
        this.submitting = false
      }
    },

    async companyTokenF(company: CompanyRow) {
      let token: unknown
      try {
        token = await this.$httpNew.post(fillPath(this.$APInew.companyTokenURL, { companyId: company.id ?? '' }))
      } catch (err) {
        toast(failureText(err))
        return
      }
      if (!token) return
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
        let topToken: unknown
        try {
          topToken = await this.$httpNew.post(fillPath(this.$APInew.companyTokenURL, { companyId: top.id ?? '' }))
        } catch (err) {
          toast(failureText(err))
          return
        }
        if (typeof topToken !== 'string' || !topToken) return
        parentToken = topToken
      }
      // Before any top-level company is chosen there is no company token; the service
      // then takes the user token for a company the user may see.
      const authorisation = parentToken || storedText(STORAGE_KEYS.accessToken)
      let token: unknown
      try {
        token = await this.$httpNew.post(
          fillPath(this.$APInew.subcompanyTokenURL, { companyId: company.id ?? '' }),
          { a: 'test' },
          { headers: authorisation },
        )
      } catch (err) {
        toast(failureText(err))
        return
      }
      if (!token) return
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
      try {
        await this.$httpNew.get(appendPath(this.$APInew.syncBuissessUrl, id))
      } catch (err) {
        hideLoading()
        toast(failureText(err))
        return
      }
      hideLoading()
      let answer: ImproveInfoAnswer | null
      try {
        answer = await this.$httpNew.get<ImproveInfoAnswer | null>(appendPath(this.$APInew.getCompanyImproveInfo, id))
      } catch {
        return
      }
      if (sameCode(answer?.showFlag, 1) && !getStorageSync(improveInfoKey(id))) {
        getApp().globalData.improveInfo = answer?.info ?? {}
        await navigateTo({ url: IMPROVE_INFO_PAGE + encodeURIComponent(String(id)) })
      } else if (this.loginFlag === 1) {
        await switchTab({ url: HOME_TAB })
      } else {
        await navigateBack({ delta: 1 })
      }
    },
  },
})

export default definition
