import { defineBlock } from '../../../../app'
import type { Id } from '../../../../common/records/fields'
import type { BlankVoidQuery } from '../../../../common/records/stock'
import { DAY_END, DAY_START, dayRangeData, dayRangeMethods, takeDay } from '../../../../components/day-range/day-range'

const ALL_DEVICES = '全部'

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
    ...dayRangeData(),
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

    ...dayRangeMethods,

    /** A picked day ("YYYY-MM-DD") goes into the query as soon as it is taken. */
    datechange(day: string) {
      const end = takeDay(this, day)
      const query = this.voidQuery()
      if (end === 'begin') query.beginInvalidDate = day + DAY_START
      else if (end === 'end') query.endInvalidDate = day + DAY_END
    },

    /** "确定": from page 1 with the choices made. */
    sureDate() {
      this.showFilter = false
      this.loadBlankList()
    },
  },
})
