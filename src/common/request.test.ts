import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getRequest, postRequest, sendRequest, uploadRequest } from './request'
import { buildSignedUrl } from './sign'
import { globalData } from './globalData'
import { createTestEnvironment, settle } from '../test/harness'
import { currentPage, installNavigation, reLaunch } from '../platform/navigation'
import { findRoute } from '../config/routes'
import { SESSION_KEYS, writeSessionValue } from './session'
import { setLogSink, type LogLine } from './log'
import { issueSession, expireSessions } from '../../sim/auth'
import { UPLOAD_PATH } from '../config/endpoints'
import type { Sim } from '../../sim/server'
import type { TestPlatform } from '../platform/testing'

let sim: Sim
let platform: TestPlatform
const PATH = 'test/reply'
let reply: { status: number; body: string }

beforeEach(() => {
  ;({ sim, platform } = createTestEnvironment())
  globalData.secretKey = sim.state.secretKey
  sim.app.all(`/sim/api/${PATH}`, (c) =>
    c.body(reply.body, reply.status as 200, { 'content-type': 'application/json' }),
  )
})

const envelope = (value: object) => JSON.stringify(value)
const url = () => buildSignedUrl(PATH)

describe('reply outcomes', () => {
  it.each<[string, number, string, 'resolve' | 'reject', unknown]>([
    ['data a record', 200, envelope({ status: 'SUCCEED', data: { a: 1 } }), 'resolve', { a: 1 }],
    ['data an empty list', 200, envelope({ status: 'SUCCEED', data: [] }), 'resolve', []],
    ['data an empty record', 200, envelope({ status: 'SUCCEED', data: {} }), 'resolve', {}],
    ['data 0', 200, envelope({ status: 'SUCCEED', data: 0 }), 'resolve', { status: 'SUCCEED', data: 0 }],
    [
      'data false',
      200,
      envelope({ status: 'SUCCEED', data: false }),
      'resolve',
      { status: 'SUCCEED', data: false },
    ],
    ['data ""', 200, envelope({ status: 'SUCCEED', data: '' }), 'resolve', { status: 'SUCCEED', data: '' }],
    [
      'data null',
      200,
      envelope({ status: 'SUCCEED', data: null }),
      'resolve',
      { status: 'SUCCEED', data: null },
    ],
    ['data missing', 200, envelope({ status: 'SUCCEED' }), 'resolve', { status: 'SUCCEED' }],
    ['HTTP 500 with SUCCEED', 500, envelope({ status: 'SUCCEED', data: 'x' }), 'resolve', 'x'],
    [
      'HTTP 200 with another status',
      200,
      envelope({ status: 'FAILED', errorCode: 'USER.0016' }),
      'reject',
      { status: 'FAILED', errorCode: 'USER.0016' },
    ],
    ['a non-JSON body', 502, '<html>Bad Gateway</html>', 'reject', { status: 'FAILED' }],
    ['an empty body', 200, '', 'reject', { status: 'FAILED' }],
    ['a JSON list', 200, '[1,2]', 'reject', { status: 'FAILED' }],
  ])('%s', async (_name, status, body, outcome, value) => {
    reply = { status, body }
    const result = sendRequest(url(), 'GET')
    if (outcome === 'resolve') await expect(result).resolves.toEqual(value)
    else await expect(result).rejects.toEqual(value)
    expect(platform.feedback.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
  })

  it.each([
    [
      'the table text first',
      { errorCode: 'USER.0016', extMessage: 'ext', errorMessage: 'msg' },
      '用户不存在',
    ],
    [
      'an unknown code falls to extMessage',
      { errorCode: 'USER.0040', extMessage: 'ext', errorMessage: 'msg' },
      'ext',
    ],
    ['then errorMessage', { errorCode: 'X.1', errorMessage: 'msg' }, 'msg'],
    ['then the default', { errorCode: 'API-GATEWAY.0401' }, '服务维护中，请稍后再试'],
    ['a three-digit gateway code', { errorCode: 'API-GATEWAY.401' }, '网络异常，请稍后重试'],
    ['empty texts are skipped', { extMessage: '', errorMessage: 'msg' }, 'msg'],
  ])('error text: %s', async (_name, fields, text) => {
    reply = { status: 200, body: envelope({ status: 'FAILED', ...fields }) }
    await expect(sendRequest(url(), 'POST', {})).rejects.toBeTruthy()
    expect(platform.feedback.toastTexts).toEqual([text])
  })

  it('a silent request shows no error text but still the network toast', async () => {
    reply = { status: 200, body: envelope({ status: 'FAILED', errorCode: 'USER.0016' }) }
    await expect(getRequest(url(), undefined, true, true)).rejects.toBeTruthy()
    expect(platform.feedback.toastTexts).toEqual([])
    platform.http.offline = true
    await expect(getRequest(url(), undefined, true, true)).rejects.toBeUndefined()
    expect(platform.feedback.toastTexts).toEqual(['网络状态不佳，请先检查网络再重试'])
  })

  it('without loading shows no indicator', async () => {
    reply = { status: 200, body: envelope({ status: 'SUCCEED', data: 1 }) }
    await getRequest(url(), undefined, false)
    expect(platform.feedback.loading.shows).toBe(0)
  })

  it('the first request to end hides the one indicator', async () => {
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    sim.app.get('/sim/api/test/slow', async (c) => {
      await gate
      return c.json({ status: 'SUCCEED', data: 1 })
    })
    reply = { status: 200, body: envelope({ status: 'SUCCEED', data: 2 }) }
    const slow = getRequest(buildSignedUrl('test/slow'))
    await getRequest(url())
    expect(platform.feedback.loading.visible).toBe(false)
    release()
    await slow
    expect(platform.feedback.loading).toMatchObject({ shows: 2, hides: 2 })
  })
})

describe('request shape', () => {
  beforeEach(() => {
    reply = { status: 200, body: envelope({ status: 'SUCCEED', data: 1 }) }
  })

  it('appends a GET query after the signature, every value encoded, null and undefined left out', async () => {
    await getRequest(url(), { city: '上海&浦东=1', n: 0, e: '', u: undefined, z: null }, false)
    const [sent] = sim.requestsTo(PATH)
    expect(Object.keys(sent.query)).toEqual(['appkey', 'nonce', 'signt', 'sign', 'city', 'n', 'e'])
    expect(sent.query).toMatchObject({ city: '上海&浦东=1', n: '0', e: '' })
  })

  it('sends a POST body as JSON', async () => {
    await postRequest(url(), { a: [1, 2], b: '中' }, false)
    expect(sim.requestsTo(PATH)[0].body).toEqual({ a: [1, 2], b: '中' })
  })

  it.each([
    ['with a token', 'tok-1', 'Bearer tok-1'],
    ['without a token', '', undefined],
  ])('the bearer header %s', async (_name, token, header) => {
    globalData.accessToken = token
    await getRequest(url(), undefined, false)
    expect(sim.requestsTo(PATH)[0].headers.authorization).toBe(header)
  })

  it('never sends the token to another host', async () => {
    globalData.accessToken = 'tok-1'
    const seen: Request[] = []
    platform.http = Object.assign(platform.http, {
      request: async (req: { url: string; headers?: Record<string, string> }) => {
        seen.push(new Request(req.url, { headers: req.headers }))
        return { status: 200, text: envelope({ status: 'SUCCEED', data: 1 }) }
      },
    })
    await getRequest('https://elsewhere.example/api', undefined, false)
    expect(seen[0].headers.get('authorization')).toBeNull()
  })
})

describe('expired login', () => {
  afterEach(() => vi.useRealTimers())

  it('two concurrent expired replies clear all six keys, toast twice and relaunch once 2000 ms later', async () => {
    vi.useFakeTimers()
    installNavigation({ findRoute, loadPage: async () => ({ render: () => null }) })
    await reLaunch('/pages/home/home')
    const session = issueSession(sim, sim.state.users[0])
    globalData.accessToken = session.token
    expireSessions(sim)
    for (const key of SESSION_KEYS) await writeSessionValue(key, 'v')
    sim.app.get('/sim/api/test/private', (c) =>
      c.json({ status: 'FAILED', errorCode: 'USER.0011', errorMessage: 'authorization is invalid' }),
    )
    const calls = [
      getRequest(buildSignedUrl('test/private')),
      getRequest(buildSignedUrl('test/private'), undefined, true, true),
    ]
    await Promise.allSettled(calls)
    await settle()
    expect(platform.feedback.toastTexts).toEqual([
      '您的登录信息已过期或账号在其他手机上登录',
      '您的登录信息已过期或账号在其他手机上登录',
    ])
    expect(platform.storage.kv.data.size + platform.storage.secure.data.size).toBe(0)
    expect(globalData.isLoginPage).toBe(true)
    vi.advanceTimersByTime(1999)
    expect(currentPage()?.path).toBe('pages/home/home')
    vi.advanceTimersByTime(1)
    await settle()
    expect(currentPage()?.path).toBe('pages/login/login')
    await reLaunch('/pages/home/home')
    vi.advanceTimersByTime(5000)
    expect(currentPage()?.path).toBe('pages/home/home')
    expect(globalData.accessToken).toBe(session.token)
  })
})

describe('upload', () => {
  it('sends the file under "object" with the fixed form fields and the bearer header, and resolves with the url', async () => {
    globalData.accessToken = issueSession(sim, sim.state.users[0]).token
    platform.http.addFile('local://photo-1', 'JPEGDATA')
    const result = await uploadRequest(buildSignedUrl(UPLOAD_PATH), 'local://photo-1')
    expect(result).toMatchObject({ url: expect.stringContaining('/sim/web/files/') })
    const [sent] = sim.requestsTo(UPLOAD_PATH)
    expect(sent.body).toMatchObject({
      name: 'object',
      fileName: 'avatar.jpg',
      mimeType: 'image/jpg',
      object: { size: 8 },
    })
    expect(sent.headers.authorization).toBe(`Bearer ${globalData.accessToken}`)
  })

  it('sends "Bearer " even without a token, and shows the table text or the default on failure', async () => {
    platform.http.addFile('local://p', 'x')
    sim.app.post('/sim/api/test/upload', (c) => c.json({ status: 'FAILED', errorCode: 'FILESERVER.0001' }))
    await expect(uploadRequest(buildSignedUrl('test/upload'), 'local://p')).rejects.toBe(
      '{"status":"FAILED","errorCode":"FILESERVER.0001"}',
    )
    expect(sim.requestsTo('test/upload')[0].headers.authorization).toBe('Bearer')
    expect(platform.feedback.toastTexts).toEqual(['文件上传失败'])
  })

  it('no reply shows its own text, also when silent', async () => {
    platform.http.offline = true
    platform.http.addFile('local://p', 'x')
    await expect(uploadRequest(buildSignedUrl(UPLOAD_PATH), 'local://p', true, true)).rejects.toBeUndefined()
    expect(platform.feedback.toastTexts).toEqual(['网络异常,请稍后重试!'])
    expect(platform.feedback.loading.visible).toBe(false)
  })
})

describe('logging', () => {
  it('writes nothing of a request, reply or token', async () => {
    const lines: LogLine[] = []
    setLogSink((line) => lines.push(line))
    globalData.accessToken = 'tok-secret'
    reply = { status: 200, body: envelope({ status: 'FAILED', errorMessage: 'boom' }) }
    await getRequest(url()).catch(() => undefined)
    setLogSink(null)
    expect(JSON.stringify(lines)).not.toMatch(/tok-secret|sign=|boom/)
  })
})
