/*
 * Lists the enterprise's accounts with a tick on each row, and posts the ids of the ticked ones to
 * bind them to the shop. On load the page takes the identity dictionary and requests the list,
 * whose rows keep four fields plus `checked`. The two tick handlers change the rows and keep
 * `allChecked` in step with them. `onConfirm` then reads the ticks, not `allChecked`.
 */
import { definePage, getApp } from '../../../app'
import { appendPath } from '../../../app/http'
import { recordsOf } from '../../../common/records'
import type { FullElectricAccount } from '../../../common/records/digital-account'
import { load } from '../../../common/requests'
import { sendThenBack } from '../../../common/send-then-back'
import { getDictByKey } from '../../../components/appUtil'
import { dictLabel } from '../../../components/pageServices/labels'
import { showToast } from '../../../components/pageServices/ui'

export const NOTHING_TICKED = '请选择数据'
export const BOUND = '新增成功'
export const NOT_BOUND = '新增失败'
const BACK_AFTER_MS = 200

/** An account of the enterprise the shop may bind, with its tick. */
type BindRow = Pick<FullElectricAccount, 'id' | 'account' | 'name' | 'loginAuthType'> & { checked: boolean }

/** "绑定企业已有账号": a shop ticks accounts its enterprise has and binds them to itself. */
export default definePage({
  data: () => ({
    accountList: [] as BindRow[],
    allChecked: false,
    identityDict: [] as { label: string; value: string }[],
    binding: false,
  }),

  onLoad() {
    this.identityDict = getDictByKey('all_electric_Identity_type')
    void this.getCompanyAccountList()
  },

  methods: {
    async getCompanyAccountList() {
      const { uniformCreditCode, id } = getApp().globalData.mchInfo ?? {}
      const path = appendPath(this.$APInew.bindComapnyAccListURL, uniformCreditCode ?? '', id ?? '')
      const answer = await load(this.$httpNew.get<unknown>(path))
      // A failed request leaves the current rows and ticks as they are.
      if (!answer.ok) return
      this.accountList = recordsOf<FullElectricAccount>(answer.data).map(({ id, account, name, loginAuthType }) => ({
        id,
        account,
        name,
        loginAuthType,
        checked: false,
      }))
      this.allChecked = false
    },

    identityLabel(code: unknown) {
      return dictLabel(this.identityDict, code)
    },

    onCheckAll() {
      this.allChecked = !this.allChecked
      for (const row of this.accountList) row.checked = this.allChecked
    },

    onCheckOne(index: number) {
      const row = this.accountList[index]
      if (!row) return
      row.checked = !row.checked
      // Recounted from the rows: with three rows ticked, unticking one makes this false, and
      // ticking it again makes it true.
      this.allChecked = this.accountList.every((each) => each.checked)
    },

    /** Binds the ticked accounts, sent as a bare list of their ids in list order. */
    async onConfirm() {
      const ids = this.accountList.filter((row) => row.checked).map((row) => row.id)
      if (!ids.length) return showToast(NOTHING_TICKED)
      // Wrapped in a function so that nothing is posted here: `sendThenBack` receives it together
      // with the name of the `binding` field.
      const bind = () => this.$httpNew.post<unknown>(this.$APInew.bindAccountURL, ids)
      await sendThenBack(this, 'binding', bind, BOUND, BACK_AFTER_MS, { failed: NOT_BOUND })
    },
  },
})
