import {
  definePage,
  navigateBack,
  navigateTo,
  routeUrl,
  setStorageSync,
  storedRecord,
  type CompanyRecord,
} from '../../app'
import { httpNew } from '../../app/http'
import { createPagedList } from '../../common/paged-list'
import { recordsOf } from '../../common/records'
import type { CustomerRecord } from '../../common/records/customer'
import type { Id } from '../../common/records/fields'
import { API } from '../../config/api'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { ADD_CUSTOMER, SHOW_CUSTOMER } from './blocks/customer-form'

/** Rows per page of the customer list. */
export const PAGE_SIZE = 20

/** The list's own query; the list adds its page number and size. */
export interface CustomerQuery {
  /** always empty: the company is named by `subjectId` */
  businessId: ''
  buyerName: ''
  /** the current company's taxpayer number */
  uniformCreditCode: string
  /** the search text last confirmed: a buyer name or taxpayer number */
  columName: string
  /** the current company's id */
  subjectId: Id
}

export interface CustomerPage {
  list?: unknown
}

/** "客户管理": the company's customers page by page, with a search; a row opens its detail. */
export default definePage({
  data: () => ({
    /** what the search box holds; a search takes it into the list's query */
    columName: '',
    cusList: createPagedList({
      query: { businessId: '', buyerName: '', uniformCreditCode: '', columName: '', subjectId: '' } as CustomerQuery,
      pageSize: PAGE_SIZE,
      fetch: (body) => httpNew.post<CustomerPage | null>(API.customerURL, body),
      rowsOf: (answer) => recordsOf<CustomerRecord>(answer?.list),
    }),
    /** "新增" shows; read on every show, since the permission codes may arrive after the page */
    canAdd: false,
  }),

  // every show starts afresh, so a customer added, changed or deleted in the detail is listed as it is now
  onShow() {
    this.canAdd = this.checkAuthorityBool(AUTHS.indexcustomeraddKey)
    void this.loadCusList()
  },

  onReachBottom() {
    void this.cusList.next()
  },

  onUnload() {
    this.cusList.stop()
  },

  methods: {
    /** From the first page, for the company stored now and the search last confirmed. */
    loadCusList() {
      const here = storedRecord<CompanyRecord>(STORAGE_KEYS.currentCompany)
      this.cusList.query.uniformCreditCode = here?.uniformCreditCode ?? ''
      this.cusList.query.subjectId = here?.id ?? ''
      return this.cusList.restart()
    },

    inputSearch(text: string) {
      this.columName = text
    },

    /** The keyboard's confirm: the text as typed, kept for every later load. */
    cusSearch() {
      this.cusList.query.columName = this.columName
      return this.cusList.restart()
    },

    postMer(row: CustomerRecord) {
      setStorageSync(STORAGE_KEYS.customer, row)
      return navigateTo({ url: routeUrl(PAGES.customerdetail, { addValue: SHOW_CUSTOMER }) })
    },

    navAdd() {
      return navigateTo({ url: routeUrl(PAGES.customerdetail, { addValue: ADD_CUSTOMER }) })
    },

    goBack() {
      return navigateBack({ delta: 1 })
    },
  },
})
