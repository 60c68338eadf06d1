import { definePage, navigateBack, reLaunch, removeStorageSync, routeUrl } from '../../app'
import { appendPath, answerMessage } from '../../app/http'
import { sameCode } from '../../common/codes'
import { load, lockedAction } from '../../common/requests'
import { checkPw, isEmpty, isMobilePhone } from '../../components/checkUtil'
import { createCountdowns, SMS_COUNTDOWN_SECONDS } from '../../components/countdown'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { usePorts } from '../../platform'

export const STEPS = ['身份验证', '设置密码', '完成'] as const
export const CODE_TEXT = '获取验证码'
export const RESET_FAILED = '重置失败，请稍后重试'

/** The reset body; the service reads the code, the password and the repeat under two names each. */
export interface ResetBody {
  code: string
  confirmNewPwd: string
  loginCode: string
  mobile: string
  pwd: string
  mobileCode: string
  newPwd: string
  confirmPwd: string
}

export const countdownText = (left: number) => `重新获取${left}s`

/** The first check the account and number fail, as its toast; "" when both pass. */
export function accountProblem({ loginCode, mobile }: ResetBody): string {
  if (isEmpty(loginCode)) return '账号不能为空'
  if (isEmpty(mobile)) return '手机号不能为空'
  if (!isMobilePhone(mobile)) return '请输入正确的手机号'
  return ''
}

export function identityProblem(body: ResetBody): string {
  return accountProblem(body) || (isEmpty(body.code) ? '请输入验证码' : '')
}

/** The upper bound of 16 is the fields' length limit. */
export function passwordProblem({ newPwd, confirmNewPwd }: ResetBody): string {
  if (isEmpty(newPwd)) return '新密码不能为空'
  if (newPwd.length < 8) return '密码长度8-16位'
  if (!checkPw(newPwd)) return '大写字母，小写字母、数字、特殊符号至少包含2种'
  if (isEmpty(confirmNewPwd)) return '确认密码不能为空'
  if (confirmNewPwd !== newPwd) return '两次密码输入不一致，请重新输入'
  return ''
}

/** The service answers 1 for a done reset, as a number, a text or true. */
export const isResetDone = (answer: unknown) => answer === true || sameCode(answer, 1)

const toast = (title: string) => usePorts().feedback.toast({ title, icon: 'none' })

const countdowns = createCountdowns()

const definition = definePage({
  data: () => ({
    current: 0,
    postData: {
      code: '',
      confirmNewPwd: '',
      loginCode: '',
      mobile: '',
      pwd: '',
      mobileCode: '',
      newPwd: '',
      confirmPwd: '',
    } as ResetBody,
    disabled: false,
    codeText: CODE_TEXT,
    /** a reset is under way; "确定" waits for its answer */
    resetting: false,
  }),

  onUnload() {
    countdowns.stop(this.$id)
  },

  methods: {
    checkbusServer() {
      if (this.disabled) return
      const problem = accountProblem(this.postData)
      if (problem) {
        toast(problem)
        return
      }
      void this.getCode()
    },

    /** Not locked while under way: a second tap before the answer asks for a second code. */
    async getCode() {
      const sent = await load(this.$httpNew.get(appendPath(this.$APInew.forgetPwdCaptchaURL, this.postData.mobile)), {
        report: true,
      })
      if (!sent.ok) return
      const answer = sent.data
      const message = answerMessage(answer)
      if (message) toast(message)
      if (message || isEmpty(answer)) return
      this.disabled = true
      this.codeText = countdownText(SMS_COUNTDOWN_SECONDS)
      countdowns.start(
        this.$id,
        (left) => {
          this.codeText = countdownText(left)
        },
        () => {
          this.codeText = CODE_TEXT
          this.disabled = false
        },
      )
    },

    async nextStep(step: number) {
      // Only the current step's buttons are on screen, and steps only go forward.
      if (step !== this.current) return
      if (step === 0) this.toPassword()
      else if (step === 1) await this.reset()
      else this.toLogin()
    },

    toPassword() {
      const problem = identityProblem(this.postData)
      if (problem) {
        toast(problem)
        return
      }
      this.current = 1
    },

    async reset() {
      const problem = passwordProblem(this.postData)
      if (problem) {
        toast(problem)
        return
      }
      if (this.resetting) return
      const data = this.postData
      data.confirmPwd = data.confirmNewPwd
      data.pwd = data.newPwd
      data.mobileCode = data.code
      const sent = await lockedAction(this, 'resetting', () =>
        this.$httpNew.post(this.$APInew.modifyForgetPwdURL, { ...data }),
      )
      if (!sent.ok) return
      if (isResetDone(sent.data)) this.current = 2
      else toast(RESET_FAILED)
    },

    toLogin() {
      removeStorageSync(STORAGE_KEYS.accessToken)
      removeStorageSync(this.MCHINFOKEY)
      removeStorageSync(STORAGE_KEYS.parentAccessToken)
      // The sign-in page this one was opened over would stay below a new one, and the back
      // key would show its form again; the new sign-in page is the only page, as after a sign-out.
      void reLaunch({ url: routeUrl(PAGES.login) })
    },

    goBack() {
      void navigateBack({ delta: 1 })
    },
  },
})

export default definition
