// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { PAGES } from '../../../config/pages'
import { company, createTestApp, digitalAccount } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { scriptedService } from '../../../test-kit/scripted-service'
import failure from '../../../static/qdauth/failure.svg'
import success from '../../../static/qdauth/success.svg'
import { CANCELLED, QR_ERROR_PICTURE } from './identity'
import { identityHost, type IdentityHost } from './identity-test-support'
import IdentityPopups from './IdentityPopups.vue'

/**
 * The channel code comes as the text '14', the number 1 and the number 14, so the switch button
 * can be tested against both forms of 14 and against another channel.
 */
const host = identityHost([
  digitalAccount({ id: 3001, account: '13800001234', name: '林晓', channelCode: '14' }),
  digitalAccount({ id: 3002, account: '91330106', name: '欧阳明月', channelCode: 1 }),
  digitalAccount({ id: 3003, account: '91330107', name: '王五', channelCode: 14 }),
])

let mounted: VueWrapper[] = []
// The popups are attached to `document.body` and the tests query the whole document, so a wrapper
// left mounted would be found by the next test.
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
})

/** The codes' answers in turn, the last one again after them. */
async function openPopups(qr: unknown[]) {
  let i = 0
  const t = await createTestApp({
    service: scriptedService({
      // The index stops at the last answer, so a single answer serves a first fetch and its
      // refresh alike. An empty list gives undefined, which is fine for the tests that set a flag
      // and fetch nothing.
      validQRCodeURL: () => qr[Math.min(i++, qr.length - 1)],
      secondaryAuthenticationStatusURL: {},
    }),
    pages: { ...blankPages(PAGES.mine), [PAGES.qdauth]: host },
    launch: false,
  })
  t.globalData.mchInfo = company()
  await t.reLaunch(`/${PAGES.mine}`)
  await t.navigateTo(`/${PAGES.qdauth}`)
  const page = t.top<IdentityHost>()
  mounted.push(mount(IdentityPopups, { props: { page }, attachTo: document.body }))
  // `settle` lets the app finish its work, then `flushPromises` lets Vue render, so the DOM can be
  // read straight after this returns.
  const fetch = async (mode: 2 | 3 | 4, index: number) => {
    await page.getvalidQRCode(mode, index)
    await t.settle()
    await flushPromises()
  }
  return { t, page, fetch }
}

const qr = () => document.querySelector('.qi-qr')
/**
 * Gives one pair of text and disabled state per button, in DOM order, or an empty list when the
 * popup isn't there.
 */
const buttons = () =>
  [...(qr()?.querySelectorAll('.van-button') ?? [])].map((b) => [
    b.textContent?.trim(),
    (b as HTMLButtonElement).disabled,
  ])
const lines = (popup: string) => [...document.querySelectorAll(`${popup} .qi-line`)].map((p) => p.textContent)

describe('the QR popup', () => {
  it('shows the code as a picture, the masked holder and a switch only for accounts of channel 14', async () => {
    const { fetch } = await openPopups([{ ewm: 'QUJD', rzid: 'r1' }])
    await fetch(4, 0)
    expect(qr()?.querySelector('.popup-card__title')?.textContent).toBe('发票开具风险预警提示')
    expect(qr()?.querySelector('.qi-scan')?.textContent).toBe('请使用电子税务局APP扫描二维码进行身份认证')
    expect(qr()?.querySelector<HTMLImageElement>('.qi-qr__picture')?.getAttribute('src')).toBe(
      'data:image/png;base64,QUJD',
    )
    // The account's 11 characters become seven stars and the last four, and the two-character name
    // keeps its second character.
    expect(lines('.qi-qr')).toEqual(['电局账号：*******1234', '实名：*晓'])
    expect(buttons()).toEqual([
      ['保存二维码', false],
      ['切换个税APP二维码', false],
      ['已完成认证', false],
    ])
    await fetch(2, 0)
    expect(qr()?.querySelector('.qi-scan')?.textContent).toBe('请使用个税APP扫描二维码进行身份认证')
    expect(buttons()[1]).toEqual(['切换税务App扫码', false])
    // Account 1 is on channel 1, so the switch button goes while the other two stay.
    await fetch(4, 1)
    expect(buttons().map(([text]) => text)).toEqual(['保存二维码', '已完成认证'])
    // Here the code is the number 14, and the third button is back as it was for the text '14'.
    await fetch(4, 2)
    expect(buttons()).toHaveLength(3)
  })

  it('disables saving and the check on the error picture and shows the error as text', async () => {
    const { fetch } = await openPopups(['->>Error<b>账号</b>异常'])
    await fetch(4, 0)
    expect(buttons()).toEqual([
      ['保存二维码', true],
      ['切换个税APP二维码', false],
      ['已完成认证', true],
    ])
    // The tags must appear as plain characters and create no `b` element, which proves that the
    // service's text isn't rendered as HTML.
    const tip = qr()?.querySelector('.qi-qr__tip')
    expect([tip?.textContent, tip?.querySelector('b')]).toEqual(['<b>账号</b>异常', null])
    expect(qr()?.querySelector('.qi-qr__picture')?.getAttribute('src')).toBe(QR_ERROR_PICTURE)
  })

  it('its close icon cancels and checks the fetched code; "刷新二维码" fetches again for the current account', async () => {
    const { t, page, fetch } = await openPopups([{ ewm: 'QUJD', rzid: 'r1' }])
    await fetch(4, 1)
    qr()?.querySelector<HTMLElement>('.qi-qr__refresh')?.click()
    await t.settle()
    expect(t.requests.filter((r) => r.path.includes('ValidQRCode')).map((r) => r.body)).toEqual([
      expect.objectContaining({ account: '91330106' }),
      expect.objectContaining({ account: '91330106' }),
    ])
    qr()?.querySelector<HTMLElement>('.van-popup__close-icon')?.click()
    await t.settle()
    // The first fetch uses mode 4 and adds no toast, so the list holds one entry for the refresh
    // and one for the close.
    expect(t.feedback.toasts()).toEqual(['二维码已刷新', CANCELLED])
    // 3002 is the id of account 1, the one fetched: closing checked its code and then refreshed
    // that account's status.
    expect([page.showQr, page.refreshed]).toEqual([false, [3002]])
  })
})

describe('the result popups', () => {
  it('the failure popup says the error and "重新认证" fetches a new code', async () => {
    const { t, page, fetch } = await openPopups([{ ewm: 'QUJD', rzid: 'r1' }])
    await fetch(4, 1)
    // The state after a failed check is set by hand. `current` is still 1 from the fetch, so the
    // popup shows the second account.
    page.showQr = false
    page.authError = '人脸识别未通过'
    page.showAuthFail = true
    await flushPromises()
    expect(lines('.qi-fail')).toEqual(['电局账号：****0106', '实名：**明月'])
    expect(document.querySelector('.qi-fail .qi-state')?.textContent).toBe('身份认证失败')
    expect(document.querySelector('.qi-fail .qi-error')?.textContent).toBe('人脸识别未通过')
    document.querySelector<HTMLElement>('.qi-fail__again')?.click()
    await t.settle()
    // The two requests are the opening fetch and the one started by the button, which also swaps
    // the failure popup for the QR popup.
    expect([page.showAuthFail, page.showQr, t.requests.length]).toEqual([false, true, 2])
  })

  it.each([
    ['success', '.qi-ok', 'showAuthOk', success],
    ['failure', '.qi-fail', 'showAuthFail', failure],
  ] as const)('the %s popup draws its picture above the title', async (_name, popup, flag, picture) => {
    const { page } = await openPopups([])
    page[flag] = true
    await flushPromises()
    // Reads the first two children in order, which pins the picture above the title. An element
    // without `src` falls back to its text.
    const heading = [...(document.querySelector(`${popup} .popup-card__body`)?.children ?? [])]
      .slice(0, 2)
      .map((element) => [element.className, element.getAttribute('src') ?? element.textContent])
    expect(heading).toEqual([
      ['qi-head', picture],
      ['popup-card__title', '发票开具风险预警提示'],
    ])
  })

  it('the success popup closes on "确定"', async () => {
    const { page } = await openPopups([])
    page.showAuthOk = true
    await flushPromises()
    expect(document.querySelector('.qi-ok .qi-state')?.textContent).toBe('身份认证成功')
    document.querySelector<HTMLElement>('.qi-ok__sure')?.click()
    expect(page.showAuthOk).toBe(false)
  })
})
