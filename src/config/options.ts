/**
 * Option lists of `$CONFIG`. Pages that take a list keep the list itself, not a copy, and
 * toggle `checked` on it, so every taker in one run shares the same entries: left unfrozen
 * on purpose.
 */

const RADIO_ICON = '../../static/zlb_danxuan_wei2x.png'
const RADIO_ACTIVE_ICON = '../../static/zlb_danxuan_z2x.png'

/** An entry of a radio list; `checked` marks the chosen one. */
export interface RadioOption {
  name: string
  defaultIcon: string
  radioActiveIcon: string
  checked: boolean
}

/** An issuing mode: the form reads `title`; `name` stays empty. */
export interface IssuingModeOption {
  title: string
  name: string
}

/** A tab with a text only. */
export interface NamedOption {
  name: string
}

/** Which date a records query filters on: 1 order time, 2 issue time. */
export interface DateTypeOption extends RadioOption {
  type: 1 | 2
}

/** A swipe action on a list row. */
export interface SwipeActionOption {
  text: string
  style: { backgroundColor: string }
}

function radio(name: string, checked: boolean): RadioOption {
  return { name, defaultIcon: RADIO_ICON, radioActiveIcon: RADIO_ACTIVE_ICON, checked }
}

/** A radio list whose first entry starts chosen. */
function radioList(names: string[]): RadioOption[] {
  return names.map((name, index) => radio(name, index === 0))
}

/** Types a list literal by its entries, so each entry is checked against the option type. */
const typedList = <T>(entries: T[]) => entries

/** The option lists at their starting values; each call makes new entries. */
function createOptionLists() {
  return {
    openiv_iv_status: typedList<IssuingModeOption>([
      { title: '扫码开票', name: '' },
      { title: '直接开票', name: '' },
    ]),
    openiv_zhiIv: radioList(['电子小票', '纸质小票']),
    openiv_TYPE: radioList(['电子普票', '电子专票']),
    /** Buyer kinds of the issuing form's tabs. */
    openiv_QYorSinger: typedList<NamedOption>([{ name: '企业' }, { name: '个人' }, { name: '事业单位及其他' }]),
    mcDetailNSRCode: radioList(['小规模纳税人', '一般纳税人']),
    order_date_type: typedList<DateTypeOption>([
      { ...radio('订单时间', true), type: 1 },
      { ...radio('开票时间', false), type: 2 },
    ]),
    openiv_Type: radioList(['单项', '多项']),
    openiv_DayMonth: radioList(['月', '日']),
    openiv_deleteOptions: typedList<SwipeActionOption>([{ text: '删除', style: { backgroundColor: '#dd524d' } }]),
  }
}

export const OPTION_LISTS = createOptionLists()

export const {
  openiv_iv_status,
  openiv_zhiIv,
  openiv_TYPE,
  openiv_QYorSinger,
  mcDetailNSRCode,
  order_date_type,
  openiv_Type,
  openiv_DayMonth,
  openiv_deleteOptions,
} = OPTION_LISTS

export type OptionLists = typeof OPTION_LISTS

/**
 * Puts every list back to its starting entries, in place, since `$CONFIG` and the pages hold
 * the lists themselves. Test runs start each app with it.
 */
export function resetOptionLists(): void {
  const fresh = createOptionLists()
  for (const name of Object.keys(fresh) as Array<keyof OptionLists>) {
    const list: object[] = OPTION_LISTS[name]
    list.splice(0, list.length, ...fresh[name])
  }
}
