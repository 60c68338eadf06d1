/*
 * Serves the app's static pictures without a token. The advert banners are SVG texts put together
 * once, when the module loads: each picture fragment is built first, then set into the shared
 * banner frame and kept in a map by file name. The other pictures are PNGs that posterPicture
 * draws on first request and keeps. Each route looks its name up in one of these two tables and
 * answers 404 when it finds nothing, so no path from a request reaches a disk.
 */
import type { StandInApp } from '../../core/routes.ts'
import { posterPicture } from './posters.ts'

/**
 * Used in the frame and in the picture fragments alike; it has to stand above them, because they
 * read it while the module loads.
 */
const FONT = 'WenQuanYi Micro Hei, PingFang SC, Microsoft YaHei, sans-serif'

interface Banner {
  from: string
  to: string
  /** colour of the button text, matching the background */
  accent: string
  headline: string
  tagline: string
  subline: string
  picture: string
}

/**
 * Values go into the markup as they are, so the texts must already be valid XML and `picture` a
 * finished SVG fragment. The fragment comes last because SVG paints in document order, which puts
 * it above the background and circles.
 */
function banner({ from, to, accent, headline, tagline, subline, picture }: Banner): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${from}"/>
<stop offset="1" stop-color="${to}"/>
</linearGradient>
</defs>
<rect width="750" height="300" fill="url(#bg)"/>
<circle cx="690" cy="-20" r="150" fill="#fff" fill-opacity="0.08"/>
<circle cx="430" cy="330" r="120" fill="#fff" fill-opacity="0.06"/>
<circle cx="40" cy="20" r="60" fill="#fff" fill-opacity="0.05"/>
<g font-family="${FONT}" fill="#fff">
<text x="56" y="106" font-size="56" font-weight="bold" letter-spacing="4">${headline}</text>
<text x="58" y="156" font-size="34" letter-spacing="2">${tagline}</text>
<text x="58" y="198" font-size="21" fill-opacity="0.85">${subline}</text>
<rect x="56" y="222" width="150" height="44" rx="22" fill="#fff"/>
<text x="131" y="251" font-size="20" font-weight="bold" fill="${accent}" text-anchor="middle">立即体验</text>
</g>
${picture}
</svg>
`
}

/**
 * The sheet is 190×230 and turns by 6 degrees about its own centre (95, 115). The shadow is
 * painted before the sheet. The strip at y 32 squares off the lower corners of the rounded header:
 * 32 + 14 reaches the header's height of 46.
 */
const INVOICE_PICTURE = `<g transform="translate(505 42) rotate(-6 95 115)">
<rect x="6" y="8" width="190" height="230" rx="14" fill="#000" fill-opacity="0.12"/>
<rect width="190" height="230" rx="14" fill="#fff"/>
<rect width="190" height="46" rx="14" fill="#e8f0ff"/>
<rect y="32" width="190" height="14" fill="#e8f0ff"/>
<text x="95" y="31" font-family="${FONT}" font-size="16" font-weight="bold" fill="#2f6bff" text-anchor="middle">电子发票（普通发票）</text>
<rect x="20" y="66" width="96" height="10" rx="5" fill="#d9e2f2"/>
<rect x="20" y="88" width="150" height="10" rx="5" fill="#e6ebf5"/>
<rect x="20" y="110" width="128" height="10" rx="5" fill="#e6ebf5"/>
<rect x="20" y="132" width="150" height="10" rx="5" fill="#e6ebf5"/>
<line x1="20" y1="160" x2="170" y2="160" stroke="#d9e2f2" stroke-width="2" stroke-dasharray="6 5"/>
<text x="20" y="196" font-family="${FONT}" font-size="14" fill="#8a94a6">价税合计</text>
<text x="20" y="218" font-family="${FONT}" font-size="20" font-weight="bold" fill="#1f2d3d">¥ 1,280.00</text>
<circle cx="146" cy="196" r="27" fill="none" stroke="#ee0a24" stroke-width="3" stroke-opacity="0.85"/>
<text x="146" y="203" font-family="${FONT}" font-size="18" font-weight="bold" fill="#ee0a24" fill-opacity="0.85" text-anchor="middle">数电</text>
</g>`

/**
 * Modules along one side; at 5 units each the pattern is 105 wide, which fits the phone's screen
 * of 130.
 */
const QR_SIZE = 21
const QR_MODULE = 5

/** A QR-looking pattern: the three finder squares and a fixed scatter of modules. */
function qrModules(x: number, y: number): string {
  // Three nested squares of 7, 5 and 3 modules. The sizes 35, 25 and 15 and the insets 5 and 10
  // are written out for a module of 5, so they have to change together with QR_MODULE.
  const finder = (col: number, row: number) =>
    `<rect x="${x + col * QR_MODULE}" y="${y + row * QR_MODULE}" width="35" height="35" fill="#1f2d3d"/>` +
    `<rect x="${x + col * QR_MODULE + 5}" y="${y + row * QR_MODULE + 5}" width="25" height="25" fill="#fff"/>` +
    `<rect x="${x + col * QR_MODULE + 10}" y="${y + row * QR_MODULE + 10}" width="15" height="15" fill="#1f2d3d"/>`
  // Eight modules instead of seven leave a blank border of one around each finder. The right-hand
  // one starts at column 14, and columns from 13 on are kept free.
  const inFinder = (col: number, row: number) =>
    (col < 8 && row < 8) || (col >= QR_SIZE - 8 && row < 8) || (col < 8 && row >= QR_SIZE - 8)
  const cells: string[] = []
  // A constant start value gives the same scatter on each run, so the banner's text does not
  // change between restarts.
  let seed = 7
  for (let row = 0; row < QR_SIZE; row++) {
    for (let col = 0; col < QR_SIZE; col++) {
      // The step comes before the skip below, so cells inside the finders use up a number too.
      // Products can exceed the exact integer range and get rounded, but the same way each time.
      // The first value is 7724619060 % 2147483648 = 1282168116.
      seed = (seed * 1103515245 + 12345) % 2147483648
      // Remainders 0 to 2 leave the cell blank and 3 or 4 fill it, so roughly two cells in five
      // are dark.
      if (inFinder(col, row) || seed % 5 < 3) continue
      cells.push(`<rect x="${x + col * QR_MODULE}" y="${y + row * QR_MODULE}" width="5" height="5"/>`)
    }
  }
  // The loose modules take their colour from the group, whereas the finder squares carry their
  // own.
  return `${finder(0, 0)}${finder(QR_SIZE - 7, 0)}${finder(0, QR_SIZE - 7)}<g fill="#1f2d3d">${cells.join('')}</g>`
}

/**
 * qrModules runs here, while the module loads, so QR_SIZE and QR_MODULE must be declared above
 * this line even though the function itself is hoisted. The green scan line follows the pattern in
 * the markup and so lies over it.
 */
const PHONE_PICTURE = `<g transform="translate(530 30)">
<rect x="8" y="10" width="150" height="250" rx="24" fill="#000" fill-opacity="0.12"/>
<rect width="150" height="250" rx="24" fill="#1f2d3d"/>
<rect x="10" y="22" width="130" height="206" rx="10" fill="#fff"/>
<rect x="55" y="9" width="40" height="6" rx="3" fill="#4a5a6e"/>
<text x="75" y="52" font-family="${FONT}" font-size="15" font-weight="bold" fill="#00a870" text-anchor="middle">扫码开票</text>
${qrModules(22, 70)}
<rect x="16" y="126" width="118" height="4" rx="2" fill="#00c26f" fill-opacity="0.8"/>
<text x="75" y="206" font-family="${FONT}" font-size="12" fill="#8a94a6" text-anchor="middle">填写抬头 自动送达</text>
</g>
<g transform="translate(486 188)">
<circle r="26" fill="#fff"/>
<path d="M-11 1 L-3 9 L12 -8" fill="none" stroke="#00b578" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</g>`

/**
 * The receipt is painted first and runs down to y 120; the printer's body starts at 110 and hides
 * its lower end, so the paper seems to come out of the slot.
 */
const PRINTER_PICTURE = `<g transform="translate(500 24)">
<path d="M46 120 V18 l10 -8 l10 8 l10 -8 l10 8 l10 -8 l10 8 l10 -8 l10 8 l10 -8 l10 8 V120 Z" fill="#fff"/>
<text x="96" y="46" font-family="${FONT}" font-size="15" font-weight="bold" fill="#1f2d3d" text-anchor="middle">购物小票</text>
<rect x="60" y="58" width="72" height="7" rx="3.5" fill="#e3e6ec"/>
<rect x="60" y="74" width="56" height="7" rx="3.5" fill="#e3e6ec"/>
<rect x="60" y="90" width="72" height="7" rx="3.5" fill="#e3e6ec"/>
<rect x="8" y="118" width="200" height="120" rx="20" fill="#000" fill-opacity="0.12"/>
<rect y="110" width="200" height="120" rx="20" fill="#2d3142"/>
<rect x="30" y="104" width="140" height="14" rx="7" fill="#1c1f2b"/>
<rect x="24" y="150" width="86" height="10" rx="5" fill="#4f5468"/>
<rect x="24" y="172" width="60" height="10" rx="5" fill="#4f5468"/>
<circle cx="166" cy="190" r="11" fill="#52d17b"/>
</g>
<g transform="translate(470 80)">
<circle r="34" fill="#fff"/>
<polyline points="-10,-10 10,9 0,19 0,-19 10,-9 -10,10" fill="none" stroke="#1989fa" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</g>`

/** The advert banners of the home tab's carousel, 750×300. */
export const AD_PICTURES: ReadonlyMap<string, string> = new Map([
  [
    'digital-invoice.svg',
    banner({
      from: '#2f6bff',
      to: '#1fa2ff',
      accent: '#2f6bff',
      headline: '数电发票',
      tagline: '全面上线',
      subline: '开具、交付、查验 一站完成',
      picture: INVOICE_PICTURE,
    }),
  ],
  [
    'scan-invoice.svg',
    banner({
      from: '#00b578',
      to: '#0fa3a3',
      accent: '#00a870',
      headline: '扫码开票',
      tagline: '顾客自助开具',
      subline: '顾客扫码填写抬头，发票自动送达',
      picture: PHONE_PICTURE,
    }),
  ],
  [
    'receipt-printer.svg',
    banner({
      from: '#ff8a3d',
      to: '#ff5a5f',
      accent: '#ff6a3d',
      headline: '小票打印',
      tagline: '蓝牙直连',
      subline: '连接蓝牙小票机，开票即出小票',
      picture: PRINTER_PICTURE,
    }),
  ],
])

// Shown in <img> by the app; the policy keeps a picture opened on its own from running anything.
const PICTURE_HEADERS = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
}

/**
 * No content policy here, unlike for the SVG pictures, which are documents when opened on their
 * own. `no-cache` lets a browser keep the picture but makes it ask again before using it.
 */
const PNG_HEADERS = {
  'Content-Type': 'image/png',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
}

/** The static file server's pictures: the advert banners, the push poster's and card's backgrounds, the logo, the request page's background. */
export function registerStaticFiles(app: StandInApp) {
  // The name must match a key of the map exactly, extension included.
  app.get('/static-files/ad/:name', (c) => {
    const picture = AD_PICTURES.get(c.req.param('name'))
    return picture ? c.body(picture, 200, PICTURE_HEADERS) : c.notFound()
  })
  // Returns undefined for an unknown name and leaves the 404 to the route, which has the context
  // for it.
  const png = (name: string) => {
    const picture = posterPicture(name)
    return picture ? new Response(picture, { headers: PNG_HEADERS }) : undefined
  }
  // The prefix is part of the key: `qr-card.png` is looked up as `posters/qr-card.png`. It also
  // keeps the tables apart, since `posters/logo.png` finds nothing.
  app.get('/static-files/posters/:name', (c) => png(`posters/${c.req.param('name')}`) ?? c.notFound())
  app.get('/static-files/logo.png', (c) => png('logo.png') ?? c.notFound())
  app.get('/static-files/receipt-bg.png', (c) => png('receipt-bg.png') ?? c.notFound())
}
