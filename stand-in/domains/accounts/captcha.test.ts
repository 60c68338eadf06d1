/*
 * Checks the captcha from two sides: the question generator is called directly, while the picture
 * and the id are read from the guest captcha route of a new app. The generator is random, so its
 * rules are tested over many draws, and the picture is judged by size and brightness instead of
 * being read back as text.
 */
import jpeg from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../core/app'
import { createQuestion } from './captcha'
import { data } from '../../test-helpers'

describe('captcha', () => {
  it('asks one-digit sums, differences and products with a non-negative answer', () => {
    const ops = new Set<string>()
    // An operator is missed by all 500 draws with odds of (2/3)^500, so the check that all three
    // turned up does not fail by chance.
    for (let i = 0; i < 500; i++) {
      const { text, answer } = createQuestion()
      const [, a, op, b] = /^(\d)([+\-×])(\d)=\?$/.exec(text) ?? []
      expect(op, text).toBeDefined()
      ops.add(op)
      const expected = op === '+' ? +a + +b : op === '-' ? +a - +b : +a * +b
      expect(answer, text).toBe(expected)
      expect(answer).toBeGreaterThanOrEqual(0)
    }
    expect([...ops].sort()).toEqual(['+', '-', '×'])
  })

  it('sends the question as a bare base64 JPEG of about 120 × 40 with dark glyphs on a light ground', async () => {
    const { imgUrl } = await data<{ imgUrl: string }>(createStandIn(), 'GET', '/api/sys/web/v2/guest/captcha')
    // The anchored pattern has no colon or comma, so a picture sent with its data: prefix would
    // fail here.
    expect(imgUrl).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const picture = jpeg.decode(Buffer.from(imgUrl, 'base64'), { useTArray: true })
    expect([picture.width, picture.height]).toEqual([120, 40])
    const luma: number[] = []
    for (let i = 0; i < picture.data.length; i += 4) {
      // The weights add up to 1000, so pure white gives 255; the fourth byte of each pixel, its
      // alpha, is left out.
      luma.push((picture.data[i] * 299 + picture.data[i + 1] * 587 + picture.data[i + 2] * 114) / 1000)
    }
    const dark = luma.filter((value) => value < 110).length / luma.length
    const light = luma.filter((value) => value > 200).length / luma.length
    expect(dark).toBeGreaterThan(0.05)
    expect(light).toBeGreaterThan(0.5)
  })

  it('gives each captcha its own id', async () => {
    const app = createStandIn()
    const ids = new Set<string>()
    for (let i = 0; i < 5; i++)
      ids.add((await data<{ sessionId: string }>(app, 'GET', '/api/sys/web/v2/guest/captcha')).sessionId)
    expect(ids.size).toBe(5)
  })
})
