// The app's PDF viewer: shows the document named by the `file` query, one canvas per page,
// each page fit to the width of the phone and drawn when it comes near the screen.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist'
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerSrc

/** Pages this far below the screen are drawn ahead, so scrolling meets drawn pages. */
const DRAW_AHEAD = '100% 0px'

const status = document.getElementById('status') as HTMLElement
const pages = document.getElementById('pages') as HTMLElement

function documentAddress(): string | null {
  const file = new URLSearchParams(location.search).get('file')
  if (!file) return null
  try {
    const url = new URL(file, location.href)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

function showStatus(text: string): void {
  status.textContent = text
  status.hidden = false
}

async function drawPage(pdf: PDFDocumentProxy, number: number, canvas: HTMLCanvasElement): Promise<void> {
  const page = await pdf.getPage(number)
  const width = pages.clientWidth
  const scale = width / page.getViewport({ scale: 1 }).width
  const ratio = window.devicePixelRatio || 1
  const viewport = page.getViewport({ scale: scale * ratio })
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  canvas.style.height = `${viewport.height / ratio}px`
  await page.render({ canvas, viewport }).promise
  canvas.dataset.drawn = 'true'
  page.cleanup()
}

async function show(address: string): Promise<void> {
  const pdf = await getDocument({ url: address }).promise
  // Every page gets its place at once (sized from the first page), so the scroll bar is right.
  const first = (await pdf.getPage(1)).getViewport({ scale: 1 })
  const width = pages.clientWidth
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const canvas = entry.target as HTMLCanvasElement
        observer.unobserve(canvas)
        drawPage(pdf, Number(canvas.dataset.page), canvas).catch(() => {
          canvas.dataset.drawn = 'failed'
        })
      }
    },
    { rootMargin: DRAW_AHEAD },
  )
  for (let number = 1; number <= pdf.numPages; number++) {
    const canvas = document.createElement('canvas')
    canvas.className = 'pdf-page'
    canvas.dataset.page = String(number)
    canvas.style.width = `${width}px`
    canvas.style.height = `${(first.height * width) / first.width}px`
    canvas.setAttribute('aria-label', `第 ${number} 页`)
    pages.append(canvas)
    observer.observe(canvas)
  }
  status.hidden = true
}

const address = documentAddress()
if (!address) showStatus('未找到文档')
else show(address).catch(() => showStatus('文档加载失败'))
