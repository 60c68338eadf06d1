/**
 * The tax-bureau SMS login ("登录认证") that the account page, the add page and the edit page
 * run before a listed account is marked logged in, a new one is created or an edit is saved.
 * The pages differ only by the table below and by what they do once the login has passed.
 */
import { $emit, $off, $once, getApp } from '../../../app'
import type { EventHandler } from '../../../app/events'
import { showFailure } from '../../../app/http'
import { defineBlock, type BlockMembers, type InstanceBase } from '../../../app/page'
import { sameCode } from '../../../common/codes'
import { carriesError, withoutMarker } from '../../../common/digital-accounts'
import { pageTimers } from '../../../common/page-timers'
import { isRecord, listOf, textOf } from '../../../common/records'
import { load } from '../../../common/requests'
import { createCountdowns, SMS_COUNTDOWN_SECONDS } from '../../../components/countdown'
import { hideLoading, showLoading, showToast } from '../../../components/pageServices/ui'
import { API } from '../../../config/api'

export type LoginPage = 'account' | 'add' | 'edit'

/** What a page that runs the login brings. */
interface LoginNeeds {
  loginPage: LoginPage
  /** the dictionary "all_electric_Identity_type" */
  identityDict: { label: string; value: string }[]
  /** the account as the login request carries it */
  loginAccount(): { account: string; name: string; password?: string; loginAuthType?: string }
  /** the control that started the login is disabled while its request runs */
  markLogin(running: boolean): void
  /** false: no SMS code was needed; true: a typed code was accepted */
  loginPassed(afterCode: boolean): void
}

export const CODE_IDLE = '获取验证码'
export const STOP_TEXT = '操作频繁，请不要频繁获取验证码'
const REQUESTING = '正在请求...'
export const CODE_SENT = '验证码已发送'
const CODE_MISSING = '短信验证码不能为空'
const TYPE_MISSING = '请选择身份类型'
/** A text of the add page's login that is only toasted. */
const NOT_FETCHED = '未获取'
const TRUSTED_ERROR = '可信错误'
/** In a `message`: the tax bureau needs no code. In a text answer to a code: the code was taken. */
const PASSED = '成功'
/** The tax bureau's answer to too many code requests. */
const TOO_MANY_REQUESTS = 2200
/** Sent as `clzx` once an identity type has been chosen in the popup. */
const CHOSEN_IDENTITY = 'select_zrrlx'
/** The event that stops every running SMS countdown, on any page. */
const DESTROY_TIMER = 'destroyTimer'

// the add and edit pages: their checks before a login, and their steps after it
export const ACCOUNT_MISSING = '电局账号不能为空'
export const NAME_MISSING = '实名不能为空'
export const PASSWORD_MISSING = '电局密码不能为空'
/** The existence check's answer to an account the company has already. */
export const ACCOUNT_EXISTS = '该账号已存在'
/** From "确定" of the success popup to the return. */
export const BACK_DELAY = 1000
/** From an accepted SMS code to the creation or the save. */
export const AFTER_CODE_DELAY = 1000

const isBlank = (value: unknown) => textOf(value).trim() === ''

/** The first of the account, the name and the password left blank, as its toast; "" when none is. */
export function missingLoginField(typed: { account: unknown; name: unknown; password: unknown }): string {
  if (isBlank(typed.account)) return ACCOUNT_MISSING
  if (isBlank(typed.name)) return NAME_MISSING
  if (isBlank(typed.password)) return PASSWORD_MISSING
  return ''
}

interface LoginVariant {
  /** the login's path in the URL table */
  path: string
  /** texts that open the failure popup, besides the tax bureau's marker */
  errorTexts: readonly string[]
  /** a text with this is only toasted */
  toasted?: string
  /** the account is sent with its password, unchecked for existence */
  withPassword: boolean
  cancelToast?: string
}

const LOGIN_VARIANTS: Readonly<Record<LoginPage, LoginVariant>> = {
  account: { path: API.authenticationURL, errorTexts: [], withPassword: false },
  add: {
    path: API.authenticationAddURL,
    errorTexts: [TRUSTED_ERROR],
    toasted: NOT_FETCHED,
    withPassword: true,
    cancelToast: '取消新增',
  },
  edit: { path: API.authenticationUpdateURL, errorTexts: [TRUSTED_ERROR], withPassword: true, cancelToast: '取消修改' },
}

interface IdentityChoice {
  label: string
  value: string
  checked: boolean
}

/** The tax login answer as an object: the service tip, 2200, the identity types to choose from. */
interface LoginAnswer {
  message?: unknown
  code?: unknown
  identityTypes?: unknown
}

const countdowns = createCountdowns()
/** the one-time `destroyTimer` listener of each page opening that holds one */
const listeners = new Map<number, EventHandler>()

const isEmptyAnswer = (answer: unknown) => answer === undefined || answer === null || answer === ''

const failureTextOf = (answer: string, page: LoginPage): string | null =>
  LOGIN_VARIANTS[page].errorTexts.some((text) => answer.includes(text)) || carriesError(answer)
    ? withoutMarker(answer)
    : null

export const smsLogin = defineBlock<LoginNeeds>()({
  name: 'smsLogin',
  data: () => ({
    smsCode: '',
    codeText: CODE_IDLE,
    codeDisabled: false,
    serviceTip: '',
    sfList: [] as IdentityChoice[],
    sfValue: '',
    showSms: false,
    showLoginFail: false,
    showStop: false,
    errorText: '',
    stopText: STOP_TEXT,
    /** the page has closed: answers still on their way are dropped */
    loginEnded: false,
    /** bumped by each start: answers to an earlier start's requests are dropped */
    loginStart: 0,
  }),
  methods: {
    /** A start: no identity choice survives from an earlier attempt, and no countdown runs anywhere. */
    beginLogin() {
      this.loginStart += 1
      this.sfList = []
      this.sfValue = ''
      $emit(DESTROY_TIMER)
      this.onceDestroyTimer()
    },

    onceDestroyTimer() {
      const id = this.$id
      if (this.loginEnded || listeners.has(id)) return
      const stop = () => {
        listeners.delete(id)
        countdowns.stop(id)
        // a stopped countdown would otherwise leave the code text inactive for good
        this.codeText = CODE_IDLE
        this.codeDisabled = false
      }
      listeners.set(id, stop)
      $once(DESTROY_TIMER, stop)
    },

    startCountdown() {
      this.onceDestroyTimer()
      countdowns.start(
        this.$id,
        (left) => {
          this.codeText = `${left}s`
        },
        () => {
          this.codeText = CODE_IDLE
          this.codeDisabled = false
          $emit(DESTROY_TIMER)
        },
      )
      this.codeText = `${SMS_COUNTDOWN_SECONDS}s`
      this.codeDisabled = true
    },

    /** Sends one login request (an empty code asks for a code) and follows its answer. */
    async qdAuthLogin(code: string) {
      if (this.loginEnded) return
      const page = this.loginPage
      const variant = LOGIN_VARIANTS[page]
      const account = this.loginAccount()
      const start = this.loginStart
      const body = {
        account: account.account,
        ...(variant.withPassword ? { password: account.password ?? '', notCheckAccountExist: 1 } : {}),
        smsCode: code,
        zrrlx: page === 'account' ? this.sfValue : (account.loginAuthType ?? ''),
        clzx: this.sfValue ? CHOSEN_IDENTITY : '',
        showIdentityType: 1,
        uniformCreditCode: textOf(getApp().globalData.mchInfo.uniformCreditCode),
      }
      this.serviceTip = ''
      showLoading(REQUESTING)
      const sent = await load(() => this.$httpNew.post<unknown>(variant.path, body))
      hideLoading()
      // a newer start owns the page's mark and popups now
      if (this.loginEnded || start !== this.loginStart) return
      this.markLogin(false)
      // inactive only while a countdown runs or a request is on its way
      this.codeDisabled = countdowns.running(this.$id)
      if (!sent.ok) {
        // after the indicator, which would otherwise close the toast
        showFailure(sent.error)
        return
      }
      this.sfList = []
      this.takeLoginAnswer(code, sent.data)
    },

    takeLoginAnswer(code: string, answer: unknown) {
      const page = this.loginPage
      const text = typeof answer === 'string' ? answer : null
      const fields: LoginAnswer = isRecord<LoginAnswer>(answer) ? answer : {}
      const message = textOf(fields.message)
      const identityTypes = listOf<unknown>(fields.identityTypes)

      if (isEmptyAnswer(answer)) {
        if (code === '') this.codeDisabled = false
        return
      }
      const toasted = LOGIN_VARIANTS[page].toasted
      if (text !== null && toasted && text.includes(toasted)) {
        showToast(text)
        return
      }
      const failure = text === null ? null : failureTextOf(text, page)
      if (failure !== null) {
        this.showLoginFailure(code, failure)
        return
      }
      if (code === '' && message.includes(PASSED)) {
        this.showSms = false
        this.loginPassed(false)
        return
      }
      if (sameCode(fields.code, TOO_MANY_REQUESTS)) {
        if (message) this.stopText = message
        this.showStop = true
        return
      }
      // an answer listing identity types has sent no code: the type is asked for first
      if (identityTypes.length > 0) {
        this.codeDisabled = false
        this.getSfList(identityTypes)
        return
      }
      if (code === '') {
        if (!this.showSms) this.showSms = true
        showToast(CODE_SENT)
        this.startCountdown()
        this.serviceTip = message
        return
      }
      // a text answer to a code carries an error unless it says the login passed
      if (text !== null && !text.includes(PASSED)) {
        this.showLoginFailure(code, withoutMarker(text))
        return
      }
      if (text === null && !isRecord(answer)) return
      this.showSms = false
      this.smsCode = ''
      this.sfValue = ''
      this.sfList = []
      this.loginPassed(true)
    },

    showLoginFailure(code: string, text: string) {
      this.errorText = text
      this.showLoginFail = true
      if (code !== '' && this.sfValue) this.showSms = false
    },

    /** The code text: a new code, unless one is counting down and the field is empty. */
    getCode() {
      this.onceDestroyTimer()
      if (this.codeDisabled && this.smsCode === '') return
      this.codeDisabled = true
      return this.qdAuthLogin('')
    },

    /** "确定" of the SMS popup. */
    qdLogin() {
      if (this.sfList.length === 0 && this.smsCode === '') {
        showToast(CODE_MISSING)
        return
      }
      if (this.sfList.length > 0 && !this.sfList.some((choice) => choice.checked)) {
        showToast(TYPE_MISSING)
        return
      }
      return this.qdAuthLogin(this.smsCode)
    },

    /** "取消" of the SMS popup; a running countdown goes on. */
    qdCancel() {
      this.showSms = false
      this.smsCode = ''
      const toast = LOGIN_VARIANTS[this.loginPage].cancelToast
      if (toast) showToast(toast)
    },

    clickStatus(index: number) {
      const chosen = this.sfList[index]
      if (!chosen) return
      this.sfList.forEach((choice, i) => {
        choice.checked = i === index
      })
      this.sfValue = chosen.value
    },

    /** The dictionary's entries for each listed value, in the list's order. */
    getSfList(values: unknown) {
      this.sfList = listOf<unknown>(values).flatMap((value) =>
        this.identityDict
          .filter((entry) => sameCode(entry.value, value))
          .map((entry) => ({ label: entry.label, value: entry.value, checked: false })),
      )
    },

    inputCode(text: string) {
      this.smsCode = text
    },

    clearChosenIdentity() {
      this.sfValue = ''
      for (const choice of this.sfList) choice.checked = false
    },

    closeLoginFail() {
      this.showLoginFail = false
    },

    closeStop() {
      this.showStop = false
    },

    /** The page closes: its countdown, its listener and its delayed steps go, late answers are dropped. */
    endLogin() {
      const id = this.$id
      this.loginEnded = true
      countdowns.stop(id)
      const own = listeners.get(id)
      if (own) $off(DESTROY_TIMER, own)
      listeners.delete(id)
      pageTimers.clear(id)
    },
  },
})

/** The instance a login view is given: the block's members and what its page brings. */
export type SmsLoginPage = BlockMembers<[typeof smsLogin]> & LoginNeeds & InstanceBase
