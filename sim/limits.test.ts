/*
 * Posts over-long values to the simulator through a signed-in client and checks the refusals. A
 * body that is accepted answers SUCCEED; a refused one answers FAILED with the words for the user
 * in `extMessage`. Each test gets a new simulator, client and token, so an edit made by one case
 * can't reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Sim } from './server.ts'
import { signedInSim, type SimClient } from './testClient.ts'
import { ERROR_CODE_MESSAGES } from '../src/common/errorCodes.ts'
import { MAX_TEXT } from './limits.ts'
import { USER_EDIT_PATH } from '../src/api/user.ts'

let sim: Sim
let api: SimClient
let token: string
beforeEach(() => {
  ;({ sim, api, token } = signedInSim())
})

describe('text fields', () => {
  // A null refusal marks a body that must be accepted. The 10,002-character nickname also passes
  // MAX_TEXT, yet must get the nickname's own words, so the field's limit has to be checked first.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a nickname of 32 characters', { nickName: '车'.repeat(32) }, null],
    ['a nickname of 33 characters', { nickName: '车'.repeat(33) }, '昵称不能超过32个字'],
    ['a nickname of 10,002 characters', { nickName: 'x'.repeat(10_002) }, '昵称不能超过32个字'],
    // characters, not UTF-16 units: 32 emoji are 32 characters
    ['32 emoji', { nickName: '🚚'.repeat(32) }, null],
    ['a WeChat id past its limit', { weChatCode: 'w'.repeat(33) }, '微信号不能超过32个字'],
    ['any other field past the general limit', { birthDate: '1'.repeat(MAX_TEXT + 1) }, '输入内容过长'],
  ])('%s', async (_case, fields, refusal) => {
    // A copy, so that an edit made in place on the stored user would still show up in the
    // comparison below.
    const before = { ...sim.state.users[0] }
    const reply = await api.post(USER_EDIT_PATH, fields, token)
    if (!refusal) {
      expect(reply).toMatchObject({ status: 'SUCCEED' })
      return
    }
    // a code of no table entry, so the app shows the back end's own words
    expect(reply).toMatchObject({ status: 'FAILED', extMessage: refusal })
    expect(ERROR_CODE_MESSAGES[reply.errorCode!]).toBeUndefined()
    expect(sim.state.users[0]).toEqual(before)
  })

  it('a long text deep in a body is refused too', async () => {
    const reply = await api.post(
      'tsp-vehicle/public/v1/any',
      { outer: { inner: ['长'.repeat(MAX_TEXT + 1)] } },
      token,
    )
    expect(reply).toMatchObject({ status: 'FAILED', extMessage: '输入内容过长' })
  })

  it('a JSON body past a megabyte is refused', async () => {
    // Each row takes 23 bytes of JSON with its quotes and comma, about 1.38 million in all. No
    // text is longer than 20 characters, so it is the body's size that gets refused.
    const reply = await api.post(
      USER_EDIT_PATH,
      { rows: Array.from({ length: 60_000 }, () => 'x'.repeat(20)) },
      token,
    )
    expect(reply).toMatchObject({ status: 'FAILED', errorCode: 'FILESERVER.0001' })
  })
})
