/*
 * Registers a new user by mobile number, SMS code and password, and sends them on to
 * certification. One table of checks feeds both the rules of the view's form and the page's own
 * decision, so the two cannot disagree. The SMS code comes first: tapping the code button loads a
 * captcha, a right answer requests the code, and a sent code starts the countdown. "注册" then runs
 * the checks, asks for consent if it is missing, posts the form and stores the token. Countdown
 * and delays live outside the page data under the page's id, and unloading has to stop them.
 */
import type { FieldRule, FieldValidateTrigger, FormInstance } from 'vant'
import { definePage, navigateTo, routeUrl, setStorageSync } from '../../app'
import { appendPath, answerMessage } from '../../app/http'
import { load, lockedAction } from '../../common/requests'
import { createCountdowns, SMS_COUNTDOWN_SECONDS } from '../../components/countdown'
import { PAGES } from '../../config/pages'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { usePorts } from '../../platform'
import captchaPlaceholder from '../../static/captcha-placeholder.svg'

/** Lets the popup open while the captcha picture is still on its way. */
export const CAPTCHA_POPUP_DELAY_MS = 100
/** Leaves the "已完成注册" toast on screen before certification opens over the page. */
export const CERTIFICATION_DELAY_MS = 1000
/**
 * Longer than CERTIFICATION_DELAY_MS, so the toast's time has not run out when certification
 * opens.
 */
export const REGISTERED_TOAST_MS = 2000
export const DEVICE_TYPE = 'appwx'
export const CODE_TIPS = '获取验证码'

export interface RegisterForm {
  mobile: string
  captchaCode: string
  captchaSessionId: string
  code: string
  password: string
  rePassword: string
}

export type RuleField = 'mobile' | 'code' | 'password' | 'rePassword'

/**
 * What is posted; the repeat password and the captcha stay on the page.
 */
export interface RegisterBody {
  mobile: string
  code: string
  deviceType: string
  password: string
}

/**
 * Both parts may be absent, so the page falls back to an empty string for each.
 */
interface Captcha {
  imgUrl?: string
  sessionId?: string
}

const DIGITS = /^\d+$/
const UPPER = /[A-Z]/
const LOWER = /[a-z]/
const DIGIT = /\d/
// The 17 signs the service accepts in a password besides letters and digits.
const SIGNS = '!#$%^&*(),.?:<>@"'

export const isMobileNumber = (mobile: string) => mobile.length === 11 && DIGITS.test(mobile)
export const isSmsCode = (code: string) => code.length === 6 && DIGITS.test(code)
export const hasPasswordLength = (password: string) => password.length >= 8 && password.length <= 16

/** Letters, digits and the 17 signs only, with at least two of the four kinds among them. */
export function checkStrength(password: string): boolean {
  // A set, so repeats of a kind count once: "Abcd1234" gives upper, lower and digit, which is
  // three, while "abcdefgh" gives one.
  const kinds = new Set<string>()
  for (const char of password) {
    if (UPPER.test(char)) kinds.add('upper')
    else if (LOWER.test(char)) kinds.add('lower')
    else if (DIGIT.test(char)) kinds.add('digit')
    else if (SIGNS.includes(char)) kinds.add('sign')
    else return false
  }
  // An empty password has no kinds and fails here, which is why the table lets the empty value
  // through before calling this.
  return kinds.size >= 2
}

/**
 * The test receives the whole form besides the value, because the repeat can only be judged
 * against the password.
 */
interface Check {
  test: (value: string, form: RegisterForm) => boolean
  message: string
  trigger: FieldValidateTrigger
}

/** Each item's checks in order; only the first failing one speaks. "onSubmit" checks wait for "注册". */
export const REGISTER_CHECKS: Record<RuleField, readonly Check[]> = {
  mobile: [{ test: isMobileNumber, message: '请输入正确的手机号', trigger: 'onSubmit' }],
  code: [{ test: isSmsCode, message: '验证码不正确', trigger: 'onSubmit' }],
  password: [
    { test: (v) => v === '' || hasPasswordLength(v), message: '密码长度8-16位', trigger: 'onBlur' },
    {
      // An empty password is no error under the field; `registerCanClick` already keeps such a
      // form from being sent.
      test: (v) => v === '' || checkStrength(v),
      message: '大写字母、小写字母、数字、特殊符号至少包含2种',
      trigger: 'onBlur',
    },
  ],
  rePassword: [
    {
      test: (v, form) => v === '' || v === form.password,
      message: '两次密码输入不一致，请重新输入',
      trigger: 'onBlur',
    },
  ],
}

/**
 * Taken from the table, so an item added there is picked up by both functions below.
 */
const RULE_FIELDS = Object.keys(REGISTER_CHECKS) as RuleField[]

/** The message under each item that fails, as the form would show them after "注册". */
export function validateForm(form: RegisterForm): Partial<Record<RuleField, string>> {
  const messages: Partial<Record<RuleField, string>> = {}
  for (const field of RULE_FIELDS) {
    // Stops at the first failure: "abcdefg" breaks both password rules but yields only the one
    // about length.
    const failed = REGISTER_CHECKS[field].find((check) => !check.test(form[field], form))
    if (failed) messages[field] = failed.message
  }
  return messages
}

/** The same checks as rules of the view's form, reading the live form for the repeat check. */
export function fieldRules(form: RegisterForm): Record<RuleField, FieldRule[]> {
  const rules = {} as Record<RuleField, FieldRule[]>
  for (const field of RULE_FIELDS) {
    // The validators hold on to the form object given here. Replacing the page's form, instead of
    // changing its fields, would leave the repeat check comparing with the old password.
    rules[field] = REGISTER_CHECKS[field].map((check) => ({
      validator: (value: unknown) => check.test(typeof value === 'string' ? value : '', form),
      message: check.message,
      trigger: check.trigger,
    }))
  }
  return rules
}

/**
 * The full 60 stands for "not counting" and shows the tips; 59 gives "已发送(59)秒".
 */
export function codeButtonLabel(countDonw: number, codeTips = CODE_TIPS): string {
  return countDonw === SMS_COUNTDOWN_SECONDS ? codeTips : `已发送(${countDonw})秒`
}

/**
 * Only these three count as empty; 0 and false are answers.
 */
const isEmptyAnswer = (answer: unknown) => answer === undefined || answer === null || answer === ''

/** Toasts the message an answer carries; true when the page may go on with the answer. */
function accepts(answer: unknown): boolean {
  const message = answerMessage(answer)
  if (message) usePorts().feedback.toast({ title: message, icon: 'none' })
  // An empty answer stops the page too, but without a toast, as there is no message to show.
  return !message && !isEmptyAnswer(answer)
}

const countdowns = createCountdowns()
/**
 * Pending timers by page id, so that closing one page leaves the delays of another registration
 * page alone.
 */
const delays = new Map<number, Set<ReturnType<typeof setTimeout>>>()

function later(id: number, ms: number, run: () => void) {
  const pending = delays.get(id) ?? new Set()
  delays.set(id, pending)
  const timer = setTimeout(() => {
    // Removed before running, so the set holds only timers that can still be cancelled.
    pending.delete(timer)
    run()
  }, ms)
  pending.add(timer)
}

function cancelDelays(id: number) {
  for (const timer of delays.get(id) ?? []) clearTimeout(timer)
  delays.delete(id)
}

/**
 * A function, so each opened page gets a form of its own.
 */
const emptyForm = (): RegisterForm => ({
  mobile: '',
  captchaCode: '',
  captchaSessionId: '',
  code: '',
  password: '',
  rePassword: '',
})

const definition = definePage({
  data: () => ({
    form: emptyForm(),
    rules: {} as Partial<Record<RuleField, FieldRule[]>>,
    registerCanClick: false,
    countDonw: SMS_COUNTDOWN_SECONDS,
    codeTips: CODE_TIPS,
    check_img_src: captchaPlaceholder as string,
    radiostatus: false,
    showCheck: false,
    showUser: false,
    passwordShown: false,
    rePasswordShown: false,
    /** requests under way; a second tap on the same control waits for the answer */
    loadingCaptcha: false,
    checking: false,
    registering: false,
  }),

  onLoad() {
    // Uses the page's own form and not a copy, since the repeat check reads the password from it
    // later.
    this.rules = fieldRules(this.form)
  },

  onUnload() {
    // Without these two calls, ticks would go on writing to a closed page and certification could
    // open over whatever page is then on top.
    countdowns.stop(this.$id)
    cancelDelays(this.$id)
  },

  methods: {
    // Undefined while no view is mounted; callers use optional chaining, so the page also works
    // without its form.
    formHandle(): FormInstance | undefined {
      return this.$refs.registerForm as FormInstance | undefined
    },

    inputCheck(_value: string, field: RuleField) {
      // The rules for these two run only on "注册", so an old message would otherwise stay while the
      // user corrects it. The passwords are checked again on leaving the field.
      if (field === 'mobile' || field === 'code') this.formHandle()?.resetValidation(field)
      const { mobile, code, password, rePassword } = this.form
      // Asks only for content in all four; whether it is right is decided in `registerBtn`.
      this.registerCanClick = mobile !== '' && code !== '' && password !== '' && rePassword !== ''
    },

    changAgree(ticked: boolean) {
      this.radiostatus = ticked
    },

    codeLabel(): string {
      return codeButtonLabel(this.countDonw, this.codeTips)
    },

    codeDisabled(): boolean {
      return this.countDonw < SMS_COUNTDOWN_SECONDS
    },

    getCode() {
      if (this.codeDisabled()) return
      const { mobile } = this.form
      if (this.$checkUtil.isEmpty(mobile)) {
        usePorts().feedback.toast({ title: '手机号不能为空', icon: 'none' })
        return
      }
      if (mobile.length !== 11 || !this.$checkUtil.isNumber(mobile)) {
        usePorts().feedback.toast({ title: '请输入正确的手机号', icon: 'none' })
        return
      }
      this.form.captchaCode = ''
      void this.getImgCode()
      // Runs on its own clock and does not wait for the picture, so a slow captcha does not hold
      // the popup back.
      later(this.$id, CAPTCHA_POPUP_DELAY_MS, () => {
        this.showCheck = true
      })
    },

    async getImgCode() {
      // An answer typed for the previous picture does not fit the next one.
      this.form.captchaCode = ''
      const loaded = await lockedAction(this, 'loadingCaptcha', () => this.$httpNew.get(this.$APInew.captchaURL))
      // On failure the old picture and its session id both stay, so they still match each other.
      if (!loaded.ok || !accepts(loaded.data)) return
      const { imgUrl, sessionId } = loaded.data as Captcha
      this.check_img_src = `data:image/jpeg;base64,${imgUrl ?? ''}`
      // Set in the same step as the picture: the answer is checked under this id, and a mismatch
      // would refuse a right answer.
      this.form.captchaSessionId = sessionId ?? ''
    },

    btnCheckCancel() {
      this.showCheck = false
      this.form.captchaCode = ''
    },

    async btnCheckSure() {
      if (this.$checkUtil.isEmpty(this.form.captchaCode)) {
        usePorts().feedback.toast({ title: '请填写答案', icon: 'none' })
        return
      }
      // the lock holds until the code request has ended too
      await lockedAction(this, 'checking', async () => {
        const { captchaSessionId, captchaCode } = this.form
        const answer = await this.$httpNew.post(this.$APInew.checkImgUrl, { captchaSessionId, captchaCode })
        if (!accepts(answer)) return
        // Reached only with an accepted answer; after a wrong one the popup stays open for another
        // try.
        this.showCheck = false
        await this.getRegisterCode()
      })
    },

    async getRegisterCode() {
      const sent = await load(this.$httpNew.get(appendPath(this.$APInew.getRegisterCodeUrl, this.form.mobile)), {
        report: true,
      })
      if (!sent.ok || !accepts(sent.data)) return
      usePorts().feedback.toast({ title: '验证码已发送', icon: 'none' })
      // Started only after the service has accepted the request, so a refused number can be
      // corrected and tried at once.
      countdowns.start(
        this.$id,
        (left) => {
          this.countDonw = left
        },
        () => {
          // Back to the full value, which `codeDisabled` and the label both read as ready.
          this.countDonw = SMS_COUNTDOWN_SECONDS
        },
      )
    },

    async registerBtn() {
      // Guards the call from the consent popup as well, not just the tap on "注册".
      if (!this.registerCanClick || this.registering) return
      const failed = Object.keys(validateForm(this.form)).length > 0
      // The view's form draws the messages under the items; the decision is the pure check's.
      void this.formHandle()
        ?.validate()
        .catch(() => undefined)
      // Comes before the consent, so the user is not asked to agree to a form that cannot be sent.
      if (failed) return
      if (!this.radiostatus) {
        // Ends here without sending; `btnUserSure` calls this method again once consent is given.
        this.showUser = true
        return
      }

      const { mobile, code, password } = this.form
      const body: RegisterBody = { mobile, code, deviceType: DEVICE_TYPE, password }
      // The indicator closes before any toast: closing it closes a toast with it.
      const sent = await lockedAction(this, 'registering', () => this.$httpNew.post(this.$APInew.registerUrl, body), {
        loading: '注册中...',
      })
      if (!sent.ok) return
      const token = sent.data
      // The first test toasts a message carried by the answer; the second makes sure that only
      // text is stored as the token.
      if (!accepts(token) || typeof token !== 'string') return
      usePorts().feedback.toast({ title: '已完成注册', icon: 'none', duration: REGISTERED_TOAST_MS })
      // Stored before certification is scheduled, so the token is in place when that page opens.
      setStorageSync(STORAGE_KEYS.accessToken, token)
      // Goes through `later`, so leaving the page within the delay cancels the opening.
      later(this.$id, CERTIFICATION_DELAY_MS, () => void navigateTo({ url: routeUrl(PAGES.improvecompany) }))
    },

    btnUserCancel() {
      this.showUser = false
    },

    btnUserSure() {
      this.showUser = false
      // Must be set before the call below, which would otherwise find no consent and open the
      // popup again.
      this.radiostatus = true
      void this.registerBtn()
    },

    toLogin() {
      void navigateTo({ url: routeUrl(PAGES.login) })
    },

    /** 1 privacy policy, 2 user agreement */
    navWeb(which: 1 | 2) {
      void navigateTo({ url: routeUrl(PAGES.webview, { user: which }) })
    },
  },
})

export default definition
