/*
 * Draws one sample spec through webOverlay and reads the resulting elements and inline styles back
 * from the document. One test puts the view inside an app frame, the other leaves the frame out so
 * that it falls back to the page body. Both also depend on close removing the view again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webOverlay } from './overlay'

// The frame is added by hand and would otherwise still be found by the next test, which needs a
// page without one.
afterEach(() => (document.body.innerHTML = ''))

/**
 * The view has no height, and the first text has neither width, size nor whiteSpace, so the
 * defaults are exercised; the second text sets them.
 */
const spec = {
  name: 'per-modal',
  position: { top: '0px', left: '0px', width: '100%' },
  backgroundColor: '#444',
  items: [
    {
      kind: 'rect' as const,
      position: { top: '44px', left: '5%', width: '90%', height: '100px' },
      color: '#fff',
      radius: '5px',
    },
    {
      kind: 'text' as const,
      text: '<b>标题</b>',
      position: { top: '49px', left: '8%', height: '30px' },
      style: { align: 'left' as const, color: '#000' },
    },
    {
      kind: 'text' as const,
      text: '说明',
      position: { top: '79px', left: '8%', width: '84%', height: '60px' },
      style: { size: '14px', color: '#656563', whiteSpace: 'normal' as const },
    },
  ],
}

describe('web overlay', () => {
  it('draws absolutely positioned boxes and texts over the app frame, and removes them', () => {
    const frame = document.createElement('div')
    frame.className = 'app-shell'
    document.body.appendChild(frame)
    const overlay = webOverlay.create(spec)
    overlay.show()
    // A second show while the view is up must not draw another one, hence the count of 1 below.
    overlay.show()
    const view = frame.querySelector<HTMLElement>('[data-overlay="per-modal"]')!
    expect(frame.querySelectorAll('[data-overlay]')).toHaveLength(1)
    expect(view.style.position).toBe('absolute')
    // The spec gives no height, so this is the default passed to place.
    expect(view.style.height).toBe('100%')
    expect(view.style.pointerEvents).toBe('none')
    const [box, title, content] = Array.from(view.children) as HTMLElement[]
    expect([box.style.top, box.style.left, box.style.width, box.style.height]).toEqual([
      '44px',
      '5%',
      '90%',
      '100px',
    ])
    expect(box.style.borderRadius).toBe('5px')
    // Texts are shown as text, never as markup.
    expect(title.textContent).toBe('<b>标题</b>')
    expect(title.querySelector('b')).toBeNull()
    expect(title.style.whiteSpace).toBe('nowrap')
    expect(content.style.fontSize).toBe('14px')
    expect(content.style.whiteSpace).toBe('normal')
    overlay.close()
    // Closing again finds no view and does nothing.
    overlay.close()
    expect(frame.querySelector('[data-overlay]')).toBeNull()
  })

  it('covers the page when there is no app frame', () => {
    const overlay = webOverlay.create(spec)
    overlay.show()
    expect(document.body.querySelector<HTMLElement>('[data-overlay]')!.style.position).toBe('fixed')
    overlay.close()
    expect(webOverlay.statusBarHeight()).toBe(0)
  })
})
