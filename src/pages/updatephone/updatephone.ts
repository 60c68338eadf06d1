import { definePage, getApp, navigateBack } from '../../app'
import { appendPath, answerMessage } from '../../app/http'
import { textOf } from '../../common/records'
import { lockedAction } from '../../common/requests'
import { isEmpty, isMobilePhone } from '../../components/checkUtil'
import { createCountdowns, SMS_COUNTDOWN_SECONDS } from '../../components/countdown'
import { showToast } from '../../components/pageServices/ui'

export const STEPS = ['身份验证', '绑定新手机号', '完成'] as const
export type Step = 0 | 1 | 2

export const CODE_BUTTON_TEXT = '获取验证码'
export const RESEND_TEXT = '重新获取'
/** The code texted to the current number is 4 digits long. */
export const IDENTITY_CODE_LENGTH = 4
export const CODE_MAX_LENGTH = 6
export const MOBILE_MAX_LENGTH = 11

// Codes go into the request path, so nothing but digits may reach it.
const DIGITS = /^\d+$/

export interface PhoneBindingBody {
  contactPhone: string
  modifyType: '3'
  newCode: string
  sysUserId: string | number
}

const countdowns = createCountdowns()

/** The toast for an answer the page does not go on with, if it carries one. */
function reportRefusal(answer: unknown): void {
  const message = answerMessage(answer)
  if (message) showToast(message)
}

/** The first check a step's fields fail, as its toast; the empty text when they pass. */
export function stepProblem(step: 0 | 1, mobile: string, code: string): string {
  if (step === 1) {
    if (mobile === '') return '新手机号码不能为空'
    if (!isMobilePhone(mobile)) return '请输入正确的手机号'
  }
  if (code === '') return '验证码不能为空'
  if (!DIGITS.test(code)) return '请输入正确的验证码'
  if (step === 0 && code.length !== IDENTITY_CODE_LENGTH) return '请输入正确的验证码'
  return ''
}

export default definePage({
  data: () => ({
    cutPhone: '',
    current: 0 as Step,
    disabled: false,
    codeText: CODE_BUTTON_TEXT,
    getCodeData: { newMobile: '' },
    checkData: { code: '' },
    upPhoneData: { contactPhone: '', modifyType: '3', newCode: '', sysUserId: '' } as PhoneBindingBody,
    /** an identity check or binding is on its way; further taps wait for it */
    sending: false,
    /** set when the page closes, so a code answer arriving later starts no countdown */
    closed: false,
  }),

  onLoad() {
    // the personal centre has just loaded the user before opening this page
    const { userInfo } = getApp().globalData
    this.cutPhone = textOf(userInfo.mobile)
    this.getCodeData.newMobile = this.cutPhone
    this.upPhoneData.sysUserId = userInfo.id ?? ''
  },

  onUnload() {
    this.closed = true
    countdowns.stop(this.$id)
  },

  methods: {
    goBack() {
      void navigateBack()
    },

    async getCode(flag: 0 | 1) {
      if (this.disabled) return
      const mobile = this.getCodeData.newMobile
      if (!isMobilePhone(mobile)) return showToast('请输入正确的手机号')

      const path = appendPath(flag === 0 ? this.$APInew.getCodeUpURL : this.$APInew.bindPhoneCodeURL, mobile)
      // the button stays disabled from the tap through the countdown
      const sent = await lockedAction(this, 'disabled', () => this.$httpNew.get(path), { holdOnSuccess: true })
      if (!sent.ok) return
      const answer = sent.data
      if (isEmpty(answer) || answerMessage(answer)) {
        this.disabled = false
        return reportRefusal(answer)
      }
      if (this.closed) return
      this.startCountdown()
    },

    startCountdown() {
      this.codeText = RESEND_TEXT + SMS_COUNTDOWN_SECONDS
      countdowns.start(
        this.$id,
        (left) => {
          this.codeText = RESEND_TEXT + left
        },
        () => this.resetCodeButton(),
      )
    },

    resetCodeButton() {
      countdowns.stop(this.$id)
      this.codeText = CODE_BUTTON_TEXT
      this.disabled = false
    },

    nextStep(step: Step) {
      if (step === 2) return void navigateBack()
      const mobile = step === 0 ? this.cutPhone : this.getCodeData.newMobile
      const problem = stepProblem(step, mobile, this.checkData.code)
      if (problem) return showToast(problem)
      return step === 0 ? this.checkCode() : this.upPhone()
    },

    async checkCode() {
      if (this.sending) return
      const mobile = this.cutPhone
      const code = this.checkData.code
      this.checkData.code = ''
      const sent = await lockedAction(this, 'sending', () =>
        this.$httpNew.post(appendPath(this.$APInew.safeCodeURL, mobile, code), {}),
      )
      if (!sent.ok) return
      if (mobile === '' || textOf(sent.data) !== mobile) return reportRefusal(sent.data)
      this.resetCodeButton()
      this.getCodeData.newMobile = ''
      this.checkData.code = ''
      this.current = 1
    },

    async upPhone() {
      if (this.sending) return
      const mobile = this.getCodeData.newMobile
      const code = this.checkData.code
      this.upPhoneData.newCode = code
      this.upPhoneData.contactPhone = mobile
      const sent = await lockedAction(this, 'sending', () =>
        this.$httpNew.post(appendPath(this.$APInew.bindPhoneURL, mobile, code), { ...this.upPhoneData }),
      )
      if (!sent.ok) return
      if (isEmpty(sent.data) || answerMessage(sent.data)) return reportRefusal(sent.data)
      this.resetCodeButton()
      this.current = 2
    },
  },
})
