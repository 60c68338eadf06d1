import { defineBlock, getStorageSync, setStorageSync } from '../../../../app'
import { httpNew, isWebLink } from '../../../../app/http'
import { isDigitalKind } from '../../../../common/invoice-kinds'
import { companyKey } from '../../../../app/keys'
import { isFlagSet } from '../../../../common/codes'
import { textOf } from '../../../../common/records'
import type { InvoiceRecord } from '../../../../common/records/invoice'
import { COMPANY_SUFFIX } from '../../../../config/storage-keys'
import { usePorts } from '../../../../platform'
import type { DetailHost } from './detail-types'

export type LayoutType = 'pdf' | 'ofd' | 'xml'

export interface LayoutChoice {
  value: LayoutType
  label: string
}

const PDF: LayoutChoice = { value: 'pdf', label: 'PDF文件' }
const OFD: LayoutChoice = { value: 'ofd', label: 'OFD文件' }
const XML: LayoutChoice = { value: 'xml', label: 'XML文件' }

export const FILES_NOT_READY = '发票版式文件正在生成，请稍后操作'
/** How long the "still being made" toast stays. */
export const FILES_NOT_READY_DURATION = 1000

const LINK_FIELD: Readonly<Record<LayoutType, keyof InvoiceRecord>> = {
  pdf: 'downloadPdfUrl',
  ofd: 'downloadOfdUrl',
  xml: 'downloadXmlUrl',
}

/**
 * What "下载发票" offers a record: a list to choose from, or the one type it downloads at once.
 * A UKey device's electronic invoice has PDF and OFD, its other kinds OFD only; a digital
 * invoice has all three, any other PDF only.
 */
export function layoutChoicesOf(record: InvoiceRecord): LayoutChoice[] | LayoutType {
  const kind = textOf(record.invoiceCategoryCode)
  if (isFlagSet(record.showUkeyFlag)) return kind === '026' ? [PDF, OFD] : 'ofd'
  return isDigitalKind(textOf(record.invoiceCategoryCode)) ? [PDF, OFD, XML] : 'pdf'
}

// a path from the root (never "//host", which names another site)
const FROM_ROOT = /^\/(?!\/)/

/**
 * The address a layout link opens at, or '' when it may not open. Only web addresses open;
 * a path from the root is the service's own file, taken against the service's address (and
 * that against the page's, where the service shares the page's origin).
 */
export function layoutAddress(link: string, serviceBase: string, pageBase: string | undefined): string {
  const text = link.trim()
  if (isWebLink(text)) return text
  if (!FROM_ROOT.test(text)) return ''
  try {
    return new URL(text, new URL(serviceBase, pageBase)).href
  } catch {
    return ''
  }
}

/**
 * "下载发票": the layout files of an issued invoice, opened in the system browser. The type
 * last downloaded for the company is chosen again where the sheet offers it.
 */
export const detailDownload = defineBlock<Pick<DetailHost, 'orderDetail' | 'closeMore'>>()({
  name: 'detailDownload',
  data: () => ({
    showDownload: false,
    downloadTypes: [] as LayoutChoice[],
    /** what "确定" downloads; kept while the sheet shows no selection */
    downloadChosen: 'pdf' as LayoutType,
    /** the entry marked in the sheet; '' none */
    downloadSelected: '' as LayoutType | '',
  }),
  methods: {
    downInvoice() {
      this.closeMore()
      const offered = layoutChoicesOf(this.orderDetail)
      if (typeof offered === 'string') return this.downloadType(offered)
      this.downloadTypes = offered
      const stored: unknown = getStorageSync(companyKey(COMPANY_SUFFIX.downloadType))
      if (typeof stored === 'string' && stored !== '') {
        const kept = offered.find((choice) => choice.value === stored)
        this.downloadSelected = kept ? kept.value : ''
        if (kept) this.downloadChosen = kept.value
      }
      this.showDownload = true
    },

    chooseDownType(type: LayoutType) {
      this.downloadSelected = type
      this.downloadChosen = type
    },

    confirmDownload() {
      this.downloadType(this.downloadChosen)
    },

    /** Remembers the type for the company and opens its file, unless it is still being made. */
    downloadType(type: LayoutType) {
      setStorageSync(companyKey(COMPANY_SUFFIX.downloadType), type)
      const { feedback, system, transport } = usePorts()
      const record = this.orderDetail
      if (isDigitalKind(textOf(record.invoiceCategoryCode)) && isFlagSet(record.retryFailDownFlag)) {
        feedback.toast({ title: FILES_NOT_READY, icon: 'none', duration: FILES_NOT_READY_DURATION })
        return
      }
      const address = layoutAddress(textOf(record[LINK_FIELD[type]]), httpNew.baseUrl, transport.base)
      if (address) system?.openBrowser(address)
      this.showDownload = false
    },

    closeDownload() {
      this.showDownload = false
    },
  },
})
