// The after-sales services: the store search around a position, one store's details, and the
// activity list with its banner pictures.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { STORE_TEMPLATES, storeDistanceText, storesAround } from '../fixtures/stores.ts'
import { bannerSvg, DEMO_ACTIVITIES } from '../fixtures/activities.ts'
import { ACTIVITY_LIST_PATH } from '../../src/api/activity.ts'
import { STORE_DETAIL_PATH, STORE_SEARCH_PATH } from '../../src/api/store.ts'

/**
 * Shared by the banner addresses in the activity list and the route that serves them, so the two
 * cannot drift apart.
 */
const ACTIVITY_PICTURES = '/sim/web/activity/'
const PAGE_SIZE = 10

/**
 * Takes a number or numeric text and gives null for anything unusable. Blank text stays a string
 * and fails the type test, and zero counts as no position: "31.2" gives 31.2, while "", 0 and 95
 * with a limit of 90 give null.
 */
function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 && Math.abs(n) <= limit ? n : null
}

export function registerService(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.post(`/sim/api/${STORE_SEARCH_PATH}`, signedIn, async (c) => {
    // An unreadable or null body becomes an empty object, which the position check then refuses.
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>
    const latitude = coordinate(body.latitude, 90)
    const longitude = coordinate(body.longitude, 180)
    if (latitude === null || longitude === null) return c.json(fail('STORE.0001', 'no position'))
    if (body.type !== 1 && body.type !== 2) return c.json(fail('STORE.0002', 'unknown store type'))
    const name = typeof body.storeName === 'string' ? body.storeName : ''
    // The search text may match the store's or the dealer's name; an empty one keeps all stores of
    // the type.
    const stores = storesAround({ lat: latitude, lng: longitude }, body.type)
      .filter((s) => !name || s.storeName.includes(name) || s.dealerName.includes(name))
      .map((s) => ({
        id: s.id,
        storeName: s.storeName,
        dealerName: s.dealerName,
        address: s.address,
        star: s.star,
        serviceRange: s.serviceRange,
        distance: storeDistanceText(s.metres),
        lat: s.at.lat.toFixed(6),
        lng: s.at.lng.toFixed(6),
      }))
    return c.json(ok(stores))
  })

  sim.app.get(`/sim/api/${STORE_DETAIL_PATH}`, signedIn, (c) => {
    // A missing id is undefined and ends in the refusal below.
    const store = STORE_TEMPLATES.find((s) => s.id === c.req.query('id'))
    if (!store) return c.json(fail('STORE.0003', 'store not found'))
    // A store with an empty name is shown under its dealer's name.
    return c.json(
      ok({
        servicePhone: store.servicePhone,
        storeImgeUrl: '',
        storeName: store.storeName || store.dealerName,
        address: store.address,
      }),
    )
  })

  sim.app.get(`/sim/api/${ACTIVITY_LIST_PATH}`, signedIn, (c) => {
    // Pages count from 1. A missing pageIndex becomes NaN and an empty one 0, and both are
    // refused.
    const index = Number(c.req.query('pageIndex'))
    if (!Number.isInteger(index) || index < 1) return c.json(fail('ACTIVITY.0001', 'bad page'))
    // Banner addresses are absolute and use the host the client reached, so they work under
    // whatever address the simulator runs.
    const origin = new URL(c.req.url).origin
    // Page 2 takes entries 10 to 19, and a page past the end is an empty list with the full total.
    // Pulling picture out of the activity keeps the bare file name out of the reply, where banner
    // replaces it.
    const items = DEMO_ACTIVITIES.slice((index - 1) * PAGE_SIZE, index * PAGE_SIZE).map(
      ({ picture, ...activity }) => ({
        ...activity,
        banner: picture ? `${origin}${ACTIVITY_PICTURES}${picture}` : '',
      }),
    )
    return c.json(ok({ items, total: DEMO_ACTIVITIES.length, pageIndex: index, pageSize: PAGE_SIZE }))
  })

  // Registered without the sign-in check, so an image element that sends no authorization header
  // can load the picture.
  sim.app.get(`${ACTIVITY_PICTURES}:file`, (c) => {
    // The position is needed as well as the entry, because bannerSvg takes the index.
    const index = DEMO_ACTIVITIES.findIndex((a) => a.picture === c.req.param('file'))
    if (index < 0) return c.notFound()
    const activity = DEMO_ACTIVITIES[index]
    return c.body(bannerSvg(index, activity.title, activity.status_ch), 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
    })
  })
}
