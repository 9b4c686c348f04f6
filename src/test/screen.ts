// The one set-up a screen test file needs: call `useScreenTest()` at the top of the file and
// open the screen with `screen.mount()` inside each test.
//
//   const screen = useScreenTest({ route: ROUTE })
//   it('…', async () => {
//     const h = await screen.mount({ before: (_platform, sim) => seedSomething(sim) })
//     …
//   })
//
// - Each mount starts from a fresh simulator and test platform, with the demo user signed in
//   (`signedOut: true` opens the app as a visitor) and the `granted` permissions already given.
//   The `before` of the defaults runs after that, then the `before` of the mount, so a test can
//   add to what the file prepares.
// - `clock` installs fake timers before the app starts (so the screen's first timers are on the
//   test clock too); `now` sets where the (faked) wall clock stands.
// - After every test the mounted app is unmounted, its pages closed and its connections ended,
//   real timers come back, and the file's own `cleanup` runs, in that order: a screen torn down
//   under fake timers clears its timers on the clock that started them.
import { afterEach, vi } from 'vitest'
import { mountApp, type Harness, type HarnessOptions } from './harness'
import { signIn } from './session'

type ClockOptions = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>

export interface ScreenOptions extends HarnessOptions {
  /** Opens the app with nobody signed in. */
  signedOut?: boolean
  /** Permissions the user granted before (Android; iOS asks nothing of the app). */
  granted?: string[]
  /** Fake timers from before the app starts: `true` fakes them all. */
  clock?: boolean | ClockOptions
  /** The wall-clock time the app starts at. */
  now?: number | string | Date
}

export interface ScreenTestOptions extends ScreenOptions {
  /** Resets what the file itself keeps between tests (stub records, changed settings). */
  cleanup?: () => void
}

export interface ScreenTest {
  /** Mounts the app at the route, with these options over the file's defaults. */
  mount(options?: ScreenOptions): Promise<Harness>
  /** The app the current test mounted. */
  readonly app: Harness
  /** Unmounts the app now (a test about what happens after the screen is gone). */
  unmount(): void
}

export function useScreenTest(defaults: ScreenTestOptions = {}): ScreenTest {
  const { cleanup, ...fileOptions } = defaults
  let current: Harness | undefined

  afterEach(() => {
    current?.unmount()
    current = undefined
    vi.useRealTimers()
    cleanup?.()
  })

  return {
    async mount(options = {}) {
      const { signedOut, granted, clock, now, ...harnessOptions } = { ...fileOptions, ...options }
      if (clock) vi.useFakeTimers(clock === true ? undefined : clock)
      if (now !== undefined) vi.setSystemTime(now)
      current = await mountApp({
        ...harnessOptions,
        before: async (platform, sim) => {
          if (!signedOut) signIn(sim)
          if (granted) platform.permissions?.granted.push(...granted)
          await fileOptions.before?.(platform, sim)
          if (options.before) await options.before(platform, sim)
        },
      })
      return current
    },
    get app() {
      if (!current) throw new Error('no screen is mounted in this test')
      return current
    },
    unmount() {
      current?.unmount()
      current = undefined
    },
  }
}
