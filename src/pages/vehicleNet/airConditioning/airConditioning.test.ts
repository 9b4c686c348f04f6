/*
 * Checks the air conditioning screen against the simulator under a fake clock: the periodic status
 * read, the commands sent at once from the panel, the level style and the plan edited in the
 * popup. A test prepares the vehicle's state through `open`, acts through the labelled controls,
 * and compares the requests that reached the simulator with what the page shows. Time moves only
 * through `advance`, which lets replies land between the steps, because status reads and result
 * polls run on separate timers that overlap. Many expected counts therefore depend on when a
 * command was sent relative to the 5000 ms refresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { Slider, TimePicker } from 'vant'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { navigateBack, navigateTo, reLaunch } from '../../../platform/navigation'
import { certManager } from '../../../common/requestSSL'
import { fail } from '../../../../sim/envelope'
import { vehicleStatus } from '../../../../sim/routes/condition'
import { setCommandKnobs } from '../../../../sim/routes/commands'
import { airPlanOf, setAirPlan } from '../../../../sim/routes/airConditioning'
import type { Sim } from '../../../../sim/server'
import { holdNextReply } from '../../../test/overlap'
import {
  AIR_COMMAND_PREFIX,
  AIR_PLAN_PREFIX,
  CANCEL_AIR_PLAN_PREFIX,
  FIND_AIR_PLAN_PREFIX,
} from '../../../api/airConditioning'
import { COMMAND_RESULT_PREFIX } from '../../../api/command'
import { byRole, byTest } from '../../../test/queries'
import { sliderFill } from '../../../test/vant'

const ROUTE = 'pages/vehicleNet/airConditioning/airConditioning'
const CONDITION = (id: string) => `tsp-vehicle/public/v1/vehicle/condition/${id}`
const OTHER_SCREEN = '/pages/my/editInfo/editInfo'

/**
 * Puts spied functions back after a test. Without it a `pkiCheck` mocked to false would block the
 * commands of the tests that follow.
 */
const screen = useScreenTest({
  cleanup: () => {
    vi.restoreAllMocks()
  },
})

/** Opens the screen with the query the vehicle tab sends. */
async function open(
  prepare: (sim: Sim) => void = () => undefined,
  query: Record<string, string> = { carId: '2001', isR2R4: '' },
): Promise<Harness> {
  return screen.mount({
    clock: true,
    route: { path: ROUTE, query },
    before: (_p, sim) => prepare(sim),
  })
}

/** The air conditioning of vehicle 2001 reads on. */
const running = (sim: Sim) => (vehicleStatus(sim, '2001').airConditionSta = 1)

/**
 * Moves the fake clock in slices and settles after each, so work begun by one timer finishes
 * before the next slice. The last slice is cut to fit: 9999 ms in steps of 1000 are nine full
 * steps and one of 999, which stops just short of a poll due at 10000.
 */
async function advance(h: Harness, ms: number, step = 1000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    vi.advanceTimersByTime(Math.min(step, ms - done))
    await h.settle()
  }
}

/**
 * Counts from the opening, so the first status read is already 1; tests that look for one more
 * read take the count beforehand.
 */
const reads = (h: Harness, id = '2001') => h.sim.requestsTo(CONDITION(id)).length
const commands = (h: Harness, id = '2001') => h.sim.requestsTo(`${AIR_COMMAND_PREFIX}${id}`)
const lastCommand = (h: Harness) => commands(h).at(-1)?.body as Record<string, unknown>
const polls = (h: Harness) => h.sim.requests.filter((r) => r.path.startsWith(COMMAND_RESULT_PREFIX)).length
/**
 * Takes the first match under `root`. With the default root that is the panel's field, so a value
 * in the popup needs the popup passed in.
 */
const field = (h: Harness, name: string, root: ParentNode = h.top()) =>
  root.querySelector(`[data-field="${name}"]`)?.textContent?.trim()
const planPopup = (h: Harness) => h.top().querySelector<HTMLElement>('[data-popup="plan"]')
/**
 * Closed can mean two things: the popup is not in the page, or it is there but hidden by its
 * style.
 */
const planShown = (h: Harness) => {
  const popup = planPopup(h)
  return popup !== null && popup.style.display !== 'none'
}
/** The immediate panel: everything outside the plan popup. */
const panel = (h: Harness) => byTest(h.top(), 'ac-panel')
/** Presses a labelled control; the panel's come before the popup's in the page. */
const press = async (h: Harness, label: string, root: ParentNode = panel(h)) => {
  const el = root.querySelector<HTMLElement>(`[aria-label="${label}"]`)
  if (!el) throw new Error(`no control "${label}"`)
  el.click()
  await h.settle()
}
/**
 * In these tests index 0 is PTC, 1 is AC (cooling) and 2 is defrost, on the panel and in the popup
 * alike.
 */
const modeItem = (root: ParentNode, idx: number) => root.querySelector<HTMLElement>(`[data-mode="${idx}"]`)!
/** Lets go of a fan slider at a value. */
async function slide(h: Harness, value: number, inPlan = false): Promise<void> {
  const sliders = h.wrapper.findAllComponents(Slider)
  const slider = sliders.find((s) => Boolean(planPopup(h)?.contains(s.element)) === inPlan)!
  slider.vm.$emit('update:modelValue', value)
  slider.vm.$emit('change', value)
  await h.settle()
}

describe('opening and the status refresh', () => {
  it('reads the status and the plan once, and shows what the vehicle reports', async () => {
    const h = await open((sim) => {
      running(sim)
      Object.assign(vehicleStatus(sim, '2001'), { acTemp: 22.5, windSpeed: 5, acSta: 1, ptcEnableSta: 0 })
    })
    expect(reads(h)).toBe(1)
    expect(h.sim.requestsTo(`${FIND_AIR_PLAN_PREFIX}2001`)).toHaveLength(1)
    // An exact comparison, so the query may hold these four keys and nothing else; the vehicle's
    // id is in the path.
    expect(h.sim.requestsTo(CONDITION('2001'))[0].query).toEqual({
      appkey: expect.any(String),
      nonce: expect.any(String),
      signt: expect.any(String),
      sign: expect.any(String),
    })
    expect(field(h, 'acState')).toBe('已开启')
    expect(h.text()).toContain('立即关闭')
    expect(field(h, 'temperature')).toBe('22.5℃')
    expect(field(h, 'windSpeed')).toBe('5')
    expect(field(h, 'modeText')).toBe('制冷')
    expect(modeItem(panel(h), 1).getAttribute('aria-pressed')).toBe('true')
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  // Reads fall at 0, 5000 and 10000 ms, the last while another page covers the screen. Coming back
  // at 12000 restarts the period, so nothing is read at 15000 and the next reads come at 17000 and
  // 22000. After `reLaunch` the screen is gone and 20 seconds pass without a read.
  it('re-reads every 5000 ms from the first show until the screen is closed, also while hidden', async () => {
    const h = await open()
    await advance(h, 5000)
    expect(reads(h)).toBe(2)

    await navigateTo(OTHER_SCREEN)
    await h.settle()
    await advance(h, 5000)
    expect(reads(h)).toBe(3)

    // Back in front: the timer starts anew, so the next read is a full period later, and once.
    await advance(h, 2000)
    await navigateBack()
    await h.settle()
    await advance(h, 4000)
    expect(reads(h)).toBe(3)
    await advance(h, 1000)
    expect(reads(h)).toBe(4)
    await advance(h, 5000)
    expect(reads(h)).toBe(5)

    await reLaunch(OTHER_SCREEN)
    await h.settle()
    await advance(h, 20_000)
    expect(reads(h)).toBe(5)
  })

  it('a status read that answers after the next one leaves what the next one read', async () => {
    const h = await open((sim) => {
      running(sim)
      vehicleStatus(sim, '2001').acTemp = 22.5
    })
    // The read at 5000 ms is the one held back. The vehicle then changes to 25, the read at 10000
    // ms brings that value, and the older reply is let go last.
    const older = holdNextReply(h.sim, CONDITION('2001'))
    await advance(h, 5000)
    vehicleStatus(h.sim, '2001').acTemp = 25
    await advance(h, 5000)
    await older.release()
    expect(reads(h)).toBe(3)
    expect(field(h, 'temperature')).toBe('25℃')
  })

  // Vehicle 2002 reports on, 20 degrees and fan speed 2, yet the panel keeps off, 26 and 4. The
  // reads still go out; their values are not applied.
  it('a fuel vehicle keeps the initial panel', async () => {
    const h = await open(
      (sim) => Object.assign(vehicleStatus(sim, '2002'), { airConditionSta: 1, acTemp: 20, windSpeed: 2 }),
      { carId: '2002', isR2R4: '' },
    )
    await advance(h, 5000)
    expect(reads(h, '2002')).toBe(2)
    expect([field(h, 'acState'), field(h, 'temperature'), field(h, 'windSpeed')]).toEqual([
      '已关闭',
      '26℃',
      '4',
    ])
  })

  it('a failed status read shows the error and keeps the panel', async () => {
    const h = await open(running)
    h.sim.override(CONDITION('2001'), () => fail('VEHICLE-STATUS.0004', 'x'))
    // The vehicle is switched off behind the failing read, so a panel that still says on has kept
    // its earlier value. The toast is also not the 'x' passed with the error code.
    vehicleStatus(h.sim, '2001').airConditionSta = 0
    await advance(h, 5000)
    expect(h.platform.feedback.toastTexts).toEqual(['获取车辆状态失败，请稍后重试'])
    expect(field(h, 'acState')).toBe('已开启')
  })
})

describe('immediate commands', () => {
  it('the on/off button sends the panel with the switch on, and the result flow ends in "执行成功"', async () => {
    const h = await open((sim) =>
      Object.assign(vehicleStatus(sim, '2001'), {
        acTemp: 24,
        windSpeed: 3,
        acSta: 1,
        ptcEnableSta: 0,
        defrost: 0,
      }),
    )
    const check = vi.spyOn(certManager, 'pkiCheck')
    await h.tap('立即开启')
    expect(check).toHaveBeenCalledTimes(1)
    const [sent] = commands(h)
    expect(sent.host).toBe('pki')
    // Comparing entries instead of the object fixes the order of the keys too. In the degree style
    // the level goes out as 0 beside the real temperature, and the switch is sent as 1, the state
    // wanted, not the state read.
    expect(Object.entries(sent.body as object)).toEqual([
      ['vehicleId', '2001'],
      ['windSpeedGearValue', 3],
      ['acSwitchCmdId', 1],
      ['ptcSwitchCmdId', 0],
      ['deforestModeCmdId', 0],
      ['conditionerSwitchCmdId', 1],
      ['temperatureGearValue', 0],
      ['setTemperatureValue', 24],
    ])
    expect(h.platform.feedback.loading).toMatchObject({
      visible: true,
      last: { title: '执行中', mask: true },
    })

    // The 4000 ms that follow end before the 5000 ms refresh, so the one extra read belongs to the
    // end of the result flow.
    const before = reads(h)
    await advance(h, 4000, 2000) // the vehicle answers at the second poll
    expect(polls(h)).toBe(2)
    expect(h.platform.feedback.loading.visible).toBe(false)
    expect(h.platform.feedback.toastTexts).toEqual(['执行成功'])
    expect(reads(h)).toBe(before + 1)
    expect(field(h, 'acState')).toBe('已开启')
    expect(h.text()).toContain('立即关闭')
  })

  // The temperature moves in steps of 0.5, from 24 to 23.5 or 24.5. `toMatchObject` does not
  // convert types, so a tapped mode must go out as the text '1', while an untouched one in the
  // test above goes out as a number.
  it.each<[string, (h: Harness) => Promise<void>, Record<string, unknown>]>([
    ['"-" at 24', (h) => press(h, '降低温度'), { setTemperatureValue: 23.5, temperatureGearValue: 0 }],
    ['"+" at 24', (h) => press(h, '升高温度'), { setTemperatureValue: 24.5, temperatureGearValue: 0 }],
    ['the fan slider', (h) => slide(h, 5), { windSpeedGearValue: 5 }],
    ['defrost', (h) => (modeItem(panel(h), 2).click(), h.settle()), { deforestModeCmdId: '1' }],
  ])('%s sends at once', async (_name, act, fields) => {
    const h = await open(running)
    await act(h)
    expect(commands(h)).toHaveLength(1)
    expect(lastCommand(h)).toMatchObject({ conditionerSwitchCmdId: 1, ...fields })
  })

  // 16 is the lowest temperature, so "-" has nowhere to go and no command is sent. The two mode
  // taps are settled together with that press, before the count is taken.
  it('PTC and AC do not react on the panel; "-" at 16 sends nothing', async () => {
    const h = await open((sim) => (running(sim), (vehicleStatus(sim, '2001').acTemp = 16)))
    modeItem(panel(h), 0).click()
    modeItem(panel(h), 1).click()
    await press(h, '降低温度')
    expect(commands(h)).toHaveLength(0)
    expect(modeItem(panel(h), 0).getAttribute('aria-pressed')).toBe('false')
  })

  it('a status fan speed of 7 goes out as 7; 9 and a temperature of 15 fall back', async () => {
    const h = await open((sim) => {
      running(sim)
      vehicleStatus(sim, '2001').windSpeed = 7
      setCommandKnobs(sim, { outcome: 'never' })
    })
    await press(h, '升高温度')
    expect(lastCommand(h)).toMatchObject({ windSpeedGearValue: 7 })

    Object.assign(vehicleStatus(h.sim, '2001'), { windSpeed: 9, acTemp: 15 })
    // The command gets no answer, yet the refresh at 5000 ms still fills the panel. Fan speed 9
    // and 15 degrees are not taken over; 4 and 26 appear in their place.
    await advance(h, 5000)
    expect([field(h, 'temperature'), field(h, 'windSpeed')]).toEqual(['26℃', '4'])
  })

  // The scale starts at 1 and ends at 6, or at the reported speed when that is higher. Speed 5 on
  // 1 to 6 fills (5 - 1) / (6 - 1), which is 80 percent; 7 and 8 sit at the end of their own
  // scale.
  it.each<[number, string, string]>([
    [5, '6', '80'],
    [7, '7', '100'],
    [8, '8', '100'],
  ])('a status fan speed of %i sits on a slider that reaches %s', async (speed, max, fill) => {
    const h = await open((sim) => Object.assign(vehicleStatus(sim, '2001'), { windSpeed: speed }))
    const wind = byTest(panel(h), 'wind-speed')
    const handle = byRole(wind, 'slider')
    expect(handle.getAttribute('aria-valuenow')).toBe(String(speed))
    expect(handle.getAttribute('aria-valuemax')).toBe(max)
    expect(handle.getAttribute('aria-valuemin')).toBe('1')
    // The filled part never runs past the track's end onto the value badge.
    expect(sliderFill(wind)).toMatch(new RegExp(`^${fill}`))
    expect(field(h, 'windSpeed')).toBe(String(speed))
  })

  it('with the air conditioning off a control checks the certificate, asks to switch on and puts the panel back', async () => {
    const h = await open()
    const check = vi.spyOn(certManager, 'pkiCheck')
    const before = reads(h)
    await slide(h, 6)
    expect(check).toHaveBeenCalledTimes(1)
    expect(h.platform.feedback.toasts).toEqual([
      expect.objectContaining({ title: '请先开启空调', icon: 'none' }),
    ])
    expect(commands(h)).toHaveLength(0)
    expect(reads(h)).toBe(before + 1)
    // The extra status read brought back the reported 3; without it the slider would keep the 6
    // that was never sent.
    expect(field(h, 'windSpeed')).toBe('3')
  })

  it('a false certificate check sends nothing and leaves the flipped switch until the next read', async () => {
    const h = await open()
    vi.spyOn(certManager, 'pkiCheck').mockResolvedValue(false)
    await h.tap('立即开启')
    expect(h.sim.requests.filter((r) => r.host === 'pki')).toHaveLength(0)
    // The switch flips before the certificate check answers, so the page says on although nothing
    // went out. The refresh at 5000 ms corrects it.
    expect(field(h, 'acState')).toBe('已开启')
    await advance(h, 5000)
    expect(field(h, 'acState')).toBe('已关闭')
  })

  it('a failed command shows nothing and starts no polling', async () => {
    const h = await open(running)
    h.sim.override(`${AIR_COMMAND_PREFIX}2001`, () => fail('VEHICLE-STATUS.0002', 'x'))
    await press(h, '升高温度')
    // With polls 2000 ms apart, three would have fallen into this time had the failed command
    // started them.
    await advance(h, 6000, 2000)
    expect(polls(h)).toBe(0)
    expect(h.platform.feedback.toastTexts).toEqual([])
    expect(h.platform.feedback.loading.shows).toBe(1) // the plan query's, at open
  })

  it('the on/off button takes no second tap while its command is on its way', async () => {
    const h = await open()
    // The button is looked up once, as its label changes with the first tap. Both clicks come
    // before anything settles; a second one that counted would flip the switch again and could
    // send 0.
    const button = [...panel(h).querySelectorAll('button')].find((b) => b.textContent?.includes('立即开启'))!
    button.click()
    button.click()
    await h.settle()
    expect(commands(h)).toHaveLength(1)
    expect(lastCommand(h)).toMatchObject({ conditionerSwitchCmdId: 1 })
  })

  // `pendingPolls: 3` leaves three polls without a result, so the fourth, 8000 ms after the
  // command, ends the flow. The refresh at 5000 ms fails in between: its toast must not take the
  // loading indicator away, nor free the controls early.
  it('while the 5000 ms status read fails, "执行中" stays and the panel sends no second command', async () => {
    const h = await open(
      (sim) => (running(sim), setCommandKnobs(sim, { pendingPolls: 3, outcome: 'success' })),
    )
    h.sim.override(CONDITION('2001'), () => fail('VEHICLE-STATUS.0002', 'x'))
    await press(h, '升高温度')
    expect(commands(h)).toHaveLength(1)
    await advance(h, 5000)
    const feedback = h.platform.feedback
    expect(feedback.visibleTexts).toEqual(['请求TSP服务失败，请稍后重试'])
    expect(feedback.visibleLoading).toBe('执行中')
    await press(h, '升高温度')
    await slide(h, 2)
    await h.tap('立即关闭')
    expect(commands(h)).toHaveLength(1)
    // The tap on the off button was ignored as a whole: no command went out and the switch did not
    // flip on the page either.
    expect(field(h, 'acState')).toBe('已开启')

    await advance(h, 3000) // the fourth poll, 8000 ms after the command, brings the result
    expect(feedback.visibleLoading).toBeNull()
    expect(feedback.toastTexts).toContain('执行成功')
    // The same tap works once the result is in, so the lock ends with the flow.
    await h.tap('立即关闭')
    expect(commands(h)).toHaveLength(2)
  })

  it.each([
    ['503', '远程开启空调失败,车辆不满足开启空调条件'],
    ['999', '信号质量差，未收到应答'],
  ])('a result with failure %s ends with %s', async (outcome, text) => {
    // With no pending polls the first poll, at 2000 ms, already brings the outcome. That is before
    // the refresh at 5000 ms, so the one additional read comes from the flow.
    const h = await open((sim) => setCommandKnobs(sim, { pendingPolls: 0, outcome }))
    await h.tap('立即开启')
    const before = reads(h)
    await advance(h, 2000)
    expect(h.platform.feedback.toastTexts).toEqual([text])
    expect(reads(h)).toBe(before + 1)
  })

  it('without an answer it polls 5 times, then hides the indicator silently and reads once', async () => {
    const h = await open((sim) => setCommandKnobs(sim, { pendingPolls: 0, outcome: 'never' }))
    // Sent 1000 ms after the status refresh started, so no refresh falls on a poll.
    await advance(h, 1000)
    await h.tap('立即开启')
    await advance(h, 9999) // polls at 3000, 5000, 7000, 9000; a refresh at 5000 and 10000
    expect(polls(h)).toBe(4)
    // The clock stands at 10999 ms. The next millisecond brings the fifth poll, sent at 10000 ms
    // after the command, and the closing read; the refresh at 10000 ms has already been counted.
    const before = reads(h)
    await advance(h, 1)
    expect(polls(h)).toBe(5)
    expect(reads(h)).toBe(before + 1)
    expect(h.platform.feedback.loading.visible).toBe(false)
    // Five more polls would fit into this time, so an unchanged count shows that polling has
    // stopped.
    await advance(h, 10_000, 2000)
    expect(polls(h)).toBe(5)
    expect(h.platform.feedback.toastTexts).toEqual([])
  })
})

describe('the level style', () => {
  // A filled `isR2R4` selects the level style, 'true' here and '1' in a plan test below; the empty
  // text in `open` gives the degree style.
  const LEVELS = { carId: '2001', isR2R4: 'true' }

  // 8 is the highest level: "+" does not go past it but still sends a command, unlike "-" at 16
  // degrees. The last two keys also stand in the opposite order to the degree style.
  it('"+" at level 8 sends level 8 again with 255 as the temperature', async () => {
    const h = await open((sim) => (running(sim), (vehicleStatus(sim, '2001').displayTemp = 8)), LEVELS)
    expect(h.top().querySelectorAll('[aria-pressed="true"][aria-label$="档"]')).toHaveLength(8)
    await press(h, '升高档位')
    expect(lastCommand(h)).toMatchObject({ setTemperatureValue: 255, temperatureGearValue: 8 })
    expect(Object.keys(lastCommand(h)).slice(-2)).toEqual(['setTemperatureValue', 'temperatureGearValue'])
  })

  it('a tap on a segment sets that level; "-" lowers it', async () => {
    const h = await open(running, LEVELS)
    expect(field(h, 'level')).toBe('4档')
    await press(h, '2档')
    expect(lastCommand(h)).toMatchObject({ temperatureGearValue: 2 })
    expect(field(h, 'level')).toBe('2档')
    // While the first command waits for its result the panel sends no other, so the flow has to
    // end before "-" is pressed.
    await advance(h, 4000, 2000) // its result flow ends; the status read keeps level 2
    await press(h, '降低档位')
    expect(lastCommand(h)).toMatchObject({ temperatureGearValue: 1 })
  })
})

describe('the plan', () => {
  const openPlan = async (h: Harness) => {
    // The popup's own title reads the same: tap the button.
    const button = [...panel(h).querySelectorAll('button')].find((b) => b.textContent?.trim() === '预约空调')
    button!.click()
    await h.settle()
    expect(planShown(h)).toBe(true)
  }
  // Call it after `openPlan`, which has checked that the popup is in the page.
  const inPlan = (h: Harness) => planPopup(h)!

  it('without a plan: edits stay in the popup, "完成预约" books them, and the popup still offers both buttons', async () => {
    const h = await open(running)
    await openPlan(h)
    expect(h.text()).toContain('保存设置')
    expect(h.text()).not.toContain('取消预约')
    expect(field(h, 'planType', inPlan(h))).toBe('仅一次')

    // The popup keeps a draft of its own: it starts at 26 degrees, so one "+" gives 26.5, while
    // the panel stays at 24 and no command is sent.
    modeItem(inPlan(h), 0).click() // PTC reacts in the popup
    await press(h, '升高温度', inPlan(h))
    await slide(h, 2, true)
    await h.tap('开启时间')
    h.wrapper.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['21', '30'] })
    await h.tap('开启频率')
    expect(h.platform.feedback.sheets).toEqual([['仅一次', '每天一次']])
    // Picks the second entry of the sheet by its index; daily then goes out as `planType` 2.
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    expect(field(h, 'planTime', inPlan(h))).toBe('21:30')
    expect(field(h, 'planType', inPlan(h))).toBe('每天一次')
    expect(commands(h)).toHaveLength(0)
    expect(field(h, 'temperature', panel(h))).toBe('24℃')

    const check = vi.spyOn(certManager, 'pkiCheck')
    await h.tap('完成预约')
    expect(check).toHaveBeenCalledTimes(1)
    const [saved] = h.sim.requestsTo(`${AIR_PLAN_PREFIX}2001`)
    expect(saved.host).toBe('pki')
    // `planStatus` 2 marks a booked plan, while saving the settings sends 1. PTC was tapped and is
    // the text '1'; the untouched modes stay the number 0.
    expect(Object.entries(saved.body as object)).toEqual([
      ['vehicleId', '2001'],
      ['acSwitchCmdId', 0],
      ['ptcSwitchCmdId', '1'],
      ['deforestModeCmdId', 0],
      ['windSpeedGearValue', 2],
      ['planTime', '21:30'],
      ['planType', 2],
      ['planStatus', 2],
      ['temperatureGearValue', 0],
      ['setTemperatureValue', 26.5],
    ])
    expect(h.platform.feedback.toastTexts).toEqual(['预约成功'])
    expect(planShown(h)).toBe(false)
    expect(airPlanOf(h.sim, '2001')).toMatchObject({ planTime: '21:30', planStatus: 2 })

    await openPlan(h)
    expect(h.text()).toContain('保存设置')
    expect(h.text()).toContain('完成预约')
  })

  it('"保存设置" in level style sends the plan\'s own level', async () => {
    const h = await open(running, { carId: '2001', isR2R4: '1' })
    await openPlan(h)
    // Level 3 is set inside the popup and must reach the plan alone, so the command count is
    // checked before anything is saved.
    await press(h, '3档', inPlan(h))
    expect(commands(h)).toHaveLength(0)
    await h.tap('保存设置')
    expect(h.sim.requestsTo(`${AIR_PLAN_PREFIX}2001`)[0].body).toMatchObject({
      planStatus: 1,
      setTemperatureValue: 255,
      temperatureGearValue: 3,
    })
    expect(h.platform.feedback.toastTexts).toEqual(['保存成功'])
  })

  it('a plan the vehicle holds shows its values and "取消预约", which cancels and resets the plan', async () => {
    const h = await open((sim) =>
      setAirPlan(sim, '2001', {
        vehicleId: '2001',
        acSwitchCmdId: 1,
        ptcSwitchCmdId: 0,
        deforestModeCmdId: 1,
        windSpeedGearValue: 5,
        planTime: '06:45',
        planType: 2,
        planStatus: 2,
        temperatureGearValue: 0,
        setTemperatureValue: 22,
      }),
    )
    // The plan was put into the simulator before mounting, so the screen read it at opening. With
    // `planStatus` 2 the popup offers cancelling instead of saving.
    await openPlan(h)
    expect(h.text()).toContain('取消预约')
    expect(h.text()).not.toContain('保存设置')
    const popup = inPlan(h)
    expect([
      field(h, 'planTime', popup),
      field(h, 'planType', popup),
      field(h, 'temperature', popup),
    ]).toEqual(['06:45', '每天一次', '22℃'])
    // The order is PTC, AC, defrost, matching the 0, 1 and 1 stored in the plan above.
    expect([0, 1, 2].map((idx) => modeItem(popup, idx).getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'true',
    ])

    await h.tap('取消预约')
    expect(h.sim.requestsTo(`${CANCEL_AIR_PLAN_PREFIX}2001`)).toMatchObject([{ host: 'pki', method: 'GET' }])
    expect(h.platform.feedback.toastTexts).toEqual(['预约已取消'])
    expect(planShown(h)).toBe(false)
    expect(airPlanOf(h.sim, '2001')).toBeUndefined()

    await openPlan(h)
    expect(h.text()).toContain('保存设置')
    // `popup` was taken before the popup closed and is used again here, so this relies on the
    // element staying in the page while hidden. The reset brings back 08:00 and 26 instead of the
    // cancelled 06:45 and 22.
    expect([field(h, 'planTime', popup), field(h, 'temperature', popup)]).toEqual(['08:00', '26℃'])
  })

  it('a failed save shows the error and keeps the popup open; the close icon ends editing', async () => {
    const h = await open(running)
    await openPlan(h)
    h.sim.override(`${AIR_PLAN_PREFIX}2001`, () => fail('VEHICLE-STATUS.0002', 'x'))
    await h.tap('完成预约')
    expect(h.platform.feedback.toastTexts).toEqual(['请求TSP服务失败，请稍后重试'])
    expect(planShown(h)).toBe(true)

    await press(h, '关闭', inPlan(h))
    expect(planShown(h)).toBe(false)
    // Back outside the popup, the controls act on the vehicle again.
    await press(h, '升高温度')
    // The same button changed only the draft while the popup was open. One command here shows that
    // closing has left the editing mode, even after a failed save.
    expect(commands(h)).toHaveLength(1)
  })

  it('a false certificate check saves nothing', async () => {
    const h = await open()
    await openPlan(h)
    vi.spyOn(certManager, 'pkiCheck').mockResolvedValue(false)
    await h.tap('完成预约')
    expect(h.sim.requestsTo(`${AIR_PLAN_PREFIX}2001`)).toHaveLength(0)
    // The popup stays open after a refused check, so the values entered are not lost from view.
    expect(planShown(h)).toBe(true)
  })
})
