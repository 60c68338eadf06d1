/*
 * Checks poster drawing against a fake 2D context that logs calls instead of painting. The
 * painting tests give `paintPoster` a description and a map of already decoded pictures, then
 * compare the log's order, colours and coordinates; `coverCrop` and `textLines` are also called
 * directly with small numbers. The painter tests inject a fake canvas and a picture loader whose
 * promises are settled by hand, so the order in which pictures arrive is chosen, not raced. That
 * canvas hands out the same logging context, so the log also tells which of several drawings
 * reached it.
 */
import { create } from 'qrcode'
import { describe, expect, it, vi } from 'vitest'
import type { PosterDescription, PosterElement, PosterPicture, PosterText } from '../ports'
import {
  ELLIPSIS,
  QR_MARGIN_MODULES,
  coverCrop,
  createCanvasPainter,
  paintPoster,
  textLines,
  type LoadedPicture,
  type PosterCanvas,
  type PosterContext,
} from './poster-painter'

/**
 * One entry per painting call, with the style in force at that moment. For a picture, `crop` holds
 * sx, sy, sw, sh in the picture's own pixels and `box` holds dx, dy, dw, dh on the poster.
 */
type Op =
  | { op: 'fillRect'; colour: string; x: number; y: number; w: number; h: number }
  | {
      op: 'fillText'
      colour: string
      font: string
      align: string
      baseline: string
      text: string
      x: number
      y: number
    }
  | { op: 'drawImage'; image: unknown; crop: number[]; box: number[] }

/** A 2D context that records what is painted; every character is as wide as the font is high. */
function recordingContext() {
  const ops: Op[] = []
  // The methods read the style through `this`, so they have to be called on the context itself; a
  // detached `fillRect` would lose the colour. The style is copied into the log at each call
  // because the painter keeps changing the same fields between elements.
  const ctx: PosterContext = {
    fillStyle: '',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillRect(x, y, w, h) {
      ops.push({ op: 'fillRect', colour: String(this.fillStyle), x, y, w, h })
    },
    fillText(text, x, y) {
      const { fillStyle, font, textAlign, textBaseline } = this
      ops.push({
        op: 'fillText',
        colour: String(fillStyle),
        font,
        align: textAlign,
        baseline: textBaseline,
        text,
        x,
        y,
      })
    },
    measureText(text) {
      // The size is the number before `px`, so `normal 24px ...` makes ten characters 240 wide. A
      // font without a pixel size matches nothing and throws here, which would expose a malformed
      // font string. `Array.from` counts code points, as `textLines` does when it splits.
      return { width: Array.from(text).length * Number(/(\d+(?:\.\d+)?)px/.exec(this.font)![1]) }
    },
    drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh) {
      ops.push({ op: 'drawImage', image, crop: [sx, sy, sw, sh], box: [dx, dy, dw, dh] })
    },
  }
  return { ctx, ops }
}

/**
 * The defaults fit ten characters to a line (240 / 24) and put the middle of the first line at 200
 * + 34.32 / 2 = 217.16. `maxLines` is left out, so a text wraps freely unless a case sets it.
 */
const text = (content: string, over: Partial<PosterText> = {}): PosterText => ({
  type: 'text',
  text: content,
  x: 100,
  y: 200,
  width: 240,
  size: 24,
  lineHeight: 34.32,
  colour: '#333',
  align: 'left',
  weight: 'normal',
  ...over,
})

const poster = (...elements: PosterElement[]): PosterDescription => ({ width: 750, height: 1624, elements })

const LINK = 'https://fp.example.cn/kp?code=9f3a51c2e07b'

describe('painting a poster', () => {
  it('lays a white ground, then draws every element in the order given', () => {
    // The same object must serve as element and as map key: `paintPoster` looks pictures up by
    // identity and skips one it does not find, so an equal copy would draw nothing.
    const picture: PosterPicture = { type: 'picture', source: 'blob:bg', x: 0, y: 0, width: 750, height: 1624 }
    const bitmap = { image: 'bitmap', width: 750, height: 1624 } as unknown as LoadedPicture
    const { ctx, ops } = recordingContext()
    paintPoster(
      ctx,
      poster({ type: 'box', x: 80, y: 1086, width: 590, height: 160, colour: '#f6f7fa' }, text('发票金额：'), picture, {
        type: 'qrcode',
        text: LINK,
        x: 127,
        y: 463,
        size: 490,
        foreground: '#000000',
        background: '#ffffff',
      }),
      new Map([[picture, bitmap]]),
    )
    // Five calls come before the code's dark modules: the ground, the box, one line of text (5 ×
    // 24 = 120 fits in 240), the picture and the code's own light square. Colour and corner are
    // kept for rectangles only, which is enough to tell the three apart.
    const firsts = ops.slice(0, 5).map((o) => (o.op === 'fillRect' ? `${o.op} ${o.colour} ${o.x},${o.y}` : o.op))
    expect(firsts).toEqual([
      'fillRect #ffffff 0,0',
      'fillRect #f6f7fa 80,1086',
      'fillText',
      'drawImage',
      'fillRect #ffffff 127,463',
    ])
    // The code is the last element, so whatever follows its square must be a dark module; any
    // other colour or call would mean that something was drawn out of order.
    expect(ops.slice(5).every((o) => o.op === 'fillRect' && o.colour === '#000000')).toBe(true)
  })

  it.each<[string, Partial<PosterText>, Array<[string, number, number]>]>([
    ['left-aligned at its left edge', {}, [['订单时间：', 100, 200 + 17.16]]],
    ['centred in its box', { x: 0, width: 750, align: 'center' }, [['订单时间：', 375, 200 + 17.16]]],
    // 12 characters of 24 in a box of 240: two lines, each in the middle of its line height
    [
      'wrapped where it outgrows its box',
      { text: '杭州云栖科技有限公司分公司' },
      [
        ['杭州云栖科技有限公司', 100, 217.16],
        ['分公司', 100, 251.48],
      ],
    ],
    [
      'cut to one line with an ellipsis',
      { text: '杭州云栖科技有限公司分公司', maxLines: 1 },
      [['杭州云栖科技有限公' + ELLIPSIS, 100, 217.16]],
    ],
  ])('writes a text %s', (_case, over, lines) => {
    const { ctx, ops } = recordingContext()
    paintPoster(ctx, poster(text('订单时间：', { colour: '#666', ...over })), new Map())
    const written = ops.filter((o) => o.op === 'fillText')
    // Rounded to two decimals because sums such as 200 + 34.32 + 17.16 need not come out as
    // exactly 251.48 in floating point. In the ellipsis case ten characters and the ellipsis would
    // measure 264, so one character goes and the remaining nine with it fill exactly 240, which is
    // still allowed.
    expect(written.map((o) => [o.text, o.x, Number(o.y.toFixed(2))])).toEqual(lines)
    for (const o of written) {
      // The x positions above hold only together with the alignment: 375 is the middle of a 750
      // box for `center`, while 100 is the left edge for `left`. In the same way the y positions
      // are middles of lines, hence the baseline.
      expect(o).toMatchObject({ colour: '#666', align: over.align ?? 'left', baseline: 'middle' })
      expect(o.font).toMatch(/^normal 24px /)
    }
  })

  it('writes nothing for an empty text', () => {
    const { ctx, ops } = recordingContext()
    paintPoster(ctx, poster(text('')), new Map())
    // Filtered rather than compared with an empty log, since the white ground is painted whatever
    // the elements are.
    expect(ops.filter((o) => o.op === 'fillText')).toEqual([])
  })

  it('covers a picture box with the middle of the picture, never stretching it', () => {
    const picture: PosterPicture = { type: 'picture', source: 'blob:bg', x: 0, y: 0, width: 750, height: 1624 }
    const { ctx, ops } = recordingContext()
    // Twice as wide as the box and equally high: the scale is max(750 / 1500, 1624 / 1624) = 1, so
    // 750 of the 1500 columns are used, starting at (1500 - 750) / 2 = 375.
    const wide = { image: 'wide', width: 1500, height: 1624 } as unknown as LoadedPicture
    paintPoster(ctx, poster(picture), new Map([[picture, wide]]))
    // Index 0 is the white ground, so the picture is the second call. Crop and box have the same
    // proportions, which is what keeps the picture from being stretched.
    expect(ops[1]).toEqual({ op: 'drawImage', image: 'wide', crop: [375, 0, 750, 1624], box: [0, 0, 750, 1624] })
  })

  it.each([
    [750, 1624, 750, 1624, { sx: 0, sy: 0, sw: 750, sh: 1624 }],
    [1500, 3248, 750, 1624, { sx: 0, sy: 0, sw: 1500, sh: 3248 }],
    [1000, 1000, 500, 250, { sx: 0, sy: 250, sw: 1000, sh: 500 }],
  ])('crops %i×%i for a box of %i×%i to %j', (w, h, bw, bh, crop) => {
    // In the last case the scale is max(500 / 1000, 250 / 1000) = 0.5, so the crop is 1000 by 500
    // and starts (1000 - 500) / 2 = 250 from the top. The second case has the box's proportions
    // already and is used whole.
    expect(coverCrop(w, h, bw, bh)).toEqual(crop)
  })

  it('paints the code of the text in the square, inside a light margin, modules edge to edge', () => {
    // Encoded with the same library and error correction level as the painter uses; another level
    // could change the pattern and even the number of modules, and the comparison below would no
    // longer hold.
    const { modules } = create(LINK, { errorCorrectionLevel: 'M' })
    const { ctx, ops } = recordingContext()
    paintPoster(
      ctx,
      poster({ type: 'qrcode', text: LINK, x: 127, y: 463, size: 490, foreground: '#000000', background: '#ffffff' }),
      new Map(),
    )
    // The skipped first entry is the poster's ground. The cast is possible because this poster has
    // neither text nor picture, so each call is a `fillRect`.
    const [, square, ...dark] = ops as Array<Extract<Op, { op: 'fillRect' }>>
    expect(square).toEqual({ op: 'fillRect', colour: '#ffffff', x: 127, y: 463, w: 490, h: 490 })
    let count = 0
    for (let r = 0; r < modules.size; r++) for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) count++
    // One rectangle for each dark module: light ones are left to the square's background, and
    // neighbours are not merged into longer bars.
    expect(dark).toHaveLength(count)
    // The margin counts on both sides. With 29 modules a side, for example, a cell is 490 / 33,
    // about 14.85 pixels, which puts the code's left edge at round(127 + 29.70) = 157 and its
    // right edge at round(127 + 460.30) = 587.
    const cell = 490 / (modules.size + 2 * QR_MARGIN_MODULES)
    const lefts = dark.map((d) => d.x)
    // The outermost dark modules reach the code's full width because position squares stand in its
    // top-left and top-right corners, so the first and last columns both contain dark modules.
    expect(Math.min(...lefts)).toBe(Math.round(127 + QR_MARGIN_MODULES * cell))
    expect(Math.max(...dark.map((d) => d.x + d.w))).toBe(Math.round(127 + (QR_MARGIN_MODULES + modules.size) * cell))
    // the top-left position square's first row: seven dark modules, each starting where the last ended
    const top = dark.filter((d) => d.y === dark[0]!.y).slice(0, 7)
    // Adds the previous width instead of a fixed cell size, because rounding both edges makes
    // widths differ by a pixel: cells of 14.85 come out as 14 or 15. Rounding position and width
    // separately could leave gaps or overlaps here.
    for (let i = 1; i < top.length; i++) expect(top[i]!.x).toBe(top[i - 1]!.x + top[i - 1]!.w)
  })

  it.each([
    ['empty', ''],
    ['too long for any code', 'x'.repeat(8000)],
  ])('leaves the square blank for a text that is %s', (_case, content) => {
    const { ctx, ops } = recordingContext()
    paintPoster(
      ctx,
      poster({ type: 'qrcode', text: content, x: 127, y: 463, size: 490, foreground: '#000', background: '#fff' }),
      new Map(),
    )
    // The ground and the light square, nothing more. The empty text returns before encoding, while
    // the long one makes the encoder throw, and that error must not stop the rest of the poster
    // from being painted.
    expect(ops).toHaveLength(2)
  })
})

describe('breaking a text into lines', () => {
  // Ten units a character, so a width of 30 holds exactly three: a line breaks only when it would
  // be wider than the limit, not when it equals it.
  const measure = (t: string) => Array.from(t).length * 10
  it.each<[string, number, number | undefined, string[]]>([
    ['', 100, undefined, []],
    ['一二三', 30, undefined, ['一二三']],
    ['一二三四', 30, undefined, ['一二三', '四']],
    ['一二\n三', 100, undefined, ['一二', '三']],
    ['一二三四五六七', 30, 2, ['一二三', '四五' + ELLIPSIS]],
    ['一二三四', 30, 1, ['一二' + ELLIPSIS]],
    ['一二三', 30, 1, ['一二三']],
  ])('%j in %i with at most %s lines: %j', (content, width, maxLines, lines) => {
    // With two lines of 30 allowed, the second starts as 四五六; with the ellipsis it would measure
    // 40, so 六 is dropped. A text that already fits in `maxLines` keeps its last character and
    // gets no ellipsis.
    expect(textLines(content, width, measure, maxLines)).toEqual(lines)
  })
})

describe('the canvas painter', () => {
  // A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
  // functions are assigned before they are returned, which is what the `!` declarations rely on.
  function deferred<T>() {
    let resolve!: (value: T) => void
    let reject!: (error: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  function setup() {
    const { ctx, ops } = recordingContext()
    const encoded: Array<[string | undefined, number | undefined]> = []
    // The starting size differs from the poster's, so the 750 by 1624 seen after a drawing can
    // only come from the painter.
    const canvas: PosterCanvas = {
      width: 300,
      height: 150,
      getContext: () => ctx,
      toBlob(callback, type, quality) {
        encoded.push([type, quality])
        // Calls back at once with a blob of the requested type; passing that type through lets a
        // test check it on the exported blob as well as in `encoded`.
        callback(new Blob([`jpeg ${ops.length}`], { type }))
      },
    }
    const pictures = new Map<unknown, ReturnType<typeof deferred<LoadedPicture>>>()
    // The painter asks for its pictures before its first `await`, so a source has its entry here
    // as soon as `draw` returns. The map is keyed by source; loading the same one twice would
    // replace the earlier promise.
    const loadPicture = vi.fn((source: Blob | string) => {
      const wait = deferred<LoadedPicture>()
      pictures.set(source, wait)
      return wait.promise
    })
    const painter = createCanvasPainter({ canvas: () => canvas, loadPicture })
    // The source string stands in for the image, and each picture gets its own `close` spy, so a
    // test can see whether that very picture was released.
    const picture = (source: string): LoadedPicture => ({
      image: source as unknown as CanvasImageSource,
      width: 750,
      height: 1624,
      close: vi.fn(),
    })
    return { painter, canvas, ops, encoded, pictures, picture }
  }

  // The label is written as a text after the picture, so the `fillText` entries in the log name
  // the drawings that were really painted.
  const withPicture = (source: string, label: string) =>
    poster({ type: 'picture', source, x: 0, y: 0, width: 750, height: 1624 }, text(label))

  it('has nothing to export before a drawing', async () => {
    await expect(setup().painter.exportJpeg()).rejects.toThrow()
  })

  it('exports, once its pictures are in, only the latest of two drawings, as a JPEG at the highest quality', async () => {
    const { painter, canvas, ops, encoded, pictures, picture } = setup()
    painter.draw(withPicture('blob:a', 'A'))
    painter.draw(withPicture('blob:b', 'B'))
    const exported = painter.exportJpeg()
    const b = picture('blob:b')
    // The newer drawing gets its picture first and the older one afterwards. Without the run
    // number the late `A` would be painted over `B`; with it, run 1 finds that the current run is
    // 2 and stops before touching the canvas.
    pictures.get('blob:b')!.resolve(b)
    pictures.get('blob:a')!.resolve(picture('blob:a'))
    const jpeg = await exported
    expect(jpeg.type).toBe('image/jpeg')
    expect(encoded).toEqual([['image/jpeg', 1]])
    expect([canvas.width, canvas.height]).toEqual([750, 1624])
    expect(ops.filter((o) => o.op === 'fillText').map((o) => o.text)).toEqual(['B'])
    // Pictures are closed in a `finally`, after painting; a bitmap left open would hold its memory
    // until it is collected.
    expect(b.close).toHaveBeenCalled()
  })

  it('fails the export when the latest drawing has a picture that cannot be decoded, and exports the next one', async () => {
    const { painter, pictures, picture, ops } = setup()
    painter.draw(withPicture('blob:broken', 'A'))
    pictures.get('blob:broken')!.reject(new Error('not a picture'))
    // `draw` swallows the rejection so that a drawing nobody exports raises no unhandled error,
    // yet the export awaits the same promise and passes on the original reason.
    await expect(painter.exportJpeg()).rejects.toThrow('not a picture')
    painter.draw(withPicture('blob:good', 'B'))
    pictures.get('blob:good')!.resolve(picture('blob:good'))
    await expect(painter.exportJpeg()).resolves.toBeInstanceOf(Blob)
    // `A` is absent because a failed picture stops the drawing before anything is painted, not
    // just that one element.
    expect(ops.filter((o) => o.op === 'fillText').map((o) => o.text)).toEqual(['B'])
  })

  it('reports a canvas the browser refuses to encode (a picture of a host that did not allow it)', async () => {
    const { painter, canvas, pictures, picture } = setup()
    // Throws synchronously instead of calling back with null. The painter holds this same canvas
    // object, so replacing the method after `setup` still takes effect.
    canvas.toBlob = () => {
      throw new DOMException('tainted', 'SecurityError')
    }
    painter.draw(withPicture('blob:a', 'A'))
    pictures.get('blob:a')!.resolve(picture('blob:a'))
    await expect(painter.exportJpeg()).rejects.toThrow('tainted')
  })

  it('lets its canvas go and draws or exports nothing after it is disposed', async () => {
    const { painter, canvas, pictures, picture, ops } = setup()
    painter.draw(withPicture('blob:a', 'A'))
    pictures.get('blob:a')!.resolve(picture('blob:a'))
    await painter.exportJpeg()
    painter.dispose()
    // The size is read from the test's own reference, since the painter has dropped its one.
    // Setting it to zero releases the pixels without waiting for the canvas to be collected.
    expect([canvas.width, canvas.height]).toEqual([0, 0])
    const painted = ops.length
    painter.draw(withPicture('blob:b', 'B'))
    // Disposing clears the current drawing and a later `draw` returns early, so there is nothing
    // to wait for: the export rejects at once although the picture of `blob:b` never arrives.
    await expect(painter.exportJpeg()).rejects.toThrow()
    expect(ops).toHaveLength(painted)
  })
})
