/*
 * Drives the web choosers without a real file dialog. A test sets nextPick before it calls a
 * chooser; the mocked click then records the hidden input in opened and answers with a change or a
 * cancel event. That lets a test check both how the input was set up and what the chooser made of
 * the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webMedia } from './media'
import { fileForPath } from './files'

let opened: HTMLInputElement[] = []
/** What the user does in the next file dialog: pick these files, or cancel. */
let nextPick: File[] | 'cancel' = []

beforeEach(() => {
  opened = []
  let n = 0
  // jsdom has no blob URLs.
  URL.createObjectURL = () => `blob:test/${++n}`
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    const pick = nextPick
    // The answer waits for a microtask so that click returns first, as with a real dialog. The
    // pick was read before that, at the moment of the click.
    queueMicrotask(() => {
      if (pick === 'cancel') this.dispatchEvent(new Event('cancel'))
      else {
        // The files setter of an input takes a FileList, not an array, so an own property is
        // defined on this one element to hide the built-in accessor.
        Object.defineProperty(this, 'files', { value: pick, configurable: true })
        this.dispatchEvent(new Event('change'))
      }
    })
  })
})

afterEach(() => vi.restoreAllMocks())

const photo = (name = 'a.jpg', type = 'image/jpeg') => new File(['bytes'], name, { type })

describe('web media choosers', () => {
  it('the camera is a file input with capture, one picture', async () => {
    nextPick = [photo()]
    const files = await webMedia.chooseImage({ count: 9, sourceType: ['camera'] })
    expect(opened[0].getAttribute('capture')).toBe('environment')
    expect(opened[0].accept).toBe('image/*')
    expect(opened[0].multiple).toBe(false)
    // The size is 5 because the content is the five letters "bytes", and the path ends in 1
    // because the URL counter starts again before each test.
    expect(files).toEqual([{ path: 'blob:test/1', name: 'a.jpg', size: 5, type: 'image/jpeg' }])
    expect(fileForPath(files[0].path)?.name).toBe('a.jpg')
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('the album offers several pictures, at most the count, and only pictures', async () => {
    // The text file is dropped before the count is applied: three pictures remain, and the first
    // two of them are kept.
    nextPick = [photo('1.jpg'), photo('notes.txt', 'text/plain'), photo('2.png', 'image/png'), photo('3.jpg')]
    const files = await webMedia.chooseImage({ count: 2, sourceType: ['album'] })
    expect(opened[0].hasAttribute('capture')).toBe(false)
    expect(opened[0].multiple).toBe(true)
    expect(files.map((f) => f.name)).toEqual(['1.jpg', '2.png'])
  })

  it('extensions narrow what is offered', async () => {
    // "x.PNG" passes because names are compared in lower case; "y.jpg" fails although it is a
    // picture, since given extensions replace the type check.
    nextPick = [photo('x.PNG', 'image/png'), photo('y.jpg')]
    const files = await webMedia.chooseImage({ count: 9, sourceType: ['album'], extension: ['png', '.gif'] })
    expect(opened[0].accept).toBe('.png,.gif')
    expect(files.map((f) => f.name)).toEqual(['x.PNG'])
  })

  it.each([
    ['chooseImage', () => webMedia.chooseImage({ count: 1, sourceType: ['album'] })],
    ['chooseVideo', () => webMedia.chooseVideo({ sourceType: ['album'] })],
    ['chooseFile', () => webMedia.chooseFile({ count: 1 })],
  ])('%s: a cancelled dialog fails with "<name>:fail cancel"', async (name, choose) => {
    nextPick = 'cancel'
    await expect(choose()).rejects.toEqual({ errMsg: `${name}:fail cancel` })
  })

  it('a file of another kind fails', async () => {
    nextPick = [photo('notes.txt', 'text/plain')]
    await expect(webMedia.chooseImage({ count: 1, sourceType: ['album'] })).rejects.toEqual({
      errMsg: 'chooseImage:fail file type not allowed',
    })
  })

  it('files of any kind', async () => {
    nextPick = [photo('a.pdf', 'application/pdf')]
    const files = await webMedia.chooseFile({ count: 3 })
    expect(opened[0].accept).toBe('')
    expect(files.map((f) => f.type)).toEqual(['application/pdf'])
  })
})
