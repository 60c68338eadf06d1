import { reactive } from 'vue'
import { $emit } from '../../app/runtime'
import { setStorageSync } from '../../app/storage'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { usePorts } from '../../platform'

/** Why an invoice at the 3% levy rate goes out without the exemption, by id. */
export const LEVY_REASONS = [
  { id: 0, text: '开具发票为2022年3月31日前发生纳税义务的业务' },
  {
    id: 1,
    text: '前期已开具相应征收率发票，发生销售折让、中止或者退回等情形需要开具红字发票，或者开票有误需要重新开具',
  },
  { id: 2, text: '因为实际经营业务需要，放弃享受免征增值税政策' },
] as const

export const LEVY_NOTICE =
  '您在2022年4月1日以后取得的适用3%征收率的应税销售收入，应当开具免税普通发票。若您有特殊情况，需要开具其他发票，请按提示选择相应原因：'
export const NO_REASON_TEXT = '请选择原因'

/**
 * The day text kept under `sysTips` when the user asks not to be asked again that day.
 * One fixed locale, so the sheet that writes it and the issuing form that compares it
 * agree whatever language the phone is set to.
 */
export function levyReasonDay(now = new Date()): string {
  return now.toLocaleDateString('zh-CN')
}

export interface SysTipsHandle {
  setDef(): void
}

/** The levy-rate reason sheet: its choice, the "don't ask again today" box and its answers. */
export function useSysTips(updateShow: (value: false) => void = () => {}) {
  const state = reactive({
    /** the chosen reason's id; -1 when none */
    value: -1,
    /** "当日此次登录均按此选择，不再提示"; toggled by each tap, never cleared here */
    tipsValue: false,
  })
  return {
    state,
    radioChange(id: number) {
      state.value = id
    },
    checkboxChange() {
      state.tipsValue = !state.tipsValue
    },
    btnSave() {
      const reason = LEVY_REASONS.find((r) => r.id === state.value)
      if (!reason) {
        usePorts().feedback.toast({ title: NO_REASON_TEXT, icon: 'none' })
        return
      }
      setStorageSync(STORAGE_KEYS.levyReasonSilenced, state.tipsValue ? levyReasonDay() : -1)
      $emit('systips', reason.text)
    },
    /** the close icon; the host's `show` is cleared too, so the sheet closes even with nobody listening */
    closePopu() {
      state.value = -1
      $emit('closePopu', false)
      updateShow(false)
    },
    handle: {
      setDef() {
        state.value = -1
      },
    } satisfies SysTipsHandle,
  }
}
