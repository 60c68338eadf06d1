// A typical receipt printed on the simulated printer: its size and the time from the start of
// the slices to the last slice's completed write, beside the floor the slice timing sets
// (every SLICE_BYTES bytes one SLICE_INTERVAL). Each write takes a real latency below the
// interval, as a printer's acknowledgement does, and the timers are real.
import { join, resolve } from 'node:path'
import { runnerImport } from 'vite'
import { median } from './bench-load.mjs'

const RUNS = 5
/** the print may take at most this share longer than the floor; the exit code follows it */
const BUDGET = 0.05
/** what one write takes on the simulated printer, in ms */
const WRITE_LATENCY = 8

/** A believable ticket of the demo company's shop. */
const TICKET = {
  id: '1760234401',
  businessShortName: '杭州青禾餐饮管理有限公司',
  totalAmount: '268.00',
  createDate: '2024-10-12 12:40:01',
  requestNo: 'XP2024101212400017',
  mainCommodityShortName: '*餐饮服务*',
  mainCommodityName: '餐饮服务费',
  loseExplain: '30天',
  remarks: '桌号B12，4人',
  shortLinkUrl: 'https://kp.kasuvi.cn/s/7Qm2xK',
  kpUrl: 'https://kp.kasuvi.cn/invoice/request?orderId=1760234401',
  poweredByName: '杭州云票信息技术有限公司',
  poweredByTell: '400-826-5588',
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** The app's own modules, loaded from source as the stand-in's are. */
async function loadModules() {
  const load = (file) => runnerImport(join(resolve('.'), file), { configFile: false }).then((m) => m.module)
  const [receipt, slices, bluetooth] = await Promise.all(
    ['src/common/print/receipt.ts', 'src/common/print/slices.ts', 'src/platform/memory/bluetooth.ts'].map(load),
  )
  return { receipt, slices, bluetooth }
}

/** One print on a freshly connected simulated printer; checks that it received the receipt whole and in order. */
async function printOnce({ slices, bluetooth }, bytes) {
  const printer = bluetooth.createMemoryBluetooth()
  const { deviceId } = bluetooth.SIMULATED_PRINTER
  await printer.openAdapter()
  await printer.connect(deviceId)
  const link = {
    async writeBLECharacteristicValue(slice) {
      await sleep(WRITE_LATENCY)
      await printer.write(deviceId, bluetooth.PRINTER_SERVICE_UUID, bluetooth.PRINTER_WRITE_UUID, slice, 'noResponse')
    },
  }
  const start = performance.now()
  const outcome = await slices.printSlices(link, bytes)
  const time = performance.now() - start
  const received = printer.writes.flatMap((write) => write.bytes)
  if (outcome !== 'written' || Buffer.compare(Buffer.from(received), Buffer.from(bytes)) !== 0) {
    throw new Error(`bench: the simulated printer did not receive the receipt whole (${outcome})`)
  }
  return { time, writes: printer.writes.length }
}

export async function benchPrint() {
  const modules = await loadModules()
  const { SLICE_BYTES, SLICE_INTERVAL } = modules.slices
  const bytes = modules.receipt.buildReceipt(TICKET)
  const runs = []
  for (let run = 0; run < RUNS; run++) runs.push(await printOnce(modules, bytes))
  const times = runs.map((run) => run.time)
  const time = median(times)
  const floor = (bytes.length / SLICE_BYTES) * SLICE_INTERVAL
  const over = time > floor * (1 + BUDGET)
  console.log(
    `receipt print on the simulated printer (writes of ${WRITE_LATENCY} ms): from the first slice to the last ` +
      `completed write (median of ${RUNS})`,
  )
  console.log(`  receipt ${bytes.length} bytes, ${runs[0].writes} writes of ${SLICE_BYTES} bytes or fewer`)
  console.log(`  print     ${Math.round(time)} ms   (runs: ${times.map(Math.round).join(' | ')})`)
  console.log(
    `  floor     ${Math.round(floor)} ms   (bytes ÷ ${SLICE_BYTES} × ${SLICE_INTERVAL} ms = ` +
      `${bytes.length} ÷ ${SLICE_BYTES} × ${SLICE_INTERVAL} ms)`,
  )
  console.log(`  ratio print/floor ${(time / floor).toFixed(2)} (budget ${(1 + BUDGET).toFixed(2)})`)
  if (over) console.log('  over budget')
  return { over }
}
