// Small hostile PDF files, written object by object with a correct cross-reference table.
import { deflateSync } from 'node:zlib'

function pdfFile(objects: string[]): Buffer {
  let out = '%PDF-1.7\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

const PAGE = '<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R>>'
const CONTENT = '<</Length 34>>\nstream\nBT /F1 24 Tf 56 760 Td (X) Tj ET\nendstream'

/**
 * A page tree that claims 1,000,002 pages and holds two: a node in between claims 1,000,001 of
 * them, so the last claimed page is found (and the count believed) while every page between is not.
 */
export function claimsAMillionPages(): Buffer {
  return pdfFile([
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Count 1000002/Kids[5 0 R 3 0 R]>>',
    PAGE,
    CONTENT,
    '<</Type/Pages/Parent 2 0 R/Count 1000001/Kids[3 0 R]>>',
  ])
}

/** A page tree of 20 levels whose every node lists its one child twice: 2^20 pages, all one page. */
export function holdsAMillionCopies(): Buffer {
  const levels = 20
  const objects = ['<</Type/Catalog/Pages 2 0 R>>', '', PAGE, CONTENT]
  // object 2 is the root; levels below it are objects 5, 6, …; the last level lists page 3
  const nodeNumber = (level: number) => (level === 0 ? 2 : 4 + level)
  for (let level = 0; level < levels; level++) {
    const child = level === levels - 1 ? 3 : nodeNumber(level + 1)
    const body = `<</Type/Pages/Count ${2 ** (levels - level)}/Kids[${child} 0 R ${child} 0 R]>>`
    if (level === 0) objects[1] = body
    else objects.push(body)
  }
  return pdfFile(objects)
}

/** One page 14400 units wide and a million units tall: far taller than any canvas can be. */
export function aPageMilesTall(): Buffer {
  return pdfFile([
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Count 1/Kids[3 0 R]>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 14400 1000000]/Contents 4 0 R>>',
    CONTENT,
  ])
}

/** One page drawn with one path of 300,000 squares, packed into a few kilobytes. */
export function oneHugePath(): Buffer {
  const path = Buffer.from(`${'10 10 5 5 re '.repeat(300_000)}f\nBT /F1 24 Tf 56 760 Td (X) Tj ET`, 'latin1')
  const packed = deflateSync(path, { level: 9 })
  return pdfFile([
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Count 1/Kids[3 0 R]>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R>>',
    `<</Length ${packed.length}/Filter/FlateDecode>>\nstream\n${packed.toString('latin1')}\nendstream`,
  ])
}
