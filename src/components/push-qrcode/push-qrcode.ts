import { computed, onScopeDispose, reactive, watch, type PropType } from 'vue'
import { httpNew, isWebLink } from '../../app/http'
import { AMOUNT_PLACES, round } from '../../common/money'
import { isRecord, textOf } from '../../common/records'
import type { InvoiceRecord } from '../../common/records/invoice'
import { SETTINGS } from '../../config/settings'
import { usePorts, type PosterDescription, type PosterElement, type PosterText } from '../../platform'

export const SELLER_TIP = '请使用支付宝或微信扫码开票'
export const BUYER_TIP = '请使用支付宝或微信扫码获取发票'
export const SAVED = '保存至手机相册'
export const SAVED_DURATION = 2000
export const SHARE_TITLE = 'Kasuvi'
/** The on-screen code's side, in the screen-relative unit. */
export const QR_SIZE = 383
export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1624

/** Who the pickup code is for: the buyer of an invoice, or a seller's order the buyer still has to ask for. */
export type StatusGroup = 'buyer' | 'seller' | 'other'

// statuses are compared as texts here, so a code written another way ("01") is no status of the group
const BUYER_STATUSES = ['1', '2', '4', '5', '12']

export function statusGroupOf(status: unknown): StatusGroup {
  const code = textOf(status)
  if (code === '10' || code === '') return 'seller'
  return BUYER_STATUSES.includes(code) ? 'buyer' : 'other'
}

interface GroupTexts {
  label: string
  name: (record: InvoiceRecord) => string
  /** the poster's tip; the screen's follows the seller side alone */
  tip: string
}

const GROUPS: Readonly<Record<StatusGroup, GroupTexts>> = {
  buyer: { label: '购方名称：', name: (r) => textOf(r.buyerName), tip: BUYER_TIP },
  seller: { label: '销方名称：', name: (r) => textOf(r.sellerName), tip: SELLER_TIP },
  other: { label: '', name: () => '', tip: '' },
}

/** The tip under the on-screen code: the seller side's, else the buyer side's, "other" statuses included. */
export const screenTipOf = (record: InvoiceRecord) =>
  statusGroupOf(record.status) === 'seller' ? SELLER_TIP : BUYER_TIP

/** The name row on screen; none for the "other" statuses. */
export function nameRowOf(record: InvoiceRecord): { label: string; name: string } | null {
  const group = statusGroupOf(record.status)
  if (group === 'other') return null
  return { label: GROUPS[group].label, name: GROUPS[group].name(record) || '--' }
}

const isNoAmount = (amount: unknown) => amount === undefined || amount === null || amount === '' || amount === 0

/**
 * An amount with exactly two decimals; a missing, empty or zero (the number) amount as it
 * comes, as text. A text that is no decimal number is kept as it is rather than written as a
 * number it is not.
 */
export function gettoFixed(amount: unknown): string {
  if (isNoAmount(amount) || (typeof amount !== 'string' && typeof amount !== 'number')) return textOf(amount)
  return round(amount, AMOUNT_PLACES) || textOf(amount)
}

/** The amount on screen, which "元" follows. */
export const screenAmountOf = (record: InvoiceRecord) =>
  isNoAmount(record.totalAmount) ? '0' : gettoFixed(record.totalAmount)

/** What the on-screen code encodes: the pickup link, else the invoice picture's link. */
export const qrValueOf = (record: InvoiceRecord) => textOf(record.kpUrl) || textOf(record.invoiceImgUrl)

/** The WeChat card's summary; the two forms' brackets after 元 differ, as the buyers have always seen them. */
export function shareSummaryOf(record: InvoiceRecord): string {
  const amount = gettoFixed(record.totalAmount)
  if (statusGroupOf(record.status) === 'seller')
    return `企业名称：${textOf(record.sellerName) || '--'};金额（元)：${amount};点击提交信息申请开票！`
  return `发票抬头：${textOf(record.buyerName) || '--'};金额（元）：${amount};点击获取您的发票！`
}

const GREY = '#666'
const DARK = '#333'

const text = (content: string, at: Pick<PosterText, 'x' | 'y' | 'width' | 'colour'> & Partial<PosterText>) =>
  ({
    type: 'text',
    text: content,
    size: 24,
    lineHeight: 34.32,
    weight: 'normal',
    align: 'left',
    ...at,
  }) satisfies PosterText

const centred = (content: string, y: number) =>
  text(content, { x: 0, y, width: POSTER_WIDTH, colour: GREY, align: 'center' })

/** The poster of a record on its background picture, in the poster's units (750 to its width). */
export function createImg(record: InvoiceRecord, background: Blob | string): PosterDescription {
  const group = GROUPS[statusGroupOf(record.status)]
  const amount = isNoAmount(record.totalAmount) ? '0' : `${gettoFixed(record.totalAmount)}元`
  const elements: PosterElement[] = [
    { type: 'picture', source: background, x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
    {
      type: 'qrcode',
      text: textOf(record.kpUrl),
      x: 127,
      y: 463,
      size: 490,
      foreground: '#000000',
      background: '#ffffff',
    },
    centred(group.tip, 973),
    centred(`有效期：${textOf(record.loseExplain)}`, 1015),
    { type: 'box', x: 80, y: 1086, width: 590, height: 160, colour: '#f6f7fa' },
    text(group.label, { x: 115, y: 1106, width: 124.125, colour: GREY }),
    text(group.name(record), { x: 234, y: 1106, width: 400, colour: DARK, maxLines: 1 }),
    text('发票金额：', { x: 115, y: 1146, width: 124.125, colour: GREY }),
    text(amount, { x: 233, y: 1146, width: 250, colour: DARK }),
    text('订单时间：', { x: 115, y: 1186, width: 125.125, colour: GREY }),
    text(textOf(record.createDate), { x: 232, y: 1186, width: 253.125, colour: DARK }),
  ]
  return { width: POSTER_WIDTH, height: POSTER_HEIGHT, elements }
}

/**
 * A file-host address from the settings, resolved against the app's own page: an
 * origin-relative one names the app's host, not the service's.
 */
export function fileAddress(address: string): string {
  const base = usePorts().transport.base
  try {
    if (base) return new URL(address, base).href
  } catch {
    // an address no URL parser reads is handed on as it is, and its download fails
  }
  return address.replace(/^\/(?!\/)/, '')
}

/** A host holds `{}` until its record is loaded; a poster waits for a record with fields. */
const hasFields = (record: unknown) => isRecord(record) && Object.keys(record).length > 0

const emptyRecord = (): InvoiceRecord => ({})

/** The component's properties, for the view's `defineProps`. */
export const pushQrcodeProps = {
  isShow: { type: Boolean, default: false },
  orderDetail: { type: Object as PropType<InvoiceRecord>, default: emptyRecord },
} as const

export interface PushQrcodeProps {
  isShow: boolean
  orderDetail: InvoiceRecord
}

export interface PushQrcodeEmit {
  (e: 'closePushQrcode'): void
  (e: 'showEmlStatus'): void
}

/**
 * One opening of the overlay: it fetches the poster background when it is made, builds the
 * poster once both the background and a record are there (again whenever the record
 * changes, since a host may hand its record over late) and has the painter draw it. Nothing
 * of it outlives the overlay: a late download is dropped and the picture's address let go.
 */
export function usePushQrcode(props: Readonly<PushQrcodeProps>, emit: PushQrcodeEmit) {
  const painter = usePorts().poster?.createPainter() ?? null
  const state = reactive({ background: '', saving: false })
  let disposed = false

  void httpNew.download(fileAddress(SETTINGS.posterBackgroundUrl)).then(
    (picture) => {
      if (disposed) return
      // drawn from an address of the app's own, so the canvas stays exportable
      state.background = URL.createObjectURL(picture)
    },
    () => {},
  )

  const record = computed(() => props.orderDetail ?? emptyRecord())
  const poster = computed(() =>
    state.background && hasFields(record.value) ? createImg(record.value, state.background) : null,
  )
  watch(poster, (next) => {
    if (next && !disposed) painter?.draw(next)
  })

  onScopeDispose(() => {
    disposed = true
    painter?.dispose()
    if (state.background) URL.revokeObjectURL(state.background)
  })

  return {
    state,
    record,
    poster,
    qrValue: computed(() => qrValueOf(record.value)),
    tip: computed(() => screenTipOf(record.value)),
    nameRow: computed(() => nameRowOf(record.value)),
    amount: computed(() => screenAmountOf(record.value)),
    validity: computed(() => textOf(record.value.loseExplain) || '--'),
    orderTime: computed(() => textOf(record.value.createDate) || '--'),
    cardBackground: SETTINGS.qrCardBackgroundUrl,

    onCloseQrcode() {
      emit('closePushQrcode')
    },

    showEmlStatus() {
      emit('showEmlStatus')
    },

    /** The poster to the album; before a poster exists, and on any failure, nothing happens. */
    async savePoster() {
      const images = usePorts().images
      if (!poster.value || !painter || !images || state.saving) return
      state.saving = true
      try {
        const jpeg = await painter.exportJpeg()
        if (disposed) return
        await images.save(jpeg, `${Date.now()}.jpg`)
      } catch {
        // a refused album permission is the platform's to explain; the overlay stays open
        return
      } finally {
        state.saving = false
      }
      if (disposed) return
      usePorts().feedback.toast({ title: SAVED, icon: 'none', duration: SAVED_DURATION })
      emit('closePushQrcode')
    },

    /** The pickup link as a chat card; the overlay closes first, and the share's outcome shows nothing. */
    async shareWx() {
      const url = textOf(record.value.kpUrl)
      const summary = shareSummaryOf(record.value)
      emit('closePushQrcode')
      const share = usePorts().share
      // a card with no web link would hand the buyer nothing to open
      if (!share || !isWebLink(url)) return
      await share
        .share({ title: SHARE_TITLE, text: summary, url, thumbnail: fileAddress(SETTINGS.shareLogoUrl) })
        .catch(() => {})
    },
  }
}
