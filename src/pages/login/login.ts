import {
  definePage,
  getApp,
  getStorageSync,
  navigateTo,
  routeUrl,
  setStorageSync,
  storedLanding,
  storedText,
  switchTab,
  type UserRecord,
} from '../../app'
import { appendPath, httpNew } from '../../app/http'
import { sameCode } from '../../common/codes'
import { load, lockedAction } from '../../common/requests'
import { isEmpty } from '../../components/checkUtil'
import { showToast as toast } from '../../components/pageServices/ui'
import { API } from '../../config/api'
import { PAGES } from '../../config/pages'
import { HOME_TAB } from '../../config/shell'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { usePorts } from '../../platform'
import captchaPlaceholder from '../../static/captcha-placeholder.svg'

/** The company picker as the sign-in opens it. */
const pickerFromSignIn = () => routeUrl(PAGES.buschange, { login: 1 })

/** A captcha is good for a minute at the service; a fresh one is fetched before it lapses. */
export const CAPTCHA_RELOAD_MS = 60000
/** Lets the consent popup close before the captcha popup opens. */
export const CONSENT_DELAY_MS = 1000
export const COMPANY_LIST_BODY = { pageSize: 50, pageNum: 1 } as const

/** The sign-in body. Field order is the order the service receives them in. */
export interface LoginBody {
  captchaCode: string
  captchaSessionId: string
  deviceId: string
  deviceName: string
  deviceType: string
  loginCode: string
  loginIp: string
  password: string
  ncDevice: string
  /** written by the policy web view when its page hands back a verification result */
  ncToken?: string
  ncSessionId?: string
  ncSig?: string
}

const VERIFICATION_FIELDS = ['ncToken', 'ncSessionId', 'ncSig'] as const

interface Captcha {
  imgUrl?: string
  sessionId?: string
}

interface CompanyState {
  certificationStatus?: unknown
}

/** Ids that mean the user has no company yet. */
export function hasNoCompany(companyId: unknown): boolean {
  return companyId === undefined || companyId === null || companyId === '' || companyId === 0 || sameCode(companyId, -1)
}

function ncDeviceOf(platform: string): string {
  return platform === 'android' || platform === 'ios' ? platform : 'wechat'
}

const timers = new Map<number, ReturnType<typeof setTimeout>>()

const definition = definePage({
  data: () => ({
    postmodel: {
      captchaCode: '',
      captchaSessionId: '',
      deviceId: '',
      deviceName: '',
      deviceType: '',
      loginCode: '',
      loginIp: '',
      password: '',
      ncDevice: '',
    } as LoginBody,
    radiostatus: false,
    captchaShow: false,
    consentShow: false,
    passwordShown: false,
    imgCode: captchaPlaceholder as string,
    MCHFLAG: false,
    canSubmit: false,
    versionName: '',
    /** a sign-in request is on its way; a second tap on "确定" waits for it */
    signingIn: false,
  }),

  onLoad() {
    const { globalData } = getApp()
    this.versionName = globalData.versionName
    this.radiostatus = isAgreed(getStorageSync(STORAGE_KEYS.agreed))
    // Every request of every page reads these; nothing may be sent before this line.
    globalData.pServer = httpNew
    globalData.API = API

    this.postmodel.loginCode = storedText(STORAGE_KEYS.account)
    this.inputChange()
    void this.prefillPassword(this.postmodel.loginCode)

    const ports = usePorts()
    this.postmodel.ncDevice = ncDeviceOf(ports.device.systemInfo().platform)

    const landing = storedLanding()
    if (landing === 'home') void switchTab({ url: HOME_TAB })
    else if (landing === 'picker') void navigateTo({ url: pickerFromSignIn() })

    try {
      const info = ports.device.systemInfo()
      this.postmodel.deviceId = info.deviceId
      this.postmodel.deviceName = info.brand
    } catch {
      // the sign-in goes out with empty device fields
    }
  },

  onShow() {
    getApp().globalData.changBus = -1
    if (this.postmodel.ncSessionId && !this.MCHFLAG) void this.loginNet()
  },

  onUnload() {
    this.cancelReload()
  },

  methods: {
    /** The remembered password arrives late; what the user typed meanwhile wins. */
    async prefillPassword(account: string) {
      if (!account) return
      const credentials = usePorts().credentials
      if (!credentials.available) return
      const password = await credentials.get(account).catch(() => null)
      if (password && !this.postmodel.password && this.postmodel.loginCode === account) {
        this.postmodel.password = password
        this.inputChange()
      }
    },

    inputChange() {
      this.canSubmit = this.postmodel.loginCode !== '' && this.postmodel.password !== ''
    },

    submit() {
      if (!this.canSubmit) return
      if (this.radiostatus) {
        void this.getimgCode()
        this.captchaShow = true
      } else {
        this.consentShow = true
      }
    },

    argBtn() {
      this.consentShow = false
      this.radiostatus = true
      setTimeout(() => this.submit(), CONSENT_DELAY_MS)
    },

    closeConsent() {
      this.consentShow = false
    },

    closeCaptcha() {
      this.captchaShow = false
      this.cancelReload()
    },

    cancelReload() {
      const timer = timers.get(this.$id)
      if (timer !== undefined) clearTimeout(timer)
      timers.delete(this.$id)
    },

    async getimgCode() {
      this.postmodel.captchaCode = ''
      this.cancelReload()
      const loaded = await load(httpNew.get<Captcha | null>(API.captchaURL, {}))
      if (!loaded.ok) return
      const captcha = loaded.data ?? {}
      this.imgCode = `data:image/jpeg;base64,${captcha.imgUrl ?? ''}`
      this.postmodel.captchaSessionId = captcha.sessionId ?? ''
      // An answer that arrives after the popup closed arms nothing: the page would
      // otherwise fetch captchas every minute beneath the pages above it.
      this.cancelReload()
      if (this.captchaShow)
        timers.set(
          this.$id,
          setTimeout(() => void this.getimgCode(), CAPTCHA_RELOAD_MS),
        )
    },

    btnCheckLogin() {
      if (isEmpty(this.postmodel.captchaCode)) {
        toast('请输入答案')
        return
      }
      void this.loginNet('正在登录...')
    },

    /** `loading`: the indicator's title while the request is on its way (a tap on "确定" shows one). */
    async loginNet(loading?: string) {
      // one sign-in at a time; a verification result waits on the form for the next attempt
      if (this.signingIn) return
      const model = this.postmodel
      model.loginIp = ''
      model.deviceType = 'APP'
      const body: LoginBody = { ...model }
      // A verification result is good for one attempt; absent fields are not sent at all.
      for (const field of VERIFICATION_FIELDS) delete model[field]

      // A refusal for an unknown account ("未注册") is said too: silence would leave the
      // user waiting at a popup that gives no reason.
      const sent = await lockedAction(this, 'signingIn', () => httpNew.post(API.LOGIN_URL, body), { loading })
      if (!sent.ok) {
        if (!('busy' in sent)) void this.getimgCode()
        return
      }
      const token = sent.data
      if (typeof token !== 'string' || token === '') {
        void this.getimgCode()
        return
      }
      this.closeCaptcha()
      model.captchaCode = ''
      setStorageSync(STORAGE_KEYS.accessToken, token)
      setStorageSync(STORAGE_KEYS.account, body.loginCode)
      void usePorts()
        .credentials.set(body.loginCode, body.password)
        .catch(() => undefined)
      setStorageSync(STORAGE_KEYS.agreed, true)
      await this.getMineInfo()
    },

    async getMineInfo() {
      const { globalData } = getApp()
      const loadedUser = await load(httpNew.get<UserRecord | null>(API.meURL, {}))
      if (!loadedUser.ok) return
      const user = loadedUser.data ?? {}
      globalData.userInfo = user
      globalData.auths = Array.isArray(user.authorities) ? user.authorities : []

      if (hasNoCompany(user.companyId)) {
        setStorageSync(STORAGE_KEYS.trialCompanyId, user.companyId === undefined ? '' : user.companyId)
        await navigateTo({ url: routeUrl(PAGES.improvecompany) })
        return
      }
      const company = await load(httpNew.get<CompanyState | null>(appendPath(API.openKsvOutUrl, user.companyId)))
      if (!company.ok) return
      if (sameCode(company.data?.certificationStatus, 2)) await this.initMchInfonew()
      else await navigateTo({ url: routeUrl(PAGES.improvecompany) })
    },

    async initMchInfonew() {
      const request = httpNew.post<{ list?: unknown } | null>(API.appManageSubjectTreeURL, { ...COMPANY_LIST_BODY })
      const tree = await load(request, { report: true })
      if (!tree.ok) return
      setStorageSync(STORAGE_KEYS.companyTree, tree.data?.list)
      this.MCHFLAG = true
      await navigateTo({ url: pickerFromSignIn() })
    },

    /** 1 privacy policy, 2 user agreement */
    navWeb(which: 1 | 2) {
      void navigateTo({ url: routeUrl(PAGES.webview, { user: which }) })
    },

    goRegister() {
      void navigateTo({ url: routeUrl(PAGES.register) })
    },

    goForgotPassword() {
      void navigateTo({ url: routeUrl(PAGES.forgetpw) })
    },
  },
})

function isAgreed(value: unknown): boolean {
  return value === true || value === 'true'
}

export default definition
