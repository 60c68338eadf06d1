/*
 * Fetches a company's QR code card through the app and takes it apart the way a client would: from
 * data URL to base64 lines, to PNG, to the link in the code, to the page behind that link. The
 * barcode reader is prepared once before the tests run. The other tests check that a card is
 * stable per company and who is refused one.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { stateOf } from '../../core/app'
import { call, demoTokens } from '../../test-helpers'
import { COMPANIES } from '../companies/fixtures'

const CARD = '/api/inv/web/biz/v2/settings/info/fixedQRCode/'
const PREFIX = 'data:image/png;base64,'
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

const { hangzhouQinghe, qingheXihuShop, ningboHefeng } = COMPANIES

beforeAll(() => {
  // the reader's own file, never fetched from elsewhere
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  // The bytes are copied into a new array because a Node Buffer can be a view into a larger shared
  // block, whose buffer would hold more than this file.
  prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasm).buffer }, fireImmediately: true })
})

/** The link a card's QR code holds, read off the picture as a phone would. */
async function linkOn(png: Uint8Array): Promise<string> {
  const [code] = await readBarcodes(new Blob([new Uint8Array(png)], { type: 'image/png' }), { formats: ['QRCode'] })
  return code?.text ?? ''
}

describe('the company QR code card', () => {
  it('is a PNG data URL in base64 lines of 76 joined by CR LF, linking to the company’s apply page', async () => {
    const { app, top } = await demoTokens()
    const { body } = await call<string>(app, 'GET', `${CARD}${hangzhouQinghe.id}`, { token: top })
    expect(body.code).toBe(200)
    const card = body.data
    expect(card.startsWith(PREFIX)).toBe(true)
    const lines = card.slice(PREFIX.length).split('\r\n')
    expect(lines.length).toBeGreaterThan(2)
    // Padding can stand only at the very end of base64, so the last line is checked apart from the
    // full ones.
    for (const line of lines.slice(0, -1)) expect(line).toMatch(/^[A-Za-z0-9+/]{76}$/)
    expect(lines.at(-1)).toMatch(/^[A-Za-z0-9+/]{1,72}={0,2}$/)
    expect(lines.at(-1)!.length).toBeLessThanOrEqual(76)

    const png = Buffer.from(lines.join(''), 'base64')
    expect([...png.subarray(0, 8)]).toEqual(PNG_MAGIC)
    const link = new URL(await linkOn(png))
    // The link takes its origin from the request that asked for the card, not from a setting.
    expect(link.origin).toBe('http://localhost')
    // The key is the first 20 hex digits of a SHA-256 hash over the company's id.
    expect(link.pathname).toMatch(/^\/web\/apply\/[0-9a-f]{20}$/)
    expect(link.pathname).not.toContain(String(hangzhouQinghe.id))

    // Asked for without a token, since whoever scans the card is not signed in.
    const page = await app.request(link.pathname)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain(`<h1>${hangzhouQinghe.name} 扫码开票</h1>`)
  })

  it('is fixed for a company and differs between companies', async () => {
    const { app, top, tokenOf } = await demoTokens()
    const card = async (token: string, id: number) =>
      (await call<string>(app, 'GET', `${CARD}${id}`, { token })).body.data
    // Two requests must give the same text, so nothing that varies by time or chance may enter the
    // card.
    const first = await card(top, hangzhouQinghe.id)
    expect(await card(top, hangzhouQinghe.id)).toBe(first)
    const other = await card(await tokenOf(ningboHefeng.id), ningboHefeng.id)
    expect(other).not.toBe(first)
    // The key has the right form of 20 hex digits but belongs to no company.
    expect((await app.request('/web/apply/0123456789abcdef0123')).status).toBe(404)
  })

  it.each([
    ['another company', ningboHefeng.id, '无权访问该企业'],
    ['a shop under the token’s company', qingheXihuShop.id, '无权访问该企业'],
    ['a company that does not exist', 9999, '企业不存在'],
  ])('is refused for %s', async (_name, id, msg) => {
    // The token's company has to be the very one asked for; standing above a shop is not enough.
    // An unknown id gets a message of its own.
    const { app, top } = await demoTokens()
    expect((await call(app, 'GET', `${CARD}${id}`, { token: top })).body).toEqual({ code: 500, data: null, msg })
  })

  it('is refused to a user without the card right', async () => {
    const { app, top } = await demoTokens()
    const demo = stateOf(app).accounts.users.find((user) => user.loginCode === 'demo')!
    // The right is taken away after the token was issued, and the request is still refused, so
    // rights are looked up when a request comes in and not fixed at sign-in.
    demo.authorities = demo.authorities.filter((code) => code !== 'inv:setting:qrcode')
    const { body } = await call(app, 'GET', `${CARD}${hangzhouQinghe.id}`, { token: top })
    expect(body).toEqual({ code: 500, data: null, msg: '无权限执行该操作' })
  })
})
