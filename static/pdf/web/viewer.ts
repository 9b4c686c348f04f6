// The app's PDF viewer: shows the document named by the `file` query, one canvas per page, each
// fit to the width of the phone. The viewer shares the app's origin and so its thread: whatever
// the file says, it keeps only the few pages around the screen on the page, draws them as the
// user reaches them, and believes no page count the file cannot hold.
import {
  getDocument,
  GlobalWorkerOptions,
  OPS,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist'
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { configuredSiteAddress } from '../../../src/common/sites'

/** Pages are kept on the page this far above and below the screen, in screen heights. */
const KEEP_SCREENS = 1
/** Pages are dropped once they are this far away, so a page at the edge is not added and dropped in turn. */
const DROP_SCREENS = 2
/** At most this many pages stand on the page at a time, however small they are. */
const MAX_PAGES_SHOWN = 16
/** Gap between two pages, as the stylesheet draws it. */
const PAGE_GAP = 8
/**
 * No page takes fewer bytes of the file than this: even packed into a compressed object stream
 * it needs its own object, an entry in its parent's list and one in the cross-reference table
 * (about 7 bytes at best). A larger claimed count is a lie of the page tree.
 */
const MIN_BYTES_PER_PAGE = 4
/** A PDF page measures 3 to 14400 units a side: no page is more elongated than this. */
const MAX_ASPECT = 14400 / 3
/** The largest canvas drawn, in pixels and along a side (what phones' browsers still allocate). */
const MAX_CANVAS_PIXELS = 4096 * 4096
const MAX_CANVAS_SIDE = 16384
/** Pictures larger than this (in pixels, pdf.js's own canvas limit) are left out rather than drawn. */
const MAX_IMAGE_PIXELS = 2 ** 25

/**
 * A path is drawn in one go, without a pause for the app: a path of more numbers than this (about
 * 7,000 segments, some 100 ms to draw on a phone) is left out of its page, the rest of which is drawn.
 */
const MAX_PATH_NUMBERS = 20_000

const status = document.getElementById('status') as HTMLElement
const pages = document.getElementById('pages') as HTMLElement

function hideStatus(): void {
  status.hidden = true
}

function showStatus(text: string): void {
  status.textContent = text
  status.hidden = false
}

/** Height over width of a page, kept within what a PDF page can be. */
function aspectOf(width: number, height: number): number {
  const aspect = height / width
  return Number.isFinite(aspect) && aspect > 0 ? Math.min(MAX_ASPECT, Math.max(1 / MAX_ASPECT, aspect)) : 1
}

/** How many pages a file of this many bytes can hold. */
function pagesHeldBy(bytes: number): number {
  return Math.max(1, Math.floor(bytes / MIN_BYTES_PER_PAGE))
}

/** The drawing steps of a page that are single paths too large to draw in one go. */
async function oversizedPaths(page: PDFPageProxy): Promise<Set<number>> {
  const { fnArray, argsArray } = await page.getOperatorList()
  const found = new Set<number>()
  fnArray.forEach((fn, index) => {
    if (fn !== OPS.constructPath) return
    // [paint operation, [path data], bounds]
    const path = (argsArray[index] as [number, [ArrayLike<number> | undefined]] | undefined)?.[1]?.[0]
    if (path && path.length > MAX_PATH_NUMBERS) found.add(index)
  })
  return found
}

interface ShownPage {
  number: number
  canvas: HTMLCanvasElement
  render?: RenderTask
}

/**
 * The pages on the page: a run of consecutive pages around the screen, below a spacer that stands
 * in for the pages above them. Pages below are added as the user scrolls towards them, pages far
 * away are dropped (their height joins the spacer when they were above).
 */
class PageWindow {
  private readonly spacer = document.createElement('div')
  private shown: ShownPage[] = []
  /** Heights (CSS pixels) of the pages measured so far; others are guessed from the first page. */
  private readonly heights = new Map<number, number>()
  private scheduled = false

  constructor(
    private readonly pdf: PDFDocumentProxy,
    private readonly width: number,
    private readonly firstAspect: number,
    /** The pages the page tree claims; lowered when a page it claims is not found. */
    private claimed: number,
    /** The pages the bytes of the file received so far can hold. */
    private held: number,
  ) {
    this.spacer.className = 'pdf-spacer'
    pages.append(this.spacer)
    addEventListener('scroll', () => this.schedule(), { passive: true })
    addEventListener('resize', () => this.schedule())
  }

  /** The last page that may be shown. */
  private get lastPage(): number {
    return Math.min(this.claimed, this.held)
  }

  /** More of the file has arrived: it may hold more pages. */
  hold(pages: number): void {
    if (pages <= this.held) return
    this.held = pages
    this.schedule()
  }

  /** The page tree does not hold the page after this one: the document ends here. */
  endAt(lastPage: number): void {
    if (lastPage >= this.claimed) return
    this.claimed = Math.max(1, lastPage)
    while (this.shown.length > 1 && this.shown[this.shown.length - 1].number > this.lastPage) {
      this.drop(this.shown.pop()!)
    }
    this.schedule()
  }

  schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    requestAnimationFrame(() => {
      this.scheduled = false
      this.update()
    })
  }

  private heightOf(number: number): number {
    return this.heights.get(number) ?? this.width * this.firstAspect
  }

  private spacerHeight(): number {
    return parseFloat(this.spacer.style.height) || 0
  }

  private setSpacerHeight(height: number): void {
    this.spacer.style.height = `${Math.max(0, height)}px`
  }

  /** One pass over both ends, adding or dropping a page at a time, within a bounded number of steps. */
  update(): void {
    const top = scrollY - KEEP_SCREENS * innerHeight
    const bottom = scrollY + innerHeight + KEEP_SCREENS * innerHeight
    const dropAbove = scrollY - DROP_SCREENS * innerHeight
    const dropBelow = scrollY + innerHeight + DROP_SCREENS * innerHeight
    for (let step = 0; ; step++) {
      if (step === MAX_PAGES_SHOWN * 2) {
        // A long way to go (a jump to the top): the rest in the next frames.
        this.schedule()
        break
      }
      const first = this.shown[0]
      const last = this.shown[this.shown.length - 1]
      if (!first) {
        this.add(1, 'end')
        continue
      }
      const firstBox = first.canvas.getBoundingClientRect()
      const lastBox = last.canvas.getBoundingClientRect()
      if (this.shown.length > 1 && firstBox.bottom + scrollY < dropAbove) {
        this.shown.shift()
        this.setSpacerHeight(this.spacerHeight() + firstBox.height + PAGE_GAP)
        this.drop(first)
      } else if (this.shown.length > 1 && lastBox.top + scrollY > dropBelow) {
        this.drop(this.shown.pop()!)
      } else if (this.shown.length >= MAX_PAGES_SHOWN) {
        break
      } else if (lastBox.bottom + scrollY < bottom && last.number < this.lastPage) {
        this.add(last.number + 1, 'end')
      } else if (firstBox.top + scrollY > top && first.number > 1) {
        this.add(first.number - 1, 'start')
      } else {
        break
      }
    }
  }

  private add(number: number, where: 'start' | 'end'): void {
    const canvas = document.createElement('canvas')
    canvas.className = 'pdf-page'
    canvas.dataset.page = String(number)
    canvas.style.width = `${this.width}px`
    canvas.style.height = `${this.heightOf(number)}px`
    canvas.setAttribute('aria-label', `第 ${number} 页`)
    const page: ShownPage = { number, canvas }
    if (where === 'end') {
      this.shown.push(page)
      pages.append(canvas)
    } else {
      this.shown.unshift(page)
      this.setSpacerHeight(this.spacerHeight() - this.heightOf(number) - PAGE_GAP)
      this.spacer.after(canvas)
    }
    void this.draw(page)
  }

  private drop(page: ShownPage): void {
    page.render?.cancel()
    // Let go of the bitmap at once rather than when the canvas is collected.
    page.canvas.width = 0
    page.canvas.height = 0
    page.canvas.remove()
  }

  private async draw(shown: ShownPage): Promise<void> {
    const { canvas, number } = shown
    let page
    try {
      page = await this.pdf.getPage(number)
    } catch {
      // The page tree claims a page it does not hold: the document ends before it.
      if (number > 1) this.endAt(number - 1)
      else canvas.dataset.drawn = 'failed'
      return
    }
    if (!canvas.isConnected) return
    const natural = page.getViewport({ scale: 1 })
    const height = this.width * aspectOf(natural.width, natural.height)
    this.heights.set(number, height)
    canvas.style.height = `${height}px`
    // As sharp as the screen, within the canvas size a phone draws.
    const ratio = Math.min(
      window.devicePixelRatio || 1,
      Math.sqrt(MAX_CANVAS_PIXELS / (this.width * height)),
      MAX_CANVAS_SIDE / height,
    )
    const viewport = page.getViewport({ scale: (this.width / natural.width) * ratio })
    canvas.width = Math.max(1, Math.floor(this.width * ratio))
    canvas.height = Math.max(1, Math.floor(height * ratio))
    const oversized = await oversizedPaths(page).catch(() => new Set<number>())
    if (!canvas.isConnected) return
    shown.render = page.render({
      canvas,
      viewport,
      operationsFilter: oversized.size ? (index) => !oversized.has(index) : undefined,
    })
    try {
      await shown.render.promise
      canvas.dataset.drawn = 'true'
    } catch {
      if (canvas.isConnected) canvas.dataset.drawn = 'failed'
    } finally {
      shown.render = undefined
      page.cleanup()
    }
    this.schedule()
  }
}

async function show(address: string): Promise<void> {
  // The worker is started here: pdf.js would parse the file on this thread when it could not
  // start one itself, and a file that cannot be parsed there must fail instead.
  GlobalWorkerOptions.workerPort = new Worker(workerSrc, { type: 'module' })
  const task = getDocument({
    url: address,
    // Nothing of the file is turned into code on the app's origin, and its forms and scripts stay inert.
    isEvalSupported: false,
    enableXfa: false,
    maxImageSize: MAX_IMAGE_PIXELS,
  })
  // The claimed count is held against the bytes of the file, as they arrive: no more pages are
  // offered than the part received can hold.
  const arrived = { bytes: 0, view: undefined as PageWindow | undefined }
  task.onProgress = ({ loaded }: { loaded: number }) => {
    arrived.bytes = Math.max(arrived.bytes, loaded)
    arrived.view?.hold(pagesHeldBy(arrived.bytes))
  }
  const pdf = await task.promise
  const first = (await pdf.getPage(1)).getViewport({ scale: 1 })
  const view = new PageWindow(
    pdf,
    pages.clientWidth,
    aspectOf(first.width, first.height),
    pdf.numPages,
    pagesHeldBy(arrived.bytes),
  )
  arrived.view = view
  hideStatus()
  view.update()
  const { length } = await pdf.getDownloadInfo()
  view.hold(pagesHeldBy(length))
}

const file = new URLSearchParams(location.search).get('file')
// Only documents of the sites the app is configured for are fetched; any other address leaves the
// view empty.
const address = file ? configuredSiteAddress(file) : null
if (!file) showStatus('未找到文档')
else if (!address) hideStatus()
else show(address.href).catch(() => showStatus('文档加载失败'))
