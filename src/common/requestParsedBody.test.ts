// A platform may hand over a reply already parsed (a large body parsed off the page's thread, a
// JSON body the native client parsed): the layer reads the same envelope from it, and does not
// parse the text again, which would bring back the long task the platform spared.
import { beforeEach, describe, expect, it } from 'vitest'
import { apiGet } from './request'
import { createTestEnvironment } from '../test/harness'
import type { TestPlatform } from '../platform/testing'
import { setGlobalData } from '../test/appState'

const PATH = 'test/parsed'
let platform: TestPlatform
let body: unknown

beforeEach(() => {
  const env = createTestEnvironment()
  platform = env.platform
  setGlobalData({ secretKey: env.sim.state.secretKey })
  platform.http.request = async () => ({
    status: 200,
    json: body,
    get text(): string {
      throw new Error('the body was parsed already')
    },
  })
})

describe('a reply the platform parsed', () => {
  it.each<[string, unknown, 'resolve' | 'reject', unknown]>([
    [
      'a list of records',
      { status: 'SUCCEED', data: [{ id: '1' }, { id: '2' }] },
      'resolve',
      [{ id: '1' }, { id: '2' }],
    ],
    ['empty data', { status: 'SUCCEED', data: null }, 'resolve', { status: 'SUCCEED', data: null }],
    [
      'a failed reply',
      { status: 'FAILED', errorCode: 'USER.0016' },
      'reject',
      { status: 'FAILED', errorCode: 'USER.0016' },
    ],
    ['a JSON list, no envelope', [1, 2], 'reject', { status: 'FAILED' }],
    ['a JSON number', 7, 'reject', { status: 'FAILED' }],
  ])('%s', async (_name, parsed, outcome, value) => {
    body = parsed
    const result = apiGet({ path: PATH, loading: false })
    if (outcome === 'resolve') await expect(result).resolves.toEqual(value)
    else await expect(result).rejects.toEqual(value)
  })

  it('shows the failed reply’s text as for a text body', async () => {
    body = { status: 'FAILED', errorCode: 'USER.0016' }
    await expect(apiGet({ path: PATH })).rejects.toBeTruthy()
    expect(platform.feedback.toastTexts).toEqual(['用户不存在'])
    expect(platform.feedback.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
  })
})
