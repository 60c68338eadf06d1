import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { API } from '../../config/api'
import { createTestApp } from '../../test-kit'
import { FAIL, scriptedService, type Answer } from '../../test-kit/scripted-service'
import { signIn, topToken } from '../../../stand-in/test-helpers'
import definition, { NOT_SAVED, SAVED } from './qrcodepage'

type Page = PageOf<typeof definition>

const ROUTE = '/pages/qrcodepage/qrcodepage'
const CARD_PATH = `/${API.fixedQRCodeURL}`
/**
 * The sign-in page is replaced by an empty one, so nothing it does can add requests or toasts to
 * those counted here.
 */
const around = { 'pages/login/login': definePage({}) }

const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]
/**
 * Ten bytes are three groups of three and one over, so their base64 ends in "==". The test of
 * missing padding depends on that.
 */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]
const dataUrl = (type: string, bytes: number[]) => `data:image/${type};base64,${Buffer.from(bytes).toString('base64')}`
const PNG_CARD = dataUrl('png', PNG_BYTES)

const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())]

/** The page opened on 1001, its card answered as given. */
async function openWith(card: Answer) {
  // Only the card request is scripted; the answer is what the page's request for it yields.
  const t = await createTestApp({ pages: around, service: scriptedService({ fixedQRCodeURL: card }) })
  t.globalData.mchInfo = { id: 1001 }
  await t.navigateTo(ROUTE)
  return { t, page: t.top<Page>() }
}

/** The page with the card it shows set as given, and taps on "下载" settled. */
async function withCard(baseimg: string) {
  // Opening with an empty answer leaves the picture blank; setting `baseimg` afterwards skips the
  // removal of line breaks done on load, so a damaged text reaches the save unchanged.
  const opened = await openWith('')
  opened.page.baseimg = baseimg
  // Settling after the tap lets work that the returned promise does not cover end before the
  // assertions.
  const tap = async () => {
    await opened.page.preservationImg()
    await opened.t.settle()
  }
  return { ...opened, tap }
}

afterEach(() => void vi.useRealTimers())

describe('the card', () => {
  it('is asked for once on load with the company id and shown without the line breaks the service sends', async () => {
    const t = await createTestApp({ pages: around })
    const user = await signIn(t.standIn)
    t.storage.set('access_token', await topToken(t.standIn, user, 1001))
    t.globalData.mchInfo = { id: 1001 }
    await t.navigateTo(ROUTE)
    const page = t.top<Page>()
    const asked = t.requests.filter((r) => r.path.startsWith(CARD_PATH))
    // The id is appended directly to the configured path, and a second request on load would make
    // this list longer.
    expect(asked.map((r) => [r.method, r.path])).toEqual([['GET', `${CARD_PATH}1001`]])
    expect(page.baseimg).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]{200,}={0,2}$/)
    expect(page.cardSrc()).toBe(page.baseimg)

    await page.preservationImg()
    expect(t.feedback.toasts()).toEqual([SAVED])
    expect((await bytesOf(t.ports.images.saved[0].image)).slice(0, 8)).toEqual(PNG_BYTES.slice(0, 8))
  })

  it('joins base64 broken by CR LF, lone LF and lone CR', async () => {
    // The prefix "data:image/png;base64," is 22 characters long, so a cut at 30 falls inside the
    // base64, as do the later ones two and four characters on.
    const [head, tail] = [PNG_CARD.slice(0, 30), PNG_CARD.slice(30)]
    const { page } = await openWith(`${head}\r\n${tail.slice(0, 2)}\n${tail.slice(2, 4)}\r${tail.slice(4)}\r\n`)
    expect(page.baseimg).toBe(PNG_CARD)
  })

  it.each<[string, Answer]>([
    ['a refusal', FAIL],
    ['a record', { url: PNG_CARD }],
    ['no answer', null],
    ['a number', 1],
  ])('stays blank after %s, with nothing said', async (_name, answer) => {
    const { t, page } = await openWith(answer)
    // Any answer but a string, or a failed request, must leave the data as it was: blank, and
    // blank again through `cardSrc`.
    expect([page.baseimg, page.cardSrc()]).toEqual(['', ''])
    expect(t.feedback.toasts()).toEqual([])
  })
})

describe('"下载"', () => {
  it('saves the card as a PNG named by the time of the tap in ms, decoded first; a later tap saves another file', async () => {
    const { t, tap } = await withCard(PNG_CARD)
    // Only Date is faked, because the file name is read from it; real timers keep the waiting in
    // `tap` working.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1767225600123)
    await tap()
    // One millisecond later is enough for a different name, so the second picture does not replace
    // the first.
    vi.setSystemTime(1767225600124)
    await tap()
    const { saved, converted } = t.ports.images
    expect(saved.map((entry) => [entry.fileName, entry.image.type])).toEqual([
      ['1767225600123.png', 'image/png'],
      ['1767225600124.png', 'image/png'],
    ])
    expect(await bytesOf(saved[0].image)).toEqual(PNG_BYTES)
    // a PNG goes through the decoder too: a damaged one fails there instead of being saved
    expect(converted).toHaveLength(2)
    // Compares whole option objects, so an added icon or duration would fail as well as a changed
    // title.
    expect(t.feedback.calls.filter((c) => c.kind === 'toast').map((c) => c.options)).toEqual([
      { title: SAVED, icon: 'none' },
      { title: SAVED, icon: 'none' },
    ])
  })

  it('redraws a picture that is not a PNG, whatever its data URL calls it, and saves the PNG; base64 without its padding is read', async () => {
    // The first card is labelled truthfully, the second claims PNG over the same JPEG bytes, and
    // the third lacks its "==". All have to end as one saved PNG.
    for (const card of [
      dataUrl('jpeg', JPEG_BYTES),
      dataUrl('png', JPEG_BYTES),
      dataUrl('jpeg', JPEG_BYTES).replace(/=+$/, ''),
    ]) {
      // A new app for each card, so `saved`, `converted` and the toasts start empty and index 0
      // belongs to this card.
      const { t, tap } = await withCard(card)
      await tap()
      const { saved, converted } = t.ports.images
      // The decoder has to receive the original bytes, whatever type the data URL names.
      expect(await bytesOf(converted[0])).toEqual(JPEG_BYTES)
      expect(saved.map((entry) => entry.image.type)).toEqual(['image/png'])
      // The clock is real in this test, so only the shape of the name is fixed: 13 digits of
      // milliseconds.
      expect(saved[0].fileName).toMatch(/^\d{13}\.png$/)
      expect(t.feedback.toasts()).toEqual([SAVED])
    }
  })

  it.each([
    ['a blank card', ''],
    ['a card of no bytes', 'data:image/png;base64,'],
    ['base64 one character over its groups of four', 'data:image/png;base64,iVBOR'],
    ['base64 with a stray character', PNG_CARD.replace('base64,', 'base64,*')],
    ['base64 with a line break left in', `${PNG_CARD.slice(0, 30)}\n${PNG_CARD.slice(30)}`],
    ['a data URL without base64', 'data:image/png,abcd'],
    ['a data URL of text', `data:text/plain;base64,${Buffer.from('hello!').toString('base64')}`],
    ['a web address', 'https://example.com/card.png'],
  ])('says "图片保存失败" for %s and saves nothing', async (_name, card) => {
    const { t, tap } = await withCard(card)
    await tap()
    expect(t.feedback.toasts()).toEqual([NOT_SAVED])
    // A toast alone would not prove the failure came before the album was touched.
    expect(t.ports.images.saved).toEqual([])
  })

  it('says "图片保存失败" when the picture cannot be redrawn as a PNG', async () => {
    const { t, tap } = await withCard(dataUrl('jpeg', JPEG_BYTES))
    // Replaces the conversion of this app only; the bytes themselves decode well, so the failure
    // can come from nowhere but the redraw.
    t.ports.images.toPng = () => Promise.reject(new Error('not a picture'))
    await tap()
    expect(t.feedback.toasts()).toEqual([NOT_SAVED])
    expect(t.ports.images.saved).toEqual([])
  })

  it('says nothing when the album refuses the picture', async () => {
    const { t, tap } = await withCard(PNG_CARD)
    t.ports.images.save = () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    await tap()
    // Checks all feedback and not just toasts: neither the success nor the failure message may
    // follow a refusal by the album.
    expect(t.feedback.calls).toEqual([])
  })
})
