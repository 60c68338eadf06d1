import { definePage, navigateBack, reLaunch, routeUrl } from '../../app'
import { answerMessage } from '../../app/http'
import { forgetEverything } from '../../app/session'
import { lockedAction } from '../../common/requests'
import { isEmpty } from '../../components/checkUtil'
import { showToast } from '../../components/pageServices/ui'
import { PAGES } from '../../config/pages'
import { usePorts } from '../../platform'

export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 16

export interface PasswordChangeBody {
  pwd: string
  originalPwd: string
  repeatNewPwd: string
  id: string
}

/** The first check the form fails, as its toast; the empty text when every check passes. */
export function passwordProblem(body: PasswordChangeBody, checkPw: (value: unknown) => boolean): string {
  if (body.originalPwd === '') return '旧密码不能为空'
  if (body.pwd === '') return '新密码不能为空'
  if (body.pwd.length < PASSWORD_MIN_LENGTH) return '密码长度8-16位'
  if (body.repeatNewPwd === '') return '确认密码不能为空'
  if (body.repeatNewPwd !== body.pwd) return '两次密码输入不一致，请重新输入'
  if (!checkPw(body.repeatNewPwd)) return '大写字母，小写字母、数字、特殊符号至少包含2种'
  return ''
}

export default definePage({
  data: () => ({
    postData: { pwd: '', originalPwd: '', repeatNewPwd: '', id: '' } as PasswordChangeBody,
    /** a change is on its way; further taps on "确定" wait for it */
    submitting: false,
  }),

  onLoad(query) {
    this.postData.id = query.id ?? ''
  },

  methods: {
    goBack() {
      void navigateBack()
    },

    async btnSub() {
      if (this.submitting) return
      const problem = passwordProblem(this.postData, this.$checkUtil.checkPw)
      if (problem) return showToast(problem)

      // the lock holds through the confirmation
      await lockedAction(this, 'submitting', async () => {
        const answer = await this.$httpNew.put(this.$APInew.modifyPwdURL, { ...this.postData })
        const message = answerMessage(answer)
        if (message) return showToast(message)
        if (isEmpty(answer)) return
        const { confirm } = await usePorts().feedback.modal({
          title: '提示',
          content: '修改成功,请重新登录',
          showCancel: false,
          confirmText: '确定',
        })
        if (!confirm) return
        // the remembered password is the old one now, and the service has ended this session
        await forgetEverything()
        void reLaunch({ url: routeUrl(PAGES.login) })
      })
    },
  },
})
