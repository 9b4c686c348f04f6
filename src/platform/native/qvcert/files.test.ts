/*
 * Tests reading, writing and replacing certificate files against an in-memory disk keyed by file
 * URL. The fake plugin logs its changes and stores the text it is given, so a round trip covers
 * the base64 conversion in both directions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const disk = new Map<string, string>()
const calls: string[] = []
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    stat: vi.fn(async ({ path }: { path: string }) => {
      // Throwing is how a missing file shows itself; read turns it into null.
      if (!disk.has(path)) throw new Error('File does not exist')
      return {}
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => ({ data: disk.get(path)! })),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      calls.push(`write ${path}`)
      disk.set(path, data)
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      calls.push(`delete ${path}`)
      disk.delete(path)
    }),
    rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
      calls.push(`rename ${from} ${to}`)
      // Refusing an existing target forces replace to delete the old file before renaming.
      if (disk.has(to)) throw new Error('destination exists')
      disk.set(to, disk.get(from)!)
      disk.delete(from)
    }),
  },
}))

const { capacitorCertFiles: files } = await import('./files')

const bytes = (...values: number[]) => new Uint8Array(values).buffer

beforeEach(() => {
  disk.clear()
  calls.length = 0
})

describe('the certificate files through the file-system plugin', () => {
  it.each([
    [
      'an Android path',
      '/data/user/0/app/files/qvcert/client.p12',
      'file:///data/user/0/app/files/qvcert/client.p12',
    ],
    [
      'an iOS file URL',
      'file:///var/App/Documents/qvcert/client.p12',
      'file:///var/App/Documents/qvcert/client.p12',
    ],
  ])('%s: written and read back byte for byte', async (_, path, url) => {
    expect(await files.read(path)).toBeNull()
    // Values above 127 would be damaged if the bytes were treated as UTF-8 text; these four are
    // stored as "AAH+/w==".
    await files.write(path, bytes(0, 1, 254, 255))
    expect(calls).toEqual([`write ${url}`])
    expect(new Uint8Array((await files.read(path))!)).toEqual(new Uint8Array([0, 1, 254, 255]))
  })

  it('a renewed file replaces the old one', async () => {
    await files.write('/d/qvcert/client.p12', bytes(1))
    await files.write('/d/qvcert/client.p12.new', bytes(2))
    await files.replace('/d/qvcert/client.p12.new', '/d/qvcert/client.p12')
    expect(new Uint8Array((await files.read('/d/qvcert/client.p12'))!)).toEqual(new Uint8Array([2]))
    // The temporary file must be gone, as replace moves it and does not copy it.
    expect(await files.read('/d/qvcert/client.p12.new')).toBeNull()
  })
})
