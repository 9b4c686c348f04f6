/*
 * Builds the first bytes of a file by hand, hands them to pictureTypeOf and checks the type it
 * names, or null. The rows cover each type it can return, look-alikes that carry only part of a
 * signature, and heads shorter than the signature they begin.
 */
import { describe, expect, it } from 'vitest'
import { pictureTypeOf } from './pictureType'

/**
 * Joins text and raw byte values into one array: bytes([0x89], 'PN') gives 0x89, 0x50, 0x4e. Each
 * character becomes one byte, so text must stay within code 255; Uint8Array would keep only the
 * low eight bits of a larger code.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  )

describe('pictureTypeOf', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'png'],
    ['a GIF', bytes('GIF89a', [1, 0]), 'gif'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a HEIC photo', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'heic'],
    ['a page named photo.png', bytes('<!DOCTYPE html><html>'), null],
    ['a text file', bytes('hello, world'), null],
    [
      'an MP4 video, an ISO media file of another brand',
      bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0]),
      null,
    ],
    ['a PDF', bytes('%PDF-1.7'), null],
    ['an older GIF', bytes('GIF87a', [1, 0]), 'gif'],
    // A WAV sound is a RIFF file too; a WebP needs both marks.
    ['a WAV sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['WEBP without the RIFF mark', bytes('RIFX', [0x24, 0, 0, 0], 'WEBPVP8 '), null],
    ['a brand of HEIC without the ftyp box', bytes([0, 0, 0, 0x18], 'moovheic', [0, 0, 0, 0]), null],
    ...['heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].map((brand): [string, Uint8Array, string] => [
      `a HEIF picture of brand ${brand}`,
      bytes([0, 0, 0, 0x18], `ftyp${brand}`, [0, 0, 0, 0]),
      'heic',
    ]),
    ['the first byte of a JPEG alone', bytes([0xff]), null],
    ['a PNG cut short', bytes([0x89], 'PN'), null],
    ['an empty file', bytes(), null],
  ])('%s', (_case, head, type) => {
    expect(pictureTypeOf(head)).toBe(type)
  })
})
