/*
 * Mounts the warranty screen on the simulated server with a chassis number in the route query,
 * then compares the rendered table with the whole expected grid. The tests go through one opener,
 * which can replace the simulated reply before the screen sends its request, and read the result
 * back as trimmed cell texts, header row included.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../../test/harness'
import { useScreenTest } from '../../../../test/screen'
import { fail, ok } from '../../../../../sim/envelope'
import type { Sim } from '../../../../../sim/server'
import { WARRANTY_PATH } from '../../../../api/vehicle'

const ROUTE = 'pages/home/myVehicle/socContent/socContent'

const screen = useScreenTest()

/**
 * An override has to be passed as before: the screen sends its query while mounting, so one set on
 * the returned harness would come too late.
 */
async function open(chassisNo: string, before?: (sim: Sim) => void): Promise<Harness> {
  return screen.mount({
    route: { path: ROUTE, query: { chassisNo } },
    before: (_p, sim) => before?.(sim),
  })
}

const table = (h: Harness) =>
  [...h.top().querySelectorAll('tr')].map((tr) =>
    [...tr.children].map((cell) => (cell.textContent ?? '').trim()),
  )

const HEADER = ['零件类别', '零件细分', '一般质保月数', '一般质保里程', '排放质保月数', '排放质保里程']

describe('warranty manual', () => {
  it('asks for the chassis number on open and shows one row per part in reply order, zero periods empty', async () => {
    const h = await open('CN2026000001')
    expect(h.sim.requestsTo(`${WARRANTY_PATH}/CN2026000001`)).toHaveLength(1)
    expect(table(h)).toEqual([
      HEADER,
      ['整车', '整车', '36', '100000', '60', '160000'],
      ['动力电池', '电芯及模组', '96', '200000', '', ''],
      ['易损件', '雨刮片', '3', '5000', '', ''],
    ])
  })

  it('encodes the chassis number as one path segment and drops what is not a row', async () => {
    const h = await open('CN 1/2', (sim) =>
      sim.override(`${WARRANTY_PATH}/CN%201%2F2`, () =>
        ok([{ partType: '车身', warrantyMonths: '0', warrantyMileage: '20000' }, 'junk', null]),
      ),
    )
    // The log decodes all but the reserved characters: the slash stayed inside the segment.
    expect(h.sim.requestsTo(`${WARRANTY_PATH}/CN 1%2F2`)).toHaveLength(1)
    // The months '0' count as zero and read as empty, the missing part segment and emission
    // periods also give empty text, and 20000 stays as sent.
    expect(table(h)).toEqual([HEADER, ['车身', '', '', '20000', '', '']])
  })

  it('a failed query shows the error and the header alone', async () => {
    const h = await open('CN2026000001', (sim) =>
      sim.override(`${WARRANTY_PATH}/CN2026000001`, () => fail('TSP-VEHICLE.0002', 'x')),
    )
    expect(h.platform.feedback.toastTexts).toEqual(['未找到对应车辆信息'])
    expect(table(h)).toEqual([HEADER])
  })
})
