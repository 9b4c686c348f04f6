/*
 * Mounts the remote-control screen of one vehicle on a simulated server, works it by clicks and
 * fake time, and checks three records: the requests the simulator got, the text on the page, and
 * the toasts, sheets and questions shown. A test prepares the simulator, opens the screen, presses
 * a control and then moves the clock, since commands are followed up by a poll with a 5000 ms
 * period. Read counts are totals from the start of the test, so the read made at opening is part
 * of them. The later groups change the order of events on purpose: another screen opens, the
 * vehicle is switched, or a reply comes late.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, goBack, navigateBack, navigateTo } from '../../../platform/navigation'
import { onBackButton } from '../../../platform/native/backButton'
import type { MapMarker } from '../../../platform/map/types'
import { fail, ok, type Envelope } from '../../../../sim/envelope'
import { setVehicleLocked } from '../../../../sim/routes/condition'
import { setCommandKnobs } from '../../../../sim/routes/commands'
import { ALL_DOORS, cabinState } from '../../../../sim/routes/vehicleControl'
import { CABIN_STATUS_PREFIX } from '../../../api/cabin'
import type { Sim } from '../../../../sim/server'
import { mapStub, resetMapStub } from '../../../test/MapViewStub'
import { holdNextReply } from '../../../test/overlap'
import { OPERATE_PREFIX } from '../../../api/cabin'
import { allByRole } from '../../../test/queries'

// Leaflet needs a real layout: the map is a stub that keeps its props and the moves asked of it.
vi.mock('../../../platform/MapView.vue', () => import('../../../test/MapViewStub'))

/**
 * Written without a leading slash because it is compared with the path that currentPage() reports;
 * OTHER_SCREEN has the slash, so comparisons cut it off with slice(1).
 */
const ROUTE = 'pages/vehicleNet/vehicleControl/vehicleControl'
const OTHER_SCREEN = '/pages/my/editInfo/editInfo'
/**
 * DETAILS is the personal endpoint and FLEET_VEHICLE the fleet one. Tests tell from the request
 * counts of the two which way a vehicle was loaded.
 */
const DETAILS = (id: string) => `tsp-vehicle/public/v1/vehicle/details/${id}`
const FLEET_VEHICLE = (id: string) => `tsp-vehicle/public/v1/organization/fleet/vehicle/${id}`
const LIST = 'tsp-vehicle/public/v1/vehicle/list'
/**
 * The vehicle id is the last path segment, so command('powerOn') ends in "powerOn/2001".
 */
const command = (name: string, id = '2001') => `${OPERATE_PREFIX}${name}/${id}`

/**
 * The map stub is one module-level object. Without the reset, moves recorded in one test would
 * show up in the exact comparisons of the next.
 */
const screen = useScreenTest({
  cleanup: () => {
    resetMapStub()
    vi.restoreAllMocks()
  },
})

/**
 * The simulator is prepared in the before hook, so that knobs and overrides already hold for the
 * requests made at opening. The default query names an own vehicle; both query values are strings.
 */
async function open(
  prepare: (sim: Sim) => void = () => undefined,
  query: Record<string, string> = { id: '2001', isOrg: 'false' },
): Promise<Harness> {
  return screen.mount({
    clock: true,
    route: { path: ROUTE, query },
    before: (_p, sim) => prepare(sim),
  })
}

/**
 * Moves the fake clock in steps and lets replies settle after each, so that work started by a
 * reply can set its own timers before time goes on. The last step is cut to what is left: 2500 ms
 * runs as 1000, 1000 and 500.
 */
async function advance(h: Harness, ms: number, step = 1000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    vi.advanceTimersByTime(Math.min(step, ms - done))
    await h.settle()
  }
}

/**
 * Changes the simulated cabin itself, so it has to run before the read that should report the
 * vehicle as started.
 */
const started = (sim: Sim, id = '2001') => (cabinState(sim, id).started = true)
/**
 * Counts all cabin reads of the vehicle so far: opening, refresh, return and poll alike.
 */
const cabinReads = (h: Harness, id = '2001') => h.sim.requestsTo(`${CABIN_STATUS_PREFIX}${id}`).length
/**
 * Gives undefined when the element is not on the page, which is how tests check that no notice is
 * shown.
 */
const field = (h: Harness, name: string) =>
  h.top().querySelector(`[data-field="${name}"]`)?.textContent?.trim()
/**
 * All white space is removed, so label and value run together: "车辆状态" and "熄火" read as "车辆状态熄火".
 */
const tiles = (h: Harness) =>
  [...h.top().querySelectorAll('[data-tile]')].map((el) => el.textContent?.replace(/\s+/g, ''))
const control = (h: Harness, name: string) => h.top().querySelector<HTMLElement>(`[data-control="${name}"]`)!
/**
 * Goes through the DOM click, so a natively disabled button swallows the press just as it would
 * for a user.
 */
async function press(h: Harness, name: string): Promise<void> {
  control(h, name).click()
  await h.settle()
}
/**
 * Pairs of title and duration, so that a toast with the right text but the wrong time on screen
 * fails too.
 */
const toasts = (h: Harness) => h.platform.feedback.toasts.map((t) => [t.title, t.duration])
const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' })

describe('opening the screen', () => {
  it('loads the own vehicle, its condition, its cabin status and the switchable vehicles', async () => {
    const h = await open((sim) => setVehicleLocked(sim, '2001', false))
    // Request order is kept, which lets the test compare positions in the list.
    const paths = h.sim.requests.filter((r) => r.host === 'api').map((r) => r.path)
    expect(paths).toEqual(
      expect.arrayContaining([DETAILS('2001'), LIST, 'tsp-vehicle/public/v1/vehicle/condition/2001']),
    )
    // The cabin read must follow the condition read. The check above proves that the condition
    // path is in the list, and a missing cabin read would give index -1 and fail here.
    expect(paths.indexOf(`${CABIN_STATUS_PREFIX}2001`)).toBeGreaterThan(
      paths.indexOf('tsp-vehicle/public/v1/vehicle/condition/2001'),
    )
    expect(h.sim.requestsTo(FLEET_VEHICLE('2001'))).toHaveLength(0)

    expect(allByRole(h.top(), 'heading')[0]?.textContent).toBe('LVYEV2026SH000001')
    expect(field(h, 'plate')).toBe('沪AD12345')
    expect(field(h, 'mileage')).toMatch(/^\d/)
    expect(field(h, 'level')).toMatch(/^\d+(\.\d+)?%$/)
    expect(tiles(h)).toEqual([
      '车辆状态熄火',
      '手刹状态拉起',
      '门锁状态开锁',
      '充电状态--',
      '主驾驶门关门',
      '副驾驶门关门',
    ])
    expect(field(h, 'updateTime')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Catches an absent value that was formatted into the text instead of being replaced by a
    // placeholder.
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it('moves the map under the vehicle 2000 ms later and marks it with its address', async () => {
    const h = await open()
    expect(map(h).props('markers')).toEqual([])
    await advance(h, 2000)
    // One move, to a centre 0.002 degrees south of the vehicle: 31.230416 becomes about 31.228416.
    // The subtraction is written out so that floating-point rounding matches exactly. The marker
    // below keeps the unshifted latitude.
    expect(mapStub.moves).toEqual([[{ latitude: 31.230416 - 0.002, longitude: 121.473701 }]])
    const [marker] = map(h).props('markers') as MapMarker[]
    expect(marker).toMatchObject({ id: 1, width: 32, height: 46, latitude: 31.230416, longitude: 121.473701 })
    expect(marker.callout).toMatchObject({ display: 'ALWAYS', borderRadius: 5, padding: 3 })
    expect(marker.callout?.content).toMatch(/上海/)
  })

  it('leaves the map at its centre without a marker for a vehicle without a position', async () => {
    const h = await open((sim) => {
      sim.override(DETAILS('2001'), () => ok({ id: 9001, vehicle: { id: 2001, vin: 'VIN1', plateNo: 'P1' } }))
    })
    // Runs past the 2000 ms at which a located vehicle moves the map; checked earlier, the empty
    // list would prove nothing.
    await advance(h, 3000)
    expect(mapStub.moves).toEqual([])
    expect(map(h).props()).toMatchObject({ latitude: 39.909, longitude: 116.39742, markers: [] })
  })

  it('reads a fleet vehicle from the fleet endpoint, and a switched one from the personal endpoint', async () => {
    const h = await open(undefined, { id: '2001', isOrg: 'true' })
    expect(h.sim.requestsTo(FLEET_VEHICLE('2001'))).toHaveLength(1)
    expect(h.sim.requestsTo(DETAILS('2001'))).toHaveLength(0)
    expect(field(h, 'plate')).toBe('沪AD12345')

    // After the switch the details come from the personal endpoint although the screen was opened
    // with isOrg "true": the flag belongs to the first vehicle and is not carried over.
    h.top().querySelector<HTMLElement>('[aria-label="切换车辆"]')!.click()
    await h.settle()
    expect(h.platform.feedback.sheets).toEqual([['沪AD12345', '沪B67890']])
    // Sheet choices count from 0, so 1 picks the second plate, that of vehicle 2002.
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    expect(h.sim.requestsTo(DETAILS('2002'))).toHaveLength(1)
    expect(h.sim.requestsTo(FLEET_VEHICLE('2002'))).toHaveLength(0)
    expect(cabinReads(h, '2002')).toBe(1)
    expect(field(h, 'plate')).toBe('沪B67890')
  })

  it('says there is nothing to switch to when no listed vehicle has a plate', async () => {
    // The list is not empty here, but its one vehicle has an empty plate and is left out, so the
    // user gets a toast rather than a sheet with a blank row.
    const h = await open((sim) =>
      sim.override(LIST, () => ok([{ id: 1, vehicle: { id: 2001, vin: 'V', plateNo: '' } }])),
    )
    h.top().querySelector<HTMLElement>('[aria-label="切换车辆"]')!.click()
    await h.settle()
    expect(h.platform.feedback.toastTexts).toEqual(['暂无可切换车辆'])
    expect(h.platform.feedback.sheets).toEqual([])
  })
})

describe('power and door commands', () => {
  it('keeps the doors grey and silent while the vehicle is off; the power button sends power on', async () => {
    const h = await open()
    // The aria-disabled attribute does not block a click by itself, so both door buttons are
    // pressed to prove that no command leaves the screen.
    expect(control(h, 'lock').getAttribute('aria-disabled')).toBe('true')
    await press(h, 'lock')
    await press(h, 'unlock')
    expect(h.sim.requests.filter((r) => r.path.startsWith(OPERATE_PREFIX) && r.method === 'POST')).toEqual([])

    await press(h, 'power')
    expect(h.sim.requestsTo(command('powerOn'))).toMatchObject([{ method: 'POST', body: {} }])
  })

  it('follows power on every 5000 ms until the vehicle reports it started, at the third poll', async () => {
    // With two pending polls the vehicle reports its old state twice and the new one at the third
    // poll, 15000 ms after the command.
    const h = await open((sim) => setCommandKnobs(sim, { pendingPolls: 2, outcome: 'success' }))
    await press(h, 'power')
    expect(toasts(h)).toEqual([['请确认车辆断电开关是否闭合', 3000]])
    expect(field(h, 'notice')).toBe('车辆启动指令已发送')
    // The button turns to "switch off" as soon as the command is accepted, before the vehicle has
    // reported anything.
    expect(control(h, 'power').getAttribute('aria-label')).toBe('车辆熄火')
    expect(cabinReads(h)).toBe(1)

    // The first poll waits a full period: nothing at 4000 ms, one read at 5000 ms.
    await advance(h, 4000)
    expect(cabinReads(h)).toBe(1)
    await advance(h, 1000)
    expect(cabinReads(h)).toBe(2)
    await advance(h, 10000)
    // One read at opening plus polls at 5000, 10000 and 15000 ms make four.
    expect(cabinReads(h)).toBe(4)
    expect(field(h, 'notice')).toBe('车辆启动成功')
    expect(tiles(h)[0]).toBe('车辆状态启动')
    expect(control(h, 'lock').getAttribute('aria-disabled')).toBe('false')

    // Time for four more polls; an unchanged count shows that success ended the polling.
    await advance(h, 20000)
    expect(cabinReads(h)).toBe(4)
  })

  it('powers off a started vehicle with its own toast and notice', async () => {
    const h = await open((sim) => started(sim))
    expect(control(h, 'power').getAttribute('aria-label')).toBe('车辆熄火')
    await press(h, 'power')
    expect(h.sim.requestsTo(command('powerOff'))).toHaveLength(1)
    expect(toasts(h)).toEqual([['下电请拉手刹、挂N档', 3000]])
    expect(field(h, 'notice')).toBe('车辆熄火指令已发送')
    // Leaves room for two polls, at 5000 and 10000 ms.
    await advance(h, 10000)
    expect(field(h, 'notice')).toBe('车辆熄火成功')
  })

  // Each row holds the control, the lock state it asks for, the toast and the notice shown once
  // the command is sent.
  it.each([
    ['lock', true, '请确认关闭左、右车门', '车门上锁指令已发送'],
    ['unlock', false, '解锁指令已发送', '车门解锁指令已发送'],
  ])(
    'sends %s for every door and ends its poll at the first reply, with the lock state it reports',
    async (name, locks, toast, notice) => {
      // The vehicle carries the command out only at the second read, so the first poll still
      // reports the doors as they were.
      const h = await open((sim) => {
        started(sim)
        // The doors start in the opposite state, so the state asked for and the state first
        // reported differ.
        setVehicleLocked(sim, '2001', !locks)
        setCommandKnobs(sim, { pendingPolls: 1, outcome: 'success' })
      })
      await press(h, name)
      expect(h.sim.requestsTo(command(name))).toMatchObject([{ body: { doors: ALL_DOORS } }])
      expect(toasts(h)).toEqual([[toast, 3000]])
      expect(field(h, 'notice')).toBe(notice)
      await advance(h, 5000)
      // The notice follows the reported state, not the command. For "lock" the doors began
      // unlocked and the first poll still says so, which gives the unlocking text; "unlock" is the
      // mirror case.
      expect(field(h, 'notice')).toBe(locks ? '车门开锁成功' : '车门闭锁成功')
      await advance(h, 15000)
      // The opening read and one poll: the door poll stops at its first reply, even though that
      // reply still shows the old state.
      expect(cabinReads(h)).toBe(2)
    },
  )

  it('disables the buttons while a command is on its way', async () => {
    // Filled in when the simulator gets the command; until the test calls it, the reply stays open
    // and the command counts as on its way.
    let answer: (envelope: Envelope) => void = () => undefined
    const h = await open((sim) =>
      sim.override(command('powerOn'), () => new Promise((done) => (answer = done))),
    )
    await press(h, 'power')
    const disabled = () =>
      ['lock', 'power', 'unlock'].map((name) => (control(h, name) as HTMLButtonElement).disabled)
    // One pending command blocks all three buttons, not just the one pressed.
    expect(disabled()).toEqual([true, true, true])
    // This press hits a disabled button and must add no request, which the count of one at the end
    // confirms.
    await press(h, 'power')
    answer(ok(true))
    await h.settle()
    expect(disabled()).toEqual([false, false, false])
    expect(h.sim.requestsTo(command('powerOn'))).toHaveLength(1)
  })
})

describe('the poll runs only while the screen is in front', () => {
  it('goes on without limit while the vehicle never answers, and stops when another screen opens', async () => {
    const h = await open((sim) => setCommandKnobs(sim, { outcome: 'never' }))
    await press(h, 'power')
    await advance(h, 30000)
    // Six polls in 30000 ms plus the opening read.
    expect(cabinReads(h)).toBe(7)
    expect(field(h, 'notice')).toBe('车辆启动指令已发送')

    await navigateTo(OTHER_SCREEN)
    await h.settle()
    // Time enough for four polls, none of which may happen behind another screen.
    await advance(h, 20000)
    expect(cabinReads(h)).toBe(7)
  })

  it.each<[string, Parameters<typeof setCommandKnobs>[1], string]>([
    [
      'carried out meanwhile: the notice tells so at once',
      { pendingPolls: 0, outcome: 'success' },
      '车辆启动成功',
    ],
    ['still not answered: the poll goes on', { outcome: 'never' }, '车辆启动指令已发送'],
  ])('resumes a pending poll after "操作记录" and back, %s', async (_case, knobs, notice) => {
    const h = await open((sim) => setCommandKnobs(sim, knobs))
    await press(h, 'power')
    h.top().querySelector<HTMLElement>('[aria-label="操作记录"]')!.click()
    await h.settle()
    expect(currentPage()?.path).toBe('pages/vehicleNet/vehicleRecord/vehicleRecord')
    // The poll is on hold while the records screen is in front, so the count stays at the opening
    // read.
    await advance(h, 20000)
    expect(cabinReads(h)).toBe(1)

    await navigateBack()
    await h.settle()
    // Coming back reads at once instead of waiting for the next 5000 ms, hence two reads with no
    // time passed.
    expect(cabinReads(h)).toBe(2)
    expect(field(h, 'notice')).toBe(notice)
    await advance(h, 10000)
    // If the read on return found the command carried out, the count stays at two; otherwise polls
    // at 5000 and 10000 ms bring it to four.
    expect(cabinReads(h)).toBe(notice === '车辆启动成功' ? 2 : 4)
  })

  it('stops when the screen is closed', async () => {
    const h = await open((sim) => setCommandKnobs(sim, { outcome: 'never' }))
    await press(h, 'power')
    // The simulator outlives the screen, so a timer left running after unmount would still show up
    // in the count.
    screen.unmount()
    await advance(h, 20000)
    expect(cabinReads(h)).toBe(1)
  })

  it('takes the reported state from a tap on the update row, so the next poll completes with it', async () => {
    const h = await open((sim) => setCommandKnobs(sim, { outcome: 'never' }))
    await press(h, 'power')
    // The vehicle never carries out power on, so this read reports it as off and replaces the
    // "started" state the screen had assumed after sending.
    h.top().querySelector<HTMLElement>('[aria-label="刷新车辆状态"]')!.click()
    await h.settle()
    expect(control(h, 'power').getAttribute('aria-label')).toBe('车辆启动')
    await advance(h, 5000)
    // The next poll finds the vehicle off, which now equals the state the screen holds. It
    // therefore counts as completed, with the switch-off text although power on was sent.
    expect(field(h, 'notice')).toBe('车辆熄火成功')
    await advance(h, 10000)
    // The opening read, the tap and a single poll.
    expect(cabinReads(h)).toBe(3)
  })

  it("a vehicle switch ends the old vehicle's poll: no result is announced for the new one", async () => {
    // Vehicle 2001 runs and is told to switch off; 2002, switched to, stands switched off, which
    // is just what a poll that crossed over would take for success.
    const h = await open((sim) => {
      started(sim)
      setCommandKnobs(sim, { outcome: 'never' })
    })
    await press(h, 'power')
    expect(field(h, 'notice')).toBe('车辆熄火指令已发送')
    h.top().querySelector<HTMLElement>('[aria-label="切换车辆"]')!.click()
    await h.settle()
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    expect(field(h, 'plate')).toBe('沪B67890')
    // The new vehicle gets the one read that belongs to loading it; the checks after 30000 ms show
    // that no poll adds to it.
    expect(cabinReads(h, '2002')).toBe(1)

    await advance(h, 30000)
    // The sent notice of the old command stays as it was; what must not appear is the success
    // text.
    expect(field(h, 'notice')).toBe('车辆熄火指令已发送')
    expect(h.text()).not.toContain('车辆熄火成功')
    expect(cabinReads(h, '2002')).toBe(1)
    expect(cabinReads(h, '2001')).toBe(1)
    // The new vehicle is off, so its power button starts it: the old command is not carried over.
    expect(control(h, 'power').getAttribute('aria-label')).toBe('车辆启动')
  })

  it('a poll read still under way at a switch is not applied to the new vehicle', async () => {
    // Both replies are held by the test, which fixes their order: the old vehicle's poll is
    // answered first, the new vehicle's details second.
    let answerPoll: (envelope: Envelope) => void = () => undefined
    let answerDetails: (envelope: Envelope) => void = () => undefined
    const h = await open((sim) => {
      started(sim)
      setCommandKnobs(sim, { outcome: 'never' })
    })
    await press(h, 'power')
    const details = ok({ id: 9002, vehicle: { id: 2002, vin: 'LVYFU2026SH000002', plateNo: '沪B67890' } })
    // Placed after the press, so the opening read was answered normally and it is the poll at 5000
    // ms that hangs.
    h.sim.override(`${CABIN_STATUS_PREFIX}2001`, () => new Promise((done) => (answerPoll = done)))
    h.sim.override(DETAILS('2002'), () => new Promise((done) => (answerDetails = done)))
    await advance(h, 5000)
    h.top().querySelector<HTMLElement>('[aria-label="切换车辆"]')!.click()
    await h.settle()
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    // The old vehicle's answer arrives while the new one is still loading: it reports "off".
    answerPoll(
      ok({ supportOperate: true, data: { VehicleStatus: 0, HandBrakeStatus: 1, DoorLockStatus: 1 } }),
    )
    await h.settle()
    answerDetails(details)
    await h.settle()
    expect(field(h, 'plate')).toBe('沪B67890')
    // The old vehicle's "off" matches what the command asked for, so applying it would have turned
    // this text into the success notice.
    expect(field(h, 'notice')).toBe('车辆熄火指令已发送')
  })

  async function switchToSecond(h: Harness): Promise<void> {
    h.top().querySelector<HTMLElement>('[aria-label="切换车辆"]')!.click()
    await h.settle()
    h.platform.feedback.chooseSheet(1)
    await h.settle()
  }

  it('a command reply that lands after a switch starts nothing for the new vehicle', async () => {
    const h = await open((sim) => started(sim))
    // Must be set before the press, because it catches the next reply on that path and keeps it
    // back until release().
    const reply = holdNextReply(h.sim, command('powerOff'))
    await press(h, 'power')
    await switchToSecond(h)
    expect(field(h, 'plate')).toBe('沪B67890')
    await reply.release()
    // The notice is set when the command's reply arrives. By then another vehicle is shown, so
    // neither notice nor toast may appear.
    expect(field(h, 'notice')).toBeUndefined()
    expect(h.platform.feedback.toastTexts).toEqual([])
    // Three poll periods.
    await advance(h, 15000)
    // No poll follows a command the new vehicle never got.
    expect(cabinReads(h, '2002')).toBe(1)
    expect(control(h, 'power').getAttribute('aria-label')).toBe('车辆启动')
  })

  it("the old vehicle's cabin reply that lands after a switch never shows on the new one", async () => {
    // 2001's read under way reports it charging; 2002's own read then fails, so nothing would
    // paint over tiles that crossed over.
    const h = await open()
    // Taken before the override below makes 2001 report charging, so a reply that crossed over
    // would change the charging tile.
    const before = tiles(h)
    h.sim.override(`${CABIN_STATUS_PREFIX}2001`, () =>
      ok({ supportOperate: true, data: { VehicleStatus: 0, ChargingStatus: 1 } }),
    )
    h.sim.override(`${CABIN_STATUS_PREFIX}2002`, () => fail('VEHICLE-STATUS.0005', 'x', '车辆不在线'))
    // Held together with the details of 2002: the old reply is released first, in the gap where
    // the switch has begun but the new vehicle has not loaded.
    const oldRead = holdNextReply(h.sim, `${CABIN_STATUS_PREFIX}2001`)
    const details = holdNextReply(h.sim, DETAILS('2002'))
    h.top().querySelector<HTMLElement>('[aria-label="刷新车辆状态"]')!.click()
    await h.settle()
    await switchToSecond(h)
    await oldRead.release()
    await details.release()
    expect(field(h, 'plate')).toBe('沪B67890')
    // Shows that the new vehicle's own read did take place; it failed and left the tiles alone.
    expect(cabinReads(h, '2002')).toBe(1)
    expect(tiles(h)).toEqual(before)
  })

  // The rows give the order in which an error text is chosen: the message in the reply, then the
  // text for its code, then the default. The same code gives "车辆不在线" with a message and "用户无访问权限"
  // without one.
  it.each([
    ['its own message first', fail('VEHICLE-STATUS.0005', 'x', '车辆不在线'), '车辆不在线'],
    ['the error-code text', fail('VEHICLE-STATUS.0005', 'x'), '用户无访问权限'],
    ['the default text', fail('UNKNOWN.9', 'x'), '服务维护中，请稍后再试'],
  ])('shows %s and changes nothing else', async (_case, envelope, text) => {
    const h = await open((sim) => sim.override(command('powerOn'), () => envelope))
    await press(h, 'power')
    expect(h.platform.feedback.toastTexts).toEqual([text])
    expect(control(h, 'power').getAttribute('aria-label')).toBe('车辆启动')
    expect(field(h, 'notice')).toBeUndefined()
    await advance(h, 10000)
    // A refused command starts no poll, so the opening read remains the only one.
    expect(cabinReads(h)).toBe(1)
  })

  it('shows only the network toast when no reply arrives', async () => {
    const h = await open()
    // Cut off after opening, so that the screen has loaded and the command alone runs into the
    // missing network.
    h.platform.http.offline = true
    await press(h, 'power')
    // Compares the whole list, so a second toast from the command's own error handling would fail.
    expect(h.platform.feedback.toastTexts).toEqual(['网络状态不佳，请先检查网络再重试'])
    expect(field(h, 'notice')).toBeUndefined()
    expect(control(h, 'power').getAttribute('aria-label')).toBe('车辆启动')
  })
})

describe('leaving the screen', () => {
  // Starts on another screen and navigates from there, because the ways back need a page
  // underneath to return to.
  async function openedFromAnother(prepare: (sim: Sim) => void): Promise<Harness> {
    const app = await screen.mount({
      clock: true,
      route: OTHER_SCREEN,
      before: (_p, sim) => prepare(sim),
    })
    await navigateTo({ path: `/${ROUTE}`, query: { id: '2001', isOrg: 'false' } })
    await app.settle()
    return app
  }
  const arrow = (h: Harness) => h.top().querySelector<HTMLElement>('[aria-label="返回"]')!.click()

  // The system back gets this as its way out of the app. With a page underneath it must not be
  // called.
  const exitApp = vi.fn()
  const waysBack: [string, (h: Harness) => unknown][] = [
    ['the back arrow', arrow],
    ['the browser back', () => goBack()],
    ['the system back', () => onBackButton(exitApp)],
  ]

  // The three ways back share one test, so the question cannot be skipped by leaving through a
  // different one.
  it.each(waysBack)(
    '%s asks first while the vehicle reports it is started; cancel stays, confirm goes back',
    async (_way, back) => {
      const h = await openedFromAnother((sim) => started(sim))
      back(h)
      await h.settle()
      expect(h.platform.feedback.openModals).toMatchObject([
        { title: '提示', content: '车辆处于启动状态, 是否退出该页面?' },
      ])
      // False is the cancel answer, true the confirm answer.
      h.platform.feedback.answerModal(false)
      await h.settle()
      expect(currentPage()?.path).toBe(ROUTE)
      // Back again with the question open closes the question, and the screen stays.
      back(h)
      await h.settle()
      // With the question open, the browser back is used up by closing it and does not reach the
      // page.
      goBack()
      await h.settle()
      expect(h.platform.feedback.openModals).toEqual([])
      expect(currentPage()?.path).toBe(ROUTE)
      back(h)
      await h.settle()
      h.platform.feedback.answerModal(true)
      await h.settle()
      expect(currentPage()?.path).toBe(OTHER_SCREEN.slice(1))
      expect(exitApp).not.toHaveBeenCalled()
    },
  )

  // The vehicle is off by default in the simulator, so nothing needs preparing and no question may
  // be asked.
  it.each(waysBack)('%s goes back at once while the vehicle is off', async (_way, back) => {
    const h = await openedFromAnother(() => undefined)
    back(h)
    await h.settle()
    expect(h.platform.feedback.modals).toEqual([])
    expect(currentPage()?.path).toBe(OTHER_SCREEN.slice(1))
  })

  it('opens the operation records of the current vehicle', async () => {
    const h = await open()
    h.top().querySelector<HTMLElement>('[aria-label="操作记录"]')!.click()
    await h.settle()
    // The vehicle id is handed on as carId, while this screen itself is opened with id.
    expect(currentPage()).toMatchObject({
      path: 'pages/vehicleNet/vehicleRecord/vehicleRecord',
      query: { carId: '2001' },
    })
  })
})
