import { definePage, getApp, navigateBack } from '../../../app'
import { appendPath, showFailure } from '../../../app/http'
import { createLoads } from '../../../common/latest'
import { recordsOf } from '../../../common/records'
import type { DeviceOnlineStatus } from '../../../common/records/stock'
import { load } from '../../../common/requests'

export const CHECKING_TEXT = '正在检测，请不要离开～'
export const NO_DEVICE_TEXT = '未检测到税控设备'
export const UNCHECKABLE_NOTE = '注：状态“未知”是该税控设备暂不支持系统检测～'

type OnlineTone = 'online' | 'offline' | 'unknown'

interface OnlineState {
  text: string
  tone: OnlineTone
}

const ONLINE: OnlineState = { text: '在线', tone: 'online' }
const OFFLINE: OnlineState = { text: '离线', tone: 'offline' }
const UNKNOWN: OnlineState = { text: '未知', tone: 'unknown' }

/** The flag is compared as text, exactly: the numbers 1 and 0 are flags the service cannot check. */
function onlineState(flag: unknown): OnlineState {
  if (flag === '1') return ONLINE
  if (flag === '0') return OFFLINE
  return UNKNOWN
}

/** Whether a device says it cannot be checked; a device without a flag says nothing. */
const isUncheckable = (device: DeviceOnlineStatus) => device.onlineFlag === '' || device.onlineFlag === 0

/** "税控设备检测", the status screen: the company's devices as the service last saw them, asked once per opening. */
export default definePage({
  data: () => ({
    ukeyList: [] as DeviceOnlineStatus[],
    waitText: CHECKING_TEXT,
    /** an answer that lands after the screen closed belongs to no one */
    loads: createLoads(),
  }),

  onLoad() {
    void this.getAppInvoiceConfig()
  },

  onUnload() {
    this.loads.drop()
  },

  methods: {
    goBack() {
      void navigateBack()
    },

    state(device: DeviceOnlineStatus) {
      return onlineState(device.onlineFlag)
    },

    showsNote() {
      return this.ukeyList.some(isUncheckable)
    },

    /** The animation belongs to the check under way, not to the answer that found no device. */
    isChecking() {
      return this.waitText === CHECKING_TEXT
    },

    async getAppInvoiceConfig() {
      const ticket = this.loads.begin()
      const { id } = getApp().globalData.mchInfo
      const loaded = await load(() => this.$httpNew.get<unknown>(appendPath(this.$APInew.appInvoiceConfigURL, id)))
      if (!ticket.current()) return
      if (!loaded.ok) return showFailure(loaded.error)
      const devices = recordsOf<DeviceOnlineStatus>(loaded.data)
      if (devices.length) this.ukeyList = devices
      else this.waitText = NO_DEVICE_TEXT
    },
  },
})
