import { definePage, navigateBack } from '../../app'

/**
 * "连接打印机": a screen no page opens; its switch only toggles, and its one row is fixed.
 * The printer search (`pages/PrinterSet/PrinterSet`) is where printers are connected.
 */
export default definePage({
  data: () => ({
    bluetoothOn: false,
  }),

  methods: {
    goBack() {
      void navigateBack()
    },

    toggleBluetooth(on: boolean) {
      this.bluetoothOn = on
    },
  },
})
