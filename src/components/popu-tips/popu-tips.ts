import { reactive, watch, type PropType } from 'vue'
import type { DrawerEntry } from '../../app/global-data'
import { routeUrl } from '../../app/route-url'
import { $emit, getApp, navigateTo, redirectTo } from '../../app/runtime'
import { sameCode } from '../../common/codes'
import { PAGES } from '../../config/pages'
import { showToast as toast } from '../pageServices/ui'

/** What the drawer field shows, and stands for, while no drawer is chosen. */
export const NO_DRAWER = '请选择开票人'
export const REJECT_REASON_MISSING = '请输入拒绝原因'

/** The dialogs' flags: a dialog shows exactly while its flag is true. */
export const POPU_FLAGS = [
  'showSys',
  'showDrawer',
  'showlogin',
  'showOpen',
  'showloading',
  'showauth',
  'showshenhe',
  'showRed',
] as const
export type PopuFlag = (typeof POPU_FLAGS)[number]

export interface PopuTipsProps extends Record<PopuFlag, boolean> {
  /** the host's key for this dialog, sent back with its answers */
  syskey: number | string
  /** "disk": the drawers of the tax devices; anything else: those of the digital accounts */
  drawerInvoiceType: string
  title: string
  tipsContent: string
  sdNum: string
  reRz: string
  /** "立即认证" replaces the current page instead of opening over it */
  isTai: boolean
  // accepted from the hosts that pass them; no dialog shows them
  orderFlag: number
  allNum: number
  sugNum: number
  failNum: number
  failMsg: string
}

const flag = { type: Boolean, default: false } as const
const text = { type: String, default: '' } as const

/** The component's properties, for the view's `defineProps`. */
export const popuTipsProps = {
  showSys: flag,
  showDrawer: flag,
  showlogin: flag,
  showOpen: flag,
  showloading: flag,
  showauth: flag,
  showshenhe: flag,
  showRed: flag,
  syskey: { type: [Number, String] as PropType<number | string>, default: 0 },
  drawerInvoiceType: text,
  title: text,
  tipsContent: text,
  sdNum: text,
  reRz: text,
  isTai: flag,
  orderFlag: { type: Number, default: -1 },
  allNum: { type: Number, default: 0 },
  sugNum: { type: Number, default: 0 },
  failNum: { type: Number, default: 0 },
  failMsg: text,
} satisfies Record<keyof PopuTipsProps, unknown>

/** Keys that change a dialog: 6 hides the drawer picker's failure line, 13 renames the notice's confirm button. */
export const QUIET_DRAWER_KEY = 6
export const CONTINUE_EDIT_KEY = 13

export interface ReviewChoice {
  name: string
  value: 0 | 1
  checked: boolean
}

/** The red-letter review's decision, as the host reads it when "确定" answers. */
export interface ReviewDecision {
  /** 0 agreed ("同意"), 1 refused ("拒绝") */
  result: 0 | 1
  /** the refusal's reason, trimmed; empty when agreed */
  reason: string
}

/** What a host reaches through the instance's handle (`page.$refs`). */
export interface PopuTipsHandle {
  setDrawer(kind: string): void
  setDrawerHide(): void
  getvalidQRCode(): void
  /** the review dialog's marked choice and typed reason */
  readonly review: ReviewDecision
}

export type UpdateFlag = (flag: PopuFlag, value: false) => void

function drawersOf(kind: string): DrawerEntry[] {
  const data = getApp().globalData
  return [...((kind === 'disk' ? data.drawerDiskList : data.drawerList) ?? [])]
}

/**
 * One `popu-tips` instance: its state and the operations of its controls. Answers go out
 * on the app-wide bus only; the host hides a dialog by clearing its flag. A close control
 * also asks the host to clear the flag through `updateFlag`, so a dialog stays closable
 * after its host stopped listening to the bus.
 */
export function usePopuTips(props: Readonly<PopuTipsProps>, updateFlag: UpdateFlag = () => {}) {
  const state = reactive({
    drawerValue: NO_DRAWER,
    listDrawers: drawersOf(props.drawerInvoiceType),
    showDrawerSheet: false,
    statuslist: [
      { name: '同意', value: 0, checked: true },
      { name: '拒绝', value: 1, checked: false },
    ] as ReviewChoice[],
    cutShen: 0 as 0 | 1,
    value: '',
    dataTai: props.isTai,
  })
  watch(
    () => props.isTai,
    (isTai) => {
      state.dataTai = isTai
    },
  )
  // the drawer sheet belongs to the picker: it goes when the host hides the picker
  watch(
    () => props.showDrawer,
    (shown) => {
      if (!shown) state.showDrawerSheet = false
    },
  )

  const resetDrawer = () => {
    state.drawerValue = NO_DRAWER
  }

  /** "取消", close icons and the notices' "确定": the answer, then the dialog's own flag */
  const closePopu = (answer: unknown, flag: PopuFlag) => {
    resetDrawer()
    $emit('closePopu', answer)
    updateFlag(flag, false)
  }

  const review = (): ReviewDecision => ({
    result: state.cutShen,
    reason: state.cutShen === 1 ? state.value.trim() : '',
  })

  return {
    state,
    isQuietDrawer: () => sameCode(props.syskey, QUIET_DRAWER_KEY),
    confirmText: () => (sameCode(props.syskey, CONTINUE_EDIT_KEY) ? '继续编辑' : '确定'),
    /** a long list scrolls in a sheet 500 screen-relative units high */
    isLongDrawerList: () => state.listDrawers.length > 7,
    closePopu,
    /** "确定" of the notice, the review and the red-rush confirmation */
    btnSure(flag: PopuFlag) {
      if (flag === 'showshenhe' && state.cutShen === 1 && !state.value.trim()) {
        toast(REJECT_REASON_MISSING)
        return
      }
      $emit('btnSure', props.syskey)
    },
    /** "确定" (`invoice` false) and "确定并开票" (`invoice` true) of the drawer picker */
    btnDrawer(invoice: boolean) {
      if (state.drawerValue === NO_DRAWER) {
        toast(NO_DRAWER)
        return
      }
      const name = state.drawerValue
      resetDrawer()
      $emit(invoice ? 'btnSureInvoice' : 'btnSure', name)
    },
    openDrawerSheet() {
      state.showDrawerSheet = true
    },
    clickDrawer(index: number) {
      const entry = state.listDrawers[index]
      if (entry) state.drawerValue = entry.name
      state.showDrawerSheet = false
    },
    clickStatus(index: number) {
      state.statuslist.forEach((choice, i) => {
        choice.checked = i === index
      })
      state.cutShen = state.statuslist[index]?.value ?? 0
    },
    /** "立即认证": the host hears -1 before the digital-account page opens */
    navAuth(flag: PopuFlag) {
      closePopu(-1, flag)
      const open = state.dataTai ? redirectTo : navigateTo
      // the digital-account page
      void open({ url: routeUrl(PAGES.qdauth) })
    },
    handle: {
      setDrawer(kind: string) {
        state.listDrawers = drawersOf(kind)
      },
      setDrawerHide() {
        state.showDrawerSheet = false
      },
      getvalidQRCode() {},
      get review() {
        return review()
      },
    } satisfies PopuTipsHandle,
  }
}

export type PopuTips = ReturnType<typeof usePopuTips>
