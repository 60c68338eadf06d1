import { defineBlock } from '../../../../app'
import { compare } from '../../../../common/dates'
import type { Id } from '../../../../common/records/fields'
import type { BlankVoidQuery } from '../../../../common/records/stock'
import { showToast } from '../../../../components/pageServices/ui'

export const DATE_ORDER = '开始日期应小于结束日期'
const ALL_DEVICES = '全部'
const DAY_START = ' 00:00:00'
const DAY_END = ' 23:59:59'

/** A device the records can be filtered by; the first, with an empty id, stands for every device. */
interface DeviceChoice {
  id: Id
  taxDevice: string
}

/** The kinds the records can be filtered by; the empty code for every kind. */
const KIND_CHOICES = [
  { code: '', name: '全部' },
  { code: '007', name: '纸质普通发票' },
  { code: '004', name: '纸质专用发票' },
] as const

type DateEnd = 'begin' | 'end'

/** The query's fields a filter choice sets. */
export type VoidFilterQuery = Omit<BlankVoidQuery, 'pageNum' | 'pageSize'>

/** The filter panel: each choice goes into the records' query at once, "确定" reloads from page 1. */
export const filter = defineBlock<{ voidQuery(): VoidFilterQuery; loadBlankList(): void }>()({
  name: 'filter',
  data: () => ({
    kindChoices: KIND_CHOICES,
    deviceChoices: [{ id: '', taxDevice: ALL_DEVICES }] as DeviceChoice[],
    deviceName: ALL_DEVICES,
    showFilter: false,
    showDevices: false,
    /** the date field whose picker is open */
    dateEnd: null as DateEnd | null,
    beginDate: '',
    endDate: '',
  }),
  methods: {
    openFilter() {
      this.showFilter = true
    },

    /** "取消": the choices stay in the query for the next load. */
    closeFilter() {
      this.showFilter = false
    },

    openDevices() {
      this.showDevices = true
    },

    closeDevices() {
      this.showDevices = false
    },

    chooseDevice(index: number) {
      this.showDevices = false
      const device = this.deviceChoices[index]
      if (!device) return
      this.deviceName = device.taxDevice
      this.voidQuery().invoiceConfigId = device.id
    },

    chooseKind(code: string) {
      this.voidQuery().invoiceCategoryCode = code
    },

    kindChosen(code: string) {
      return this.voidQuery().invoiceCategoryCode === code
    },

    openDate(end: DateEnd) {
      this.dateEnd = end
    },

    closeDate() {
      this.dateEnd = null
    },

    /** A picked day ("YYYY-MM-DD"); one on the wrong side of the other end is refused and the picker stays. */
    datechange(day: string) {
      const end = this.dateEnd
      if (!end) return
      const wrongOrder = end === 'begin' ? compare(day, this.endDate) : compare(this.beginDate, day)
      if (wrongOrder) {
        showToast(DATE_ORDER)
        return
      }
      const query = this.voidQuery()
      if (end === 'begin') {
        this.beginDate = day
        query.beginInvalidDate = day + DAY_START
      } else {
        this.endDate = day
        query.endInvalidDate = day + DAY_END
      }
      this.dateEnd = null
    },

    /** "确定": from page 1 with the choices made. */
    sureDate() {
      this.showFilter = false
      this.loadBlankList()
    },
  },
})

/** The day a date picker gives as its year, month and day, with two-digit month and day. */
export function pickedDay([year, month, day]: readonly string[]): string {
  const two = (part: string | undefined) => (part ?? '').padStart(2, '0')
  return `${year ?? ''}-${two(month)}-${two(day)}`
}
