/*
 * Mounts MapView in jsdom with a fixed size and reads back what Leaflet put into the document:
 * marker icons, callouts, paths, tiles and the position dot. `draw` attaches the map to the body
 * and keeps it in `wrapper`, which `afterEach` unmounts, so the document-wide helpers see one map
 * at a time. The last suite covers markers painted on a canvas. These have no elements to click,
 * so it taps by coordinates.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MapView from './MapView.vue'
import type { MapMarker } from './map/types'

// jsdom lays nothing out; the map reads its size from these.
beforeAll(() => {
  // With 390×380 the centre of the map lies at (195, 190), which the taps by coordinates rely on.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 })
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 380 })
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const CENTRE = { latitude: 31.230416, longitude: 121.473701 }
/**
 * The id shifts the marker north by a thousandth of a degree, so pin(2) lies 0.002 above CENTRE.
 * `extra` is spread last and can replace the position too.
 */
const pin = (id: number, extra: Partial<MapMarker> = {}): MapMarker => ({
  id,
  latitude: CENTRE.latitude + id / 1000,
  longitude: CENTRE.longitude,
  iconPath: '/static/vehicle/marker.png',
  width: 32,
  height: 40,
  title: `车辆${id}`,
  ...extra,
})

function draw(props: Record<string, unknown>) {
  // Has to be attached to the body because the helpers search the document, not the wrapper. The
  // props follow CENTRE and may override it.
  wrapper = mount(MapView, { props: { ...CENTRE, ...props }, attachTo: document.body })
  return wrapper
}
const icons = () => [...document.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')]
const callouts = () => [...document.querySelectorAll('.map-callout')].map((el) => el.textContent)

describe('map view', () => {
  it('draws markers with their icons and always-shown callouts as text', () => {
    // The markup in the content tests that a callout is set as text: the tags must be readable and
    // no `b` element may appear.
    draw({ markers: [pin(1, { callout: { content: '<b>九江路</b>', display: 'ALWAYS' } }), pin(2)] })
    expect(icons().map((img) => [img.alt, img.getAttribute('src'), img.style.width])).toEqual([
      ['车辆1', '/static/vehicle/marker.png', '32px'],
      ['车辆2', '/static/vehicle/marker.png', '32px'],
    ])
    expect(callouts()).toEqual(['<b>九江路</b>'])
    expect(document.querySelector('.map-callout b')).toBeNull()
    // No tile address was given, so no tile image may be requested.
    expect(document.querySelector('.leaflet-tile-pane img')).toBeNull()
  })

  it('a tap-shown callout opens and closes with taps on its marker, and a map tap closes it', async () => {
    const view = draw({ markers: [pin(7, { callout: { content: '沪AD12345', display: 'BYCLICK' } })] })
    expect(callouts()).toEqual([])
    icons()[0].click()
    expect(callouts()).toEqual(['沪AD12345'])
    expect(view.emitted('markertap')).toEqual([[{ markerId: 7 }]])
    icons()[0].click()
    expect(callouts()).toEqual([])
    icons()[0].click()
    // The callout was opened again just before, so it is the tap on the map that closes it.
    document.querySelector<HTMLElement>('.map-view')!.click()
    await nextTick()
    expect(callouts()).toEqual([])
    expect(view.emitted('tap')?.[0][0]).toEqual({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    })
  })

  it('redraws only what changed: a moved marker keeps its element, a removed one goes', async () => {
    const fleet = Array.from({ length: 200 }, (_, i) => pin(i))
    const view = draw({ markers: fleet })
    const first = icons()
    expect(first).toHaveLength(200)
    // Moves marker 5 and drops the last one. The ids equal the positions in the list, so `next[5]`
    // and `first[5]` belong to the same marker, and `toBe` demands the same DOM element.
    await view.setProps({
      markers: fleet.slice(0, 199).map((m) => (m.id === 5 ? { ...m, longitude: 121.5 } : m)),
    })
    const next = icons()
    expect(next).toHaveLength(199)
    expect(next[5]).toBe(first[5])
    expect(next[6]).toBe(first[6])
  })

  it('draws polylines and circles, and replaces them when they change', async () => {
    const view = draw({
      polylines: [{ points: [CENTRE, { latitude: 31.24, longitude: 121.48 }], color: '#1677ff', width: 6 }],
      circles: [{ ...CENTRE, radius: 500, color: '#E60021', fillColor: '#E6002133' }],
    })
    const paths = () => [...document.querySelectorAll('.leaflet-overlay-pane path')]
    // The circle sets no width and is drawn with 2.
    expect(paths().map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width')])).toEqual([
      ['#1677ff', '6'],
      ['#E60021', '2'],
    ])
    // Only the circles change, so the one path left is the polyline.
    await view.setProps({ circles: [] })
    expect(paths()).toHaveLength(1)
  })

  it('keeps the given points in view and reports its scale and centre', async () => {
    const view = draw({ scale: 16 })
    const api = view.vm as unknown as { getScale(): number; getCenter(): { latitude: number } }
    expect(api.getScale()).toBe(16)
    // At scale 16 a degree of longitude takes about 46,600 pixels, so the 0.4 degrees between the
    // points would need some 18,600 where the view has 390. The map must zoom out.
    await view.setProps({
      includePoints: [
        { latitude: 31.1, longitude: 121.3 },
        { latitude: 31.4, longitude: 121.7 },
      ],
    })
    expect(api.getScale()).toBeLessThan(16)
    // The middle of 31.1 and 31.4 is 31.25. One decimal allows a difference below 0.05, which
    // leaves room for the projection not being linear in latitude.
    expect(api.getCenter().latitude).toBeCloseTo(31.25, 1)
  })

  it('draws tiles from the tile address when one is given', () => {
    draw({ tileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png' })
    expect(document.querySelector('.map-view')!.classList.contains('map-view--plain')).toBe(false)
    // The 16 in the path is the scale used when none is passed.
    expect(document.querySelector('.leaflet-tile-pane img')?.getAttribute('src')).toMatch(
      /^https:\/\/tiles\.example\.com\/16\/\d+\/\d+\.png$/,
    )
  })
})

describe("the user's position", () => {
  const dots = () => [...document.querySelectorAll('.map-user-position')]
  // Leaflet places icons by transform, or by left/top where the browser lacks 3D (jsdom).
  const placeOf = (el: Element) => {
    const { transform, left, top } = (el as HTMLElement).style
    return `${transform}|${left}|${top}`
  }

  it('draws one dot at the position, moves it, and takes it away for null or an undrawable position', async () => {
    // The same offset as pin(2), so the dot and that marker can be compared by place.
    const here = { latitude: CENTRE.latitude + 0.002, longitude: CENTRE.longitude }
    const view = draw({ markers: [pin(2)], userPosition: here })
    expect(dots()).toHaveLength(1)
    expect(dots()[0].querySelector('[aria-label="我的位置"]')).not.toBeNull()
    // A vehicle marker at the same place sits where the dot sits.
    expect(placeOf(dots()[0])).toBe(placeOf(icons()[0]))
    const first = dots()[0]

    await view.setProps({ userPosition: { latitude: CENTRE.latitude, longitude: CENTRE.longitude } })
    expect(dots()).toEqual([first])
    // `first` is the element from before the move. Had the dot been replaced by a new one, the old
    // element would still show the old place and this would fail.
    expect(placeOf(first)).not.toBe(placeOf(icons()[0]))

    for (const gone of [null, { latitude: Number.NaN, longitude: 1 }]) {
      // The dot is put back before each removal, so the second value also has something to remove.
      await view.setProps({ userPosition: here })
      expect(dots()).toHaveLength(1)
      await view.setProps({ userPosition: gone })
      expect(dots()).toEqual([])
    }
    // The markers are left as they were.
    expect(icons().map((img) => img.alt)).toEqual(['车辆2'])
  })

  it('takes no taps: a tap on the dot is a tap on the map', () => {
    const view = draw({ userPosition: CENTRE })
    // The event starts on the dot and bubbles up. It must arrive as a single map tap, so the dot
    // neither swallows it nor reports a marker.
    dots()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(view.emitted('tap')).toHaveLength(1)
    expect(view.emitted('markertap')).toBeUndefined()
  })
})

describe('map view with many markers', () => {
  // The view is 390×380 around CENTRE at scale 16, so a marker on CENTRE stands on (195, 190)
  // with its 32×40 icon above that point. Far ones lie outside the view.
  const far = (count: number) =>
    Array.from({ length: count }, (_, i) => pin(i + 100, { latitude: 30 + i / 1000, longitude: 120 }))
  // Ids below 100 keep these apart from the far markers, which start at 100.
  const onCentre = (id: number, extra: Partial<MapMarker> = {}) =>
    pin(id, { latitude: CENTRE.latitude, longitude: CENTRE.longitude, ...extra })
  const tapAt = async (x: number, y: number) => {
    // jsdom reports every element at (0, 0), so client coordinates are also coordinates within the
    // map.
    document
      .querySelector('.map-view')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }))
    await nextTick()
  }

  it('paints them on one canvas; a tap on an icon is a marker tap with its callout', async () => {
    const view = draw({
      markers: [
        ...far(600),
        onCentre(1, { callout: { content: '沪A1', display: 'BYCLICK' } }),
        onCentre(2, { callout: { content: '沪A2', display: 'BYCLICK' } }),
      ],
    })
    expect(icons()).toEqual([])
    expect(document.querySelectorAll('canvas.map-mass-markers')).toHaveLength(1)
    // The icon covers x 179 to 211 and y 150 to 190, so this hits its middle. Both centre markers
    // lie there, and the later one in the list gets the tap.
    await tapAt(195, 170)
    expect(view.emitted('markertap')).toEqual([[{ markerId: 2 }]])
    expect(callouts()).toEqual(['沪A2'])
    expect(view.emitted('tap')).toBeUndefined()
    await tapAt(195, 170)
    expect(callouts()).toEqual([])
    await tapAt(195, 170)
    // 70 pixels below the point and so off the icon: this is a map tap, and it closes the callout
    // reopened just before.
    await tapAt(195, 260)
    expect(view.emitted('markertap')).toHaveLength(3)
    expect(view.emitted('tap')).toHaveLength(1)
    expect(callouts()).toEqual([])
  })

  it('paints the first marker of an id, and none without a position', async () => {
    const view = draw({
      markers: [
        pin(1, { latitude: 30, longitude: 121 }),
        ...far(600),
        onCentre(1, { callout: { content: '同号', display: 'ALWAYS' } }),
        onCentre(2, { latitude: Number.NaN }),
      ],
    })
    await tapAt(195, 170)
    expect(view.emitted('markertap')).toBeUndefined()
    expect(view.emitted('tap')).toHaveLength(1)
    expect(callouts()).toEqual([])
  })

  it('keeps always-shown callouts and drops those of markers that went', async () => {
    const view = draw({
      markers: [...far(600), onCentre(1, { callout: { content: '九江路', display: 'ALWAYS' } })],
    })
    expect(callouts()).toEqual(['九江路'])
    await tapAt(195, 260)
    expect(callouts()).toEqual(['九江路'])
    // The far markers alone are still enough for the canvas, so the callout has to go without a
    // change of drawing mode.
    await view.setProps({ markers: far(600) })
    expect(callouts()).toEqual([])
  })

  it('goes back to elements when the markers become few, and a screen may ask for either', async () => {
    const view = draw({ markers: [...far(600), onCentre(1)] })
    // One marker falls back to elements, while 601 were painted. The 200 of the earlier redraw
    // test also got elements, so the switch lies somewhere between.
    await view.setProps({ markers: [onCentre(1)] })
    expect(document.querySelector('canvas.map-mass-markers')).toBeNull()
    expect(icons().map((img) => img.alt)).toEqual(['车辆1'])
    // `massMarkers` overrides the count in both directions: true paints a single marker on the
    // canvas, and false further down gives all 601 an element.
    await view.setProps({ massMarkers: true })
    expect(icons()).toEqual([])
    await tapAt(195, 170)
    expect(view.emitted('markertap')).toEqual([[{ markerId: 1 }]])
    await view.setProps({ markers: [...far(600), onCentre(1)], massMarkers: false })
    expect(icons()).toHaveLength(601)
  })
})
