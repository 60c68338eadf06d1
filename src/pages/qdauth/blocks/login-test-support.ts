// What the SMS login's tests and its two pages' tests share: the dictionary, a stand-in for the
// account page, and the pages opened over a scripted service.
import { definePage, type PageOf } from '../../../app'
import type { PageDefinition } from '../../../app/page'
import type { FullElectricAccount } from '../../../common/records/digital-account'
import type { DictionaryEntry } from '../../../components/appUtil'
import { PAGES } from '../../../config/pages'
import { company, createTestApp, digitalAccount, type TestApp } from '../../../test-kit'
import { holdingService, keyOf, type Answer, type ApiKey } from '../../../test-kit/scripted-service'
import type addDefinition from '../addAuthAcc/addAuthAcc'
import type editDefinition from '../updateAcc/updateAcc'
import { smsLogin, type LoginPage } from './sms-login'

export const HERE = company()

export const IDENTITY_DICT: DictionaryEntry[] = [
  ['法定代表人', '01'],
  ['财务负责人', '02'],
  ['办税员', '03'],
  ['开票员', '09'],
].map(([label, value]) => ({ dictType: 'all_electric_Identity_type', label, value, disableFlag: '0' }))

/** The listed account the account page's stand-in logs in. */
export const LISTED = { account: '91330106ZH0001', name: '林晓明' }

/** The account page as far as the login sees it: what it brings, and a log of what the login asked of it. */
export const accountPage = definePage({
  blocks: [smsLogin],
  data: () => ({
    loginPage: 'account' as LoginPage,
    identityDict: IDENTITY_DICT.map((entry) => ({ ...entry })),
    marks: [] as boolean[],
    passed: [] as boolean[],
  }),
  onUnload() {
    this.endLogin()
  },
  methods: {
    loginAccount() {
      return { ...LISTED }
    },
    markLogin(running: boolean) {
      this.marks.push(running)
    },
    loginPassed(afterCode: boolean) {
      this.passed.push(afterCode)
    },
    btnloginAth() {
      this.beginLogin()
      this.markLogin(true)
      return this.qdAuthLogin('')
    },
  },
})

export type AccountPage = PageOf<typeof accountPage>
export type AddPage = PageOf<typeof addDefinition>
export type EditPage = PageOf<typeof editDefinition>
export type LoginPageOf<K extends LoginPage> = K extends 'account' ? AccountPage : K extends 'add' ? AddPage : EditPage

export const ROUTE_OF: Readonly<Record<LoginPage, string>> = {
  account: PAGES.qdauth,
  add: PAGES.addAuthAcc,
  edit: PAGES.updateAcc,
}

export const LOGIN_KEY: Readonly<Record<LoginPage, ApiKey>> = {
  account: 'authenticationURL',
  add: 'authenticationAddURL',
  edit: 'authenticationUpdateURL',
}

/** The password the edited account is listed with. */
export const LISTED_PASSWORD = 'Qh#2026pass'

export const editedAccount = (overrides: Partial<FullElectricAccount> = {}) =>
  digitalAccount({ account: '91330106ZH0002', name: '王磊', password: LISTED_PASSWORD, ...overrides })

export interface OpenOptions {
  answers?: Partial<Record<ApiKey, Answer>>
  /** answers that wait until released */
  held?: ApiKey[]
  /** the edit page's `QDAccInfo`; none leaves it unset */
  handed?: FullElectricAccount | null
  /** definitions of further routes a test opens */
  pages?: Record<string, PageDefinition>
}

/**
 * Opens the account page's stand-in and, for the add and edit pages, that page over it, on fake
 * timers; the account page's stand-in stays below as a page to go back to.
 */
export async function openLoginPage<K extends LoginPage>(kind: K, options: OpenOptions = {}) {
  const service = holdingService(
    {
      checkAccountExistURL: 0,
      accountCreateURL: true,
      accountUpdateURL: true,
      ...options.answers,
    },
    options.held ?? [],
  )
  const t = await createTestApp({
    service: service.handler,
    launch: false,
    fakeTimers: true,
    pages: { [PAGES.qdauth]: accountPage, ...options.pages },
    storage: { dict_key: IDENTITY_DICT, mch_info: HERE },
  })
  t.globalData.mchInfo = HERE
  if (kind === 'edit' && options.handed !== null) t.globalData.QDAccInfo = options.handed ?? editedAccount()
  await t.reLaunch(`/${PAGES.qdauth}`)
  if (kind !== 'account') await t.navigateTo(`/${ROUTE_OF[kind]}`)
  return { t, page: t.top<LoginPageOf<K>>(), service }
}

export const sentTo = (t: TestApp, key: ApiKey) => t.requests.filter((request) => keyOf(request.path) === key)
export const bodiesTo = (t: TestApp, key: ApiKey) => sentTo(t, key).map((request) => request.body)
