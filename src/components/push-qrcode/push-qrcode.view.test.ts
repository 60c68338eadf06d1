// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import type { InvoiceRecord } from '../../common/records/invoice'
import { recordShare } from '../../pages/orderpage/blocks/share'
import ShareSheet from '../../pages/orderpage/blocks/ShareSheet.vue'
import type { PosterText } from '../../platform'
import type { ServiceHandler } from '../../platform/memory/transport'
import { createTestApp, invoiceRecord, type TestApp } from '../../test-kit'
import { keyOf } from '../../test-kit/scripted-service'
import TkiQrcode from '../tki-qrcode/tki-qrcode.vue'
import PushQrcode from './push-qrcode.vue'
import { BUYER_TIP, SAVED, SELLER_TIP } from './push-qrcode'

const BACKGROUND = '/static-files/posters/push-poster.png'
const LINK = 'https://fp.example.cn/kp/9f3a51c2e07b'
/**
 * Tests below expect the buyer label for this record unless they override its status, so the
 * factory's default status has to stay in the buyer group.
 */
const RECORD = invoiceRecord({ id: 'A', kpUrl: LINK, totalAmount: '12.5', loseExplain: '7天内有效' })

/**
 * A service whose poster background waits until it is let go (then answers a picture, or a
 * 404), and that answers the records tab's detail load with `detail`, also held until let go.
 */
function fileHost(options: { background?: 'picture' | 'missing'; detail?: InvoiceRecord } = {}) {
  const waits: Record<string, Array<() => void>> = {}
  const freed = new Set<string>()
  // Each held request parks its resolver under the name; once the name is in `freed`, a request no
  // longer waits. That lets a test choose which of two answers lands first.
  const held = (name: string) =>
    freed.has(name) ? Promise.resolve() : new Promise<void>((go) => (waits[name] ??= []).push(go))
  const handler: ServiceHandler = async (request) => {
    const { pathname } = new URL(request.url)
    if (pathname === BACKGROUND) {
      await held('background')
      if (options.background === 'missing') return new Response('', { status: 404 })
      return new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'content-type': 'image/png' } })
    }
    if (keyOf(pathname) === 'orderDetailURL') {
      await held('detail')
      return Response.json({ code: 200, data: options.detail ?? null, msg: 'success' })
    }
    // Requests other than the background and the detail fail with a 404.
    return Response.json({ code: 404, data: null, msg: 'no' }, { status: 404 })
  }
  /** lets the held answers go, and those asked for later pass at once */
  const release = (name: string) => {
    freed.add(name)
    for (const go of waits[name]?.splice(0) ?? []) go()
  }
  return { handler, release }
}

/**
 * Kept at module level because `tap`, `lastPoster` and the scripts in the tables read it when they
 * run; each `open` replaces it with a new app.
 */
let t: TestApp
let wrappers: VueWrapper[] = []
afterEach(() => {
  // A test may have unmounted its wrapper already. The rest must go, since they are attached to
  // the body and the helpers search the whole document.
  for (const w of wrappers) if (w.exists()) w.unmount()
  wrappers = []
  vi.restoreAllMocks()
})

async function open(orderDetail: InvoiceRecord, options: Parameters<typeof fileHost>[0] = {}) {
  const host = fileHost(options)
  // The app comes before the mount: the overlay asks for its painter and starts the background
  // download during setup, so the ports have to be in place by then.
  t = await createTestApp({ launch: false, service: host.handler })
  // One entry per close request, holding the number of cards shared by then: `[0]` means one
  // request, made before any share.
  const closed: number[] = []
  const wrapper = mount(PushQrcode, {
    props: {
      isShow: true,
      orderDetail,
      // what the share had been handed when the overlay asked to close
      onClosePushQrcode: () => closed.push(t.ports.share.shared.length),
    },
    attachTo: document.body,
  })
  wrappers.push(wrapper)
  await flushPromises()
  // Until a test calls this the overlay has no poster. Releasing only resolves the held request;
  // the two waits let the download finish and the poster watcher draw before anything is asserted.
  const backgroundArrives = async () => {
    host.release('background')
    await t.settle()
    await flushPromises()
  }
  return { wrapper, closed, backgroundArrives }
}

const lastPoster = () => t.ports.poster.drawn.at(-1)
const posterTexts = () =>
  (lastPoster()?.elements ?? []).filter((e): e is PosterText => e.type === 'text').map((e) => e.text)
const tap = async (text: string) => {
  // The whole trimmed text must match, so "保存" doesn't hit "保存至相册". Matches come in document
  // order, so where a control and a node inside it both match, the last is the inner one, and its
  // click bubbles up.
  const node = [...document.querySelectorAll<HTMLElement>('.push-qrcode [role="button"], .push-qrcode .van-grid-item')]
    .filter((n) => n.textContent?.trim() === text)
    .at(-1)
  // Without this throw, a misspelt label would let the tests that expect nothing to happen pass.
  if (!node) throw new Error(`nothing reads "${text}"`)
  node.click()
  await t.settle()
  await flushPromises()
}
const screenText = () => document.querySelector('.push-qrcode__card')?.textContent?.replace(/\s+/g, ' ') ?? ''

describe('the poster', () => {
  it.each(['record after background', 'background after record'])(
    'is drawn from the record the overlay shows: %s',
    async (order) => {
      const late = order === 'record after background'
      // `{}` is what a host holds before its record is loaded; it has no fields, so the poster
      // stays null even with the background there.
      const { wrapper, backgroundArrives } = await open(late ? {} : RECORD)
      if (late) {
        await backgroundArrives()
        // the background alone is no poster: the host's record has not landed
        expect(t.ports.poster.drawn).toEqual([])
        await wrapper.setProps({ orderDetail: RECORD })
      } else await backgroundArrives()
      await flushPromises()
      // Whichever half arrives second turns the poster from null into a description, so either
      // order draws exactly once.
      expect(t.ports.poster.drawn).toHaveLength(1)
      expect(lastPoster()!.elements[0]).toMatchObject({ type: 'picture', source: expect.stringMatching(/^blob:/) })
      expect(posterTexts()).toContain(RECORD.buyerName)
      expect(screenText()).toContain(`购方名称：${RECORD.buyerName}`)

      // A new record object rebuilds the poster on the background already fetched; nothing is
      // downloaded again.
      await wrapper.setProps({ orderDetail: { ...RECORD, buyerName: '宁波禾丰商贸有限公司' } })
      await flushPromises()
      expect(posterTexts()).toContain('宁波禾丰商贸有限公司')
    },
  )

  it('is not built when the background cannot be fetched; the rest of the overlay works', async () => {
    const { closed, backgroundArrives } = await open(RECORD, { background: 'missing' })
    await backgroundArrives()
    expect(t.ports.poster.drawn).toEqual([])
    // The failed download leaves the background empty, so `savePoster` returns at its first check.
    // Sharing reads only the record and the settings, and still works.
    await tap('保存至相册')
    expect(t.ports.images.saved).toEqual([])
    await tap('微信')
    expect(closed).toHaveLength(1)
    expect(t.ports.share.shared).toHaveLength(1)
  })

  it('drops a background that arrives after the overlay is gone, and lets go of its picture address', async () => {
    // The spy still calls the real function, so its results hold the actual address needed further
    // down.
    const made = vi.spyOn(URL, 'createObjectURL')
    const { wrapper, backgroundArrives } = await open(RECORD)
    // Unmounting marks the overlay disposed while the download is still held; the late picture
    // then gets no address, and there is none to let go. The painter is disposed even though it
    // never drew.
    wrapper.unmount()
    await backgroundArrives()
    expect(made).not.toHaveBeenCalled()
    expect(t.ports.poster.drawn).toEqual([])
    expect(t.ports.poster.disposed).toBe(1)

    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    const second = await open(RECORD)
    await second.backgroundArrives()
    const address = made.mock.results.at(-1)!.value as string
    second.wrapper.unmount()
    expect(revoked).toHaveBeenCalledWith(address)
  })
})

describe('saving the poster', () => {
  it.each(['保存', '保存至相册'])(
    '"%s" saves it to the album as a JPEG, says so and asks to close',
    async (control) => {
      const { closed, backgroundArrives } = await open(RECORD)
      await backgroundArrives()
      await tap(control)
      // This host only logs the close request and leaves the overlay mounted. The second save
      // shows that the `saving` flag is cleared after the first.
      await tap(control)
      expect(t.ports.images.saved).toHaveLength(2)
      const [{ image, fileName }] = t.ports.images.saved
      expect(image).toBe(t.ports.poster.exported[0])
      expect(image.type).toBe('image/jpeg')
      expect(fileName).toMatch(/\.jpg$/)
      expect(t.feedback.calls).toContainEqual({
        kind: 'toast',
        options: { title: SAVED, icon: 'none', duration: 2000 },
      })
      expect(closed).toHaveLength(2)
    },
  )

  // Both clicks are sent in the same tick, which `tap` couldn't do because it waits after each.
  // The first call sets `saving` before its first await, so the second one returns at the check.
  it('saves once for a double tap', async () => {
    const { closed, backgroundArrives } = await open(RECORD)
    await backgroundArrives()
    const save = document.querySelector<HTMLElement>('.push-qrcode__save')!
    save.click()
    save.click()
    await t.settle()
    await flushPromises()
    expect(t.ports.images.saved).toHaveLength(1)
    expect(closed).toHaveLength(1)
  })

  // The last column tells whether the background arrives. Without it the save stops before it
  // starts; in the other two rows the export or the album fails midway and the error is swallowed,
  // with no toast and no close.
  it.each([
    ['before the background arrived', () => {}, false],
    ['when the export fails', () => t.ports.poster.failExports(), true],
    ['when the album is refused', () => t.ports.images.scriptAlbum({ permission: 'denied' }), true],
  ])('does nothing %s, and the overlay stays', async (_case, script, background) => {
    const { closed, backgroundArrives } = await open(RECORD)
    if (background) await backgroundArrives()
    // Run after `open`, because the scripts act on the ports of the app that `open` has just made.
    script()
    await tap('保存至相册')
    expect(t.ports.images.saved).toEqual([])
    expect(t.feedback.toasts()).toEqual([])
    expect(closed).toEqual([])
  })
})

describe('the WeChat share', () => {
  it.each([
    ['1', `发票抬头：${RECORD.buyerName};金额（元）：12.50;点击获取您的发票！`],
    ['10', `企业名称：${RECORD.sellerName};金额（元)：12.50;点击提交信息申请开票！`],
  ])('of status %s closes the overlay first, then shares the pickup link with the summary', async (status, text) => {
    const { closed } = await open({ ...RECORD, status })
    // The share is made to fail, yet the card still counts as handed over and the user is told
    // nothing: the outcome is swallowed.
    t.ports.share.answerShares('fail')
    await tap('微信')
    expect(closed).toEqual([0])
    expect(t.ports.share.shared).toEqual([
      { title: 'Kasuvi', text, url: LINK, thumbnail: 'http://stand-in.test/static-files/logo.png' },
    ])
    expect(t.feedback.calls).toEqual([])
  })

  it('shares nothing without a pickup link, while the screen code shows the invoice picture link', async () => {
    const { wrapper, closed } = await open({ ...RECORD, kpUrl: '', invoiceImgUrl: '/static-files/invoices/A.svg' })
    expect(wrapper.findComponent(TkiQrcode).props('val')).toBe('/static-files/invoices/A.svg')
    await tap('微信')
    // The close is sent before the link is checked, so the overlay goes even when there is nothing
    // to share.
    expect(closed).toEqual([0])
    expect(t.ports.share.shared).toEqual([])
  })
})

describe('the screen', () => {
  // Each row lists texts the card must show and texts it must not. An empty amount reads "0元" here
  // because the view adds the 元 itself, while the poster shows a bare "0". A voided invoice has no
  // name row, so neither label may appear.
  it.each<[string, InvoiceRecord, string[], string[]]>([
    [
      'an issued invoice',
      RECORD,
      [
        BUYER_TIP,
        '有效期：7天内有效',
        `购方名称：${RECORD.buyerName}`,
        '发票金额：12.50元',
        `订单时间：${RECORD.createDate}`,
      ],
      ['销方名称'],
    ],
    [
      'an order not yet asked for, without validity, amount or time',
      { ...RECORD, status: '10', loseExplain: '', totalAmount: '', createDate: null },
      [SELLER_TIP, '有效期：--', `销方名称：${RECORD.sellerName}`, '发票金额：0元', '订单时间：--'],
      ['购方名称'],
    ],
    ['a voided invoice', { ...RECORD, status: '7' }, [BUYER_TIP, '发票金额：12.50元'], ['购方名称', '销方名称']],
  ])('of %s', async (_case, record, shown, absent) => {
    await open(record)
    const text = screenText()
    for (const part of shown) expect(text).toContain(part)
    for (const part of absent) expect(text).not.toContain(part)
    const choices = [...document.querySelectorAll('.push-qrcode .van-grid-item')].map((n) => n.textContent?.trim())
    expect(choices).toEqual(['微信', '邮箱', '保存至相册'])
  })

  it('answers "取消" with closePushQrcode and "邮箱" with showEmlStatus', async () => {
    const { wrapper } = await open({ ...RECORD, status: '7' })
    await tap('取消')
    await tap('邮箱')
    // `[[]]` is a single emission without arguments. "邮箱" was tapped as well, so this also proves
    // that the email choice doesn't ask to close; closing is left to the host.
    expect(wrapper.emitted('closePushQrcode')).toEqual([[]])
    expect(wrapper.emitted('showEmlStatus')).toEqual([[]])
  })

  it('shows nothing while isShow is false', async () => {
    const { wrapper } = await open(RECORD)
    await wrapper.setProps({ isShow: false })
    await flushPromises()
    // The popup stays in the document and is only hidden. A missing popup would give undefined and
    // fail the check.
    expect(document.querySelector<HTMLElement>('.van-popup')?.style.display).toBe('none')
  })
})

describe('in the records tab', () => {
  const host = definePage({
    blocks: [recordShare],
    data: () => ({ currentTab: 1 }),
    methods: { endPull() {} },
  })
  const HOST_ROUTE = 'pages/orderpage/orderdetail/orderdetail'

  it('opens at "推送二维码", takes the record when it lands, and closes for "取消" and for "邮箱"', async () => {
    const files = fileHost({ detail: { ...RECORD, status: '10', buyerEmail: 'cw@yunqi.cn' } })
    t = await createTestApp({ pages: { [HOST_ROUTE]: host }, service: files.handler })
    await t.navigateTo(`/${HOST_ROUTE}`)
    const page = t.top<PageOf<typeof host>>()
    wrappers.push(mount(ShareSheet, { props: { page }, attachTo: document.body }))
    // Not awaited, because the detail answer is still held and the overlay has to be on screen
    // before it lands.
    void page.showShareOpen(invoiceRecord({ id: 'A' }))
    await flushPromises()
    expect(document.querySelector('.push-qrcode')).not.toBeNull()

    files.release('background')
    files.release('detail')
    await t.settle()
    await flushPromises()
    // Status "10" comes only with the loaded detail, so the seller label proves that the screen,
    // and then the poster, moved on from the record the overlay opened with.
    expect(screenText()).toContain(`销方名称：${RECORD.sellerName}`)
    expect(posterTexts()).toContain(RECORD.sellerName)

    await tap('取消')
    expect(page.isShowPushQrcode).toBe(false)
    // Unlike `isShow: false` above, closing here removes the overlay from the document, so the
    // next opening sets up a new one and fetches the background again.
    expect(document.querySelector('.push-qrcode')).toBeNull()

    void page.showShareOpen(invoiceRecord({ id: 'A' }))
    files.release('detail')
    await t.settle()
    await flushPromises()
    await tap('邮箱')
    // The component emits only `showEmlStatus` for "邮箱", so it is the page that closes the
    // overlay, opens the email dialog and fills in the detail's `buyerEmail`.
    expect(page.isShowPushQrcode).toBe(false)
    expect(page.showEml).toBe(true)
    expect(page.sendEmilAdrr).toBe('cw@yunqi.cn')
  })
})
