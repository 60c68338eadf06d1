// The home is drawn top down, in bands: a band appears once the answers that decide its size
// and those of every band above it are in, so nothing the user is already looking at moves
// when a late answer arrives. What a band waits for is counted per load: a load counts from
// its start until it settles, whatever its outcome, and a load that leads to another (the
// company detail to the user to the package code) hands its count on before it lets go.

/** What decides the size of the home's parts. */
export type LayoutPart = 'notice' | 'channel' | 'lists' | 'stock'

/** The bands below the header, top to bottom, with what each waits for besides the ones above. */
const BANDS = [
  // the issuing buttons and tiles, under the notice band
  { name: 'issue', waits: ['notice'] },
  // the digital-account card (by the package code), the pending orders, the quota (by the
  // package code and the device shown)
  { name: 'cards', waits: ['channel', 'lists'] },
  // the stock grid and today's figures
  { name: 'lower', waits: ['stock'] },
] as const satisfies ReadonlyArray<{ name: string; waits: readonly LayoutPart[] }>

export type Band = (typeof BANDS)[number]['name']

/** However slow the service, the bands are all drawn this long after a company's loads begin. */
export const LAYOUT_WAIT_CAP = 5000

export interface HomeLayout {
  /** loads of this round under way, per part */
  waiting: Record<LayoutPart, number>
  /** how many bands are drawn; they stay drawn until the company changes */
  shown: number
  /** counts the restarts (company changes), so an earlier one's loads and cap touch nothing */
  round: number
  /** the company the bands are drawn for */
  companyId: string
}

export const freshLayout = (): HomeLayout => ({
  waiting: { notice: 0, channel: 0, lists: 0, stock: 0 },
  shown: 0,
  round: 0,
  companyId: '',
})

interface Laid {
  layout: HomeLayout
}

/** Draws every band whose answers, and those of the bands above it, are in. */
export function revealBands(home: Laid): void {
  const { layout } = home
  let shown = layout.shown
  while (shown < BANDS.length && BANDS[shown].waits.every((part) => layout.waiting[part] === 0)) shown += 1
  layout.shown = shown
}

/** Counts a load for the parts it decides (or leads to), and returns its end. */
function waitFor(home: Laid, parts: readonly LayoutPart[]): () => void {
  const { layout } = home
  const round = layout.round
  for (const part of parts) layout.waiting[part] += 1
  return () => {
    // a load of a company left counts no more for the new one's bands
    if (layout.round !== round) return
    for (const part of parts) layout.waiting[part] -= 1
    revealBands(home)
  }
}

/**
 * Runs a load counted for the parts it decides (or leads to) until it settles. A load it
 * starts on the way takes its own count before this one ends, so the bands wait for both.
 */
export async function counted(home: Laid, parts: readonly LayoutPart[], run: () => Promise<void>): Promise<void> {
  const settled = waitFor(home, parts)
  try {
    await run()
  } finally {
    settled()
  }
}

/**
 * A company's loads begin: on its first show, or once the user has changed company, its
 * bands are drawn anew as its answers come in; any other show keeps what is drawn. Loads
 * still under way for the company left no longer count for the bands (their answers are
 * dropped by their own tickets); the cap draws everything in any case.
 */
export function restartLayout(home: Laid, companyId: string): void {
  const { layout } = home
  if (layout.round > 0 && layout.companyId === companyId) return
  layout.companyId = companyId
  layout.shown = 0
  layout.round += 1
  layout.waiting = { notice: 0, channel: 0, lists: 0, stock: 0 }
  const round = layout.round
  setTimeout(() => {
    if (layout.round === round) layout.shown = BANDS.length
  }, LAYOUT_WAIT_CAP)
}

export const bandShown = (home: Laid, band: Band): boolean =>
  home.layout.shown > BANDS.findIndex((entry) => entry.name === band)

/** Whether every band is drawn. */
export const allBandsShown = (home: Laid): boolean => home.layout.shown >= BANDS.length
