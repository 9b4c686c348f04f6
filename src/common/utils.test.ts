/*
 * Pins the small helpers of the app by tables of inputs and results: time texts, gauge values and
 * value checks, which need no app around them. The later groups run against a test environment
 * with a simulated platform and back end, and look at what the user would see (dialogs, toasts,
 * the current page) or at what was sent. Some tests replace the clock or the Date class, and each
 * of these groups puts the real one back, since a leftover would change the results of the tests
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkBoundVehicle,
  checkNotAuthorizedUser,
  formatDate,
  formatDateTime,
  formatInRange,
  formatMonthDayTime,
  formatPercent,
  formatPositive,
  formatPositiveCapped,
  getDateBound,
  getDateDaysAgo,
  getNowDateTime,
  getNowMonthDayTime,
  getSmsCodeType,
  hasValue,
  isIOS,
  isPhoneNumber,
  openMiniProgram,
  sendTrackEvent,
} from './utils'
import { createTestEnvironment, settle } from '../test/harness'
import { currentPage, installNavigation, reLaunch } from '../platform/navigation'
import { findRoute } from '../config/routes'
import type { DefaultVehicle } from '../api/vehicle'
import type { TestPlatform } from '../platform/testing'
import { setGlobalData } from '../test/appState'

// The expected texts hold only when the tests run in the Asia/Shanghai time zone; the row with an
// ISO time in UTC, for one, expects 07:08:09 to become 15:08:09, eight hours later.
describe('dates, every field in local time (Asia/Shanghai)', () => {
  // 03:04:05 on 1 January local is still 31 December in UTC.
  const earlyNewYear = new Date(2027, 0, 1, 3, 4, 5).getTime()

  // The formatters in this table run while the tests are being collected, before any hook, so they
  // see the real Date class and the real clock.
  it.each([
    ['formatDate', formatDate(earlyNewYear), '2027-01-01'],
    ['formatDateTime', formatDateTime(earlyNewYear), '2027-01-01 03:04:05'],
    ['formatMonthDayTime', formatMonthDayTime(earlyNewYear), '01/01 03:04:05'],
    ['formatDateTime of a text', formatDateTime('2026-02-09 07:08:09'), '2026-02-09 07:08:09'],
    ['formatDate of an unreadable text', formatDate('soon'), ''],
    ['formatDate of nothing', formatDate(undefined), ''],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected)
  })

  // Back-end times come as "YYYY-MM-DD HH:mm:ss" (sometimes with a "T", one-digit fields or no
  // time) and mean Shanghai time; a plain Date would read the date-only form as UTC midnight.
  it.each<[string, Parameters<typeof formatDateTime>[0], string]>([
    ['a date alone, at local midnight', '2026-02-09', '2026-02-09 00:00:00'],
    ['one-digit fields', '2026-2-9 7:08', '2026-02-09 07:08:00'],
    ['a T between date and time', '2026-02-09T07:08:09', '2026-02-09 07:08:09'],
    ['spaces around the text', ' 2026-02-09 07:08:09 ', '2026-02-09 07:08:09'],
    ['an ISO time in UTC', '2026-02-09T07:08:09Z', '2026-02-09 15:08:09'],
    ['a Date', new Date(2026, 1, 9, 7, 8, 9), '2026-02-09 07:08:09'],
    ['an invalid Date', new Date(Number.NaN), ''],
    ['an endless number', Number.POSITIVE_INFINITY, ''],
    ['not a number', Number.NaN, ''],
    ['nothing', null, ''],
    ['an empty text', '', ''],
  ])('formatDateTime of %s', (_name, time, expected) => {
    // Times that cannot be read give an empty text, never one with "NaN" in it.
    expect(formatDateTime(time)).toBe(expected)
  })

  // The iOS web view's date parser (JavaScriptCore) is stricter than V8's: it reads the ISO forms
  // and "YYYY/MM/DD HH:mm:ss", but not the dashed form with a space, a dashed date with one-digit
  // fields, nor a slashed date with a "T". The same texts must give the same times there.
  describe('under the iOS web view’s date parser', () => {
    // A time needs the "T" and two-digit fields here, so "2026-02-09 07:08:09" and "2026-2-9 7:08"
    // do not match and count as unreadable.
    const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/
    // The real class is kept under its own name, because the global one is replaced while these
    // tests run.
    const Native = Date
    class StrictDate extends Native {
      constructor(...args: unknown[]) {
        // Only a single text argument is parsed. Numbers, Date objects and separate year, month
        // and day fields go to the real constructor untouched.
        const text = args.length === 1 && typeof args[0] === 'string' ? args[0].trim() : null
        const unreadable =
          text !== null && ((/^\d{4}-/.test(text) && !ISO.test(text)) || /^\d{4}\/.*T/.test(text))
        // NaN makes an invalid Date, which is also what a real parser returns for a text it cannot
        // read.
        if (unreadable) super(Number.NaN)
        else super(...(args as []))
      }
    }
    // The helpers look up the global Date when they are called, so they get the strict class
    // without being loaded again. Only its constructor is strict; static methods such as Date.now
    // are inherited unchanged.
    beforeEach(() => vi.stubGlobal('Date', StrictDate))
    afterEach(() => vi.unstubAllGlobals())

    it.each([
      ['2026-02-09 07:08:09', '2026-02-09 07:08:09'],
      ['2026-2-9 7:08', '2026-02-09 07:08:00'],
      ['2026-02-09T07:08:09', '2026-02-09 07:08:09'],
      [' 2026-02-09 07:08:09 ', '2026-02-09 07:08:09'],
      ['2026-02-09', '2026-02-09 00:00:00'],
    ])('formatDateTime(%j) is %j', (time, expected) => {
      expect(formatDateTime(time)).toBe(expected)
    })
  })

  describe('relative to today', () => {
    // Without this the clock would stay frozen at the last test's date.
    afterEach(() => vi.useRealTimers())
    // Sets the clock to a local time; the month counts from 1, so it is lowered by one for Date.
    // At the default hour of 3 the UTC date is still the day before, so a helper that took its
    // date from UTC would give the wrong day.
    const at = (y: number, m: number, d: number, h = 3) => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date(y, m - 1, d, h, 4, 5))
    }

    // Both texts stop at the minute, and the short one joins month and day with a dash, unlike the
    // slash of formatMonthDayTime.
    it('now texts at 03:04 on 1 January', () => {
      at(2027, 1, 1)
      expect(getNowDateTime()).toBe('2027-01-01 03:04')
      expect(getNowMonthDayTime()).toBe('01-01 03:04')
    })

    // "start" lies 60 years back, "end" two years ahead, and any other type gives today. From 29
    // February 2028 the end is 28 February 2030, not 1 March, because 2030 has no such day; 1968
    // is a leap year and keeps the 29th.
    it.each([
      [[2026, 12, 28], 'start', '1966-12-28'],
      [[2026, 12, 28], 'end', '2028-12-28'],
      [[2026, 12, 28], 'other', '2026-12-28'],
      [[2028, 2, 29], 'start', '1968-02-29'],
      [[2028, 2, 29], 'end', '2030-02-28'],
      [[2027, 1, 1], 'end', '2029-01-01'],
    ])('getDateBound on %j, %s', (day, type, expected) => {
      at(...(day as [number, number, number]))
      expect(getDateBound(type)).toBe(expected)
    })

    // The year 2026 has 365 days, so 365 days back from 1 January 2027 is 1 January 2026, and 366
    // crosses into 2025.
    it.each([
      [0, '2027-01-01'],
      [1, '2026-12-31'],
      [366, '2025-12-31'],
    ])('getDateDaysAgo(%i) from 1 January', (n, expected) => {
      at(2027, 1, 1)
      expect(getDateDaysAgo(n)).toBe(expected)
    })
  })
})

describe('gauge formatters', () => {
  // Values from 1 to 100 come back as they are, a text as a text and a number as a number. Above
  // 100 the result is the text "100", below 1 it is "--", and a text that is no number passes
  // through unchanged.
  it.each<[unknown, unknown]>([
    [150, '100'],
    ['85.6', '85.6'],
    [85.6, 85.6],
    [100, 100],
    [1, 1],
    [0, '--'],
    ['', '--'],
    [null, '--'],
    ['0.5', '--'],
    ['0', '--'],
    [-3, '--'],
    ['abc', 'abc'],
  ])('formatPercent(%j) → %j', (v, expected) => {
    expect(formatPercent(v as never)).toBe(expected)
  })

  // The lower limit is 1 rather than 0, so "0.5" gives "--" too. Values above it are not rounded:
  // "12.7" stays "12.7".
  it.each<[unknown, unknown]>([
    ['0.5', '--'],
    [12, 12],
    [0, '--'],
    [false, '--'],
    ['12.7', '12.7'],
    [-1, '--'],
  ])('formatPositive(%j) → %j', (v, expected) => {
    expect(formatPositive(v as never)).toBe(expected)
  })

  // A plain comparison with 1000000 would break the second row: 1000000.04 is still let through,
  // while 1000000.2 is not.
  it.each<[unknown, unknown]>([
    [1000000, 1000000],
    [1000000.04, 1000000.04],
    [1000000.2, '--'],
    ['0.5', '--'],
    [523.4, 523.4],
  ])('formatPositiveCapped(%j) → %j', (v, expected) => {
    expect(formatPositiveCapped(v as never)).toBe(expected)
  })

  // The limit itself is in range, so 150 stays 150. An empty value or one above the limit gives
  // the fallback, and an empty or absent fallback gives "--".
  it.each<[unknown, string | undefined, unknown]>([
    [0, '0', '0'],
    [200, '0', '0'],
    [80, '0', 80],
    [200, undefined, '--'],
    [200, '', '--'],
    [150, undefined, 150],
    ['', 'x', 'x'],
  ])('formatInRange(%j, 150, %j) → %j', (v, fallback, expected) => {
    expect(formatInRange(v as never, 150, fallback)).toBe(expected)
  })
})

describe('checks', () => {
  // Texts are judged after trimming, and those that spell "undefined", "false" or zero, such as
  // "0.00", count as no value. An empty array has none, but [0] does, so an array is not judged by
  // its text, which would be "0".
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['undefined', false],
    ['false', false],
    ['0', false],
    ['   ', false],
    [' false ', false],
    [' undefined', false],
    ['0.00', false],
    ['000', false],
    [[], false],
    ['abc', true],
    [1, true],
    ['0.1', true],
    [[0], true],
    [{}, true],
  ])('hasValue(%j) is %s', (v, expected) => {
    expect(hasValue(v)).toBe(expected)
  })

  // Nothing is trimmed or converted: a leading space fails, and so does the same number given as a
  // number instead of a text.
  it.each<[unknown, boolean]>([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    [' 13800000000', false],
    [13800000000, false],
  ])('isPhoneNumber(%j) is %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected)
  })

  // Types 1 and 3 share one code. The text "0" gives nothing although the number 0 gives LOGIN, so
  // callers must pass a number.
  it.each([
    [0, 'LOGIN'],
    [1, 'RESET_PASSWORD'],
    [3, 'RESET_PASSWORD'],
    [2, 'MOBILE_EDIT'],
    [4, 'REGISTER'],
    [5, ''],
    ['0', ''],
  ])('getSmsCodeType(%j) is %j', (n, expected) => {
    expect(getSmsCodeType(n)).toBe(expected)
  })

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('isIOS on %s', (os, expected) => {
    createTestEnvironment({ os })
    expect(isIOS()).toBe(expected)
  })
})

describe('guards', () => {
  let platform: TestPlatform
  beforeEach(async () => {
    ;({ platform } = createTestEnvironment())
    // The real route table finds the pages, but each page renders nothing, as only the current
    // path matters here.
    installNavigation({ findRoute, loadPage: async () => ({ render: () => null }) })
    // Every test starts on the home page, so a page that opened, or did not, can be told from the
    // current path.
    await reLaunch('/pages/home/home')
  })
  // Called without an argument, it gives a vehicle whose isauth is undefined; the cast admits
  // values of other types, such as "0".
  const vehicle = (isauth?: unknown) =>
    ({ vehicleId: 1, vehicle: { id: 1, vin: 'V' }, isauth }) as DefaultVehicle

  it('lets a bound user on', () => {
    setGlobalData({ currentVehice: vehicle() })
    expect(checkBoundVehicle()).toBe(true)
    // The vehicle is taken away first, so that the vehicleId alone has to satisfy the second
    // check.
    setGlobalData({ currentVehice: null })
    setGlobalData({ vehicleId: 7 })
    expect(checkBoundVehicle()).toBe(true)
    expect(platform.feedback.modals).toEqual([])
  })

  it('offers binding and returns false before the user answers; "去绑定" opens the add method', async () => {
    // The result comes at once, while the dialog is still open: a caller must stop on false and
    // cannot wait for the answer.
    expect(checkBoundVehicle()).toBe(false)
    expect(platform.feedback.openModals).toEqual([
      { title: '提示', content: '您还未绑定爱车，请先绑定车辆', confirmText: '去绑定' },
    ])
    platform.feedback.answerModal(true)
    // The page opens only after the answer has been handled, so pending work has to finish first.
    await settle()
    expect(currentPage()?.path).toBe('pages/home/myVehicle/addMethod/addMethod')
  })

  it('cancel only closes the dialog', async () => {
    checkBoundVehicle()
    platform.feedback.answerModal(false)
    await settle()
    expect(currentPage()?.path).toBe('pages/home/home')
  })

  // True means the user may go on. With vehicleIsauth false the vehicle's isauth decides: false,
  // 0, "0" and "" pass, as they would in a loose comparison with false, while true, undefined and
  // even the text "false" are refused with a toast. With no vehicle the answer is false, without a
  // toast.
  it.each<[boolean, DefaultVehicle | null, boolean, boolean]>([
    [true, null, true, false],
    [true, vehicle(true), true, false],
    [false, null, false, false],
    [false, vehicle(false), true, false],
    [false, vehicle(0), true, false],
    [false, vehicle('0'), true, false],
    [false, vehicle(''), true, false],
    [false, vehicle(true), false, true],
    [false, vehicle('false'), false, true],
    [false, vehicle(undefined), false, true],
  ])('checkNotAuthorizedUser with vehicleIsauth %s and %j → %s', (isauth, current, expected, toast) => {
    setGlobalData({ vehicleIsauth: isauth })
    setGlobalData({ currentVehice: current })
    expect(checkNotAuthorizedUser()).toBe(expected)
    expect(platform.feedback.toastTexts).toEqual(toast ? ['被授权人无权限使用此功能'] : [])
  })
})

describe('usage events', () => {
  afterEach(() => vi.useRealTimers())

  it('signs the four fields and sends them as the body; the simulator accepts it', async () => {
    const { sim } = createTestEnvironment()
    setGlobalData({ secretKey: sim.state.secretKey })
    setGlobalData({ userInfo: { id: 10001 } })
    // Only Date is faked; the timers stay real, because the request and settle may need them to
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 1, 3, 4, 59))
    sim.app.post('/sim/api/app-server/public/v1/track/log/v1', (c) => c.json({ status: 'SUCCEED' }))
    sendTrackEvent('login')
    await settle()
    const [sent] = sim.requestsTo('app-server/public/v1/track/log/v1')
    // The event time is cut to the minute: at 03:04:59 it is sent with the seconds as 00. The user
    // id stays a number.
    expect(sent.body).toEqual({
      eventSource: 'APP',
      eventName: 'login',
      userId: 10001,
      eventTime: '2027-01-01 03:04:00',
    })
    // The event fields are signed, yet they travel only in the body; the address carries nothing
    // but the signature fields.
    expect(Object.keys(sent.query)).toEqual(['appkey', 'nonce', 'signt', 'sign'])
  })

  // The list covers requests to any path, so it also shows that no other call was made in place of
  // the event.
  it('sends nothing without a logged-in user', async () => {
    const { sim } = createTestEnvironment()
    sendTrackEvent('login')
    await settle()
    expect(sim.requests).toEqual([])
  })
})

describe('mini-program launch', () => {
  it.each([
    ['no share service', null, [], '未安装微信'],
    ['no messenger', { installed: false, fail: false }, [], '未安装微信'],
    ['a failed launch', { installed: true, fail: true }, [{ id: 'wx1', path: 'p/q' }], '跳转失败'],
    ['a launch', { installed: true, fail: false }, [{ id: 'wx1', path: 'p/q' }], undefined],
  ])('%s', async (_name, messenger, launched, toast) => {
    const { platform } = createTestEnvironment()
    const calls: unknown[] = []
    // The row without a messenger leaves the platform's share service as the test environment set
    // it up.
    if (messenger) {
      platform.share = {
        providers: async () => [{ id: 'weixin', nativeClient: messenger.installed }],
        isAppInstalled: () => messenger.installed,
        launchMiniProgram: async ({ id, path }) => {
          // The throw comes before the call is recorded, which is why the failed launch is
          // expected to leave an empty list although its row names a target.
          if (messenger.fail) throw new Error('failed')
          calls.push({ id, path })
        },
        shareLink: async () => undefined,
      }
    }
    await openMiniProgram('wx1', 'p/q')
    expect(calls).toEqual(messenger?.fail ? [] : launched)
    expect(platform.feedback.toastTexts).toEqual(toast ? [toast] : [])
  })

  // The app counts as installed in both rows, so the provider list alone must lead to the toast. A
  // failing list must not reject the call either, since the test awaits it without a catch.
  it.each<[string, () => Promise<{ id: string; nativeClient: boolean }[]>]>([
    ['only another provider installed', async () => [{ id: 'qq', nativeClient: true }]],
    ['the provider list failing', () => Promise.reject(new Error('no service'))],
  ])('%s: "未安装微信" and nothing launched', async (_name, providers) => {
    const { platform } = createTestEnvironment()
    const launched: unknown[] = []
    platform.share = {
      providers,
      isAppInstalled: () => true,
      launchMiniProgram: async (target) => void launched.push(target),
      shareLink: async () => undefined,
    }
    await openMiniProgram('wx1', 'p/q')
    expect(launched).toEqual([])
    expect(platform.feedback.toastTexts).toEqual(['未安装微信'])
  })
})
