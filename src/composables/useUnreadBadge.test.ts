import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../test/deferred'
import { setGlobalData } from '../test/appState'
import { globalData, resetGlobalData } from '../common/globalData'
import { queryUnreadCount } from '../common/messages'
import { useUnreadBadge } from './useUnreadBadge'

vi.mock('../common/messages', () => ({ queryUnreadCount: vi.fn() }))
const query = vi.mocked(queryUnreadCount)

afterEach(() => {
  resetGlobalData()
  query.mockReset()
})

describe('the unread badge of a tab', () => {
  it('starts from the app-wide total, and the latest refresh lands there and on the badge', async () => {
    setGlobalData({ unreadMsg: 2 })
    const badge = useUnreadBadge()
    expect(badge.total).toBe(2)
    const older = deferred<number>()
    query.mockReturnValueOnce(older.promise).mockResolvedValueOnce(7)
    const first = badge.refresh()
    await badge.refresh()
    older.resolve(4)
    await first
    expect([badge.total, globalData.unreadMsg]).toEqual([7, 7])
  })

  it('keeps its number when a refresh fails', async () => {
    setGlobalData({ unreadMsg: 3 })
    const badge = useUnreadBadge()
    query.mockRejectedValueOnce({ status: 'FAILED' })
    await badge.refresh()
    expect([badge.total, globalData.unreadMsg]).toEqual([3, 3])
  })

  it.each([
    [{}, true],
    [{ showLoading: false }, false],
  ])('with %o asks with the loading indicator %s', async (options, shown) => {
    query.mockResolvedValueOnce(0)
    await useUnreadBadge(options).refresh()
    expect(query).toHaveBeenCalledWith(shown)
  })
})
