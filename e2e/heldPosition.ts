import { expect, type Page } from '@playwright/test'

interface HeldWindow {
  __heldPositions: (() => void)[]
}

/**
 * Keeps the browser's one-off position reads waiting, as a cold GPS fix does, until
 * `releasePosition`. Call it before the app starts: it holds the reads of every document loaded.
 */
export async function holdPosition(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation
    const read = geolocation.getCurrentPosition.bind(geolocation)
    const held: (() => void)[] = []
    ;(window as unknown as HeldWindow).__heldPositions = held
    geolocation.getCurrentPosition = (success, error, options) => {
      held.push(() => read(success, error, options))
    }
  })
}

/** Lets the held reads through once the screen has asked for one. */
export async function releasePosition(page: Page): Promise<void> {
  const waiting = () => page.evaluate(() => (window as unknown as HeldWindow).__heldPositions.length)
  await expect.poll(waiting).toBeGreaterThan(0)
  await page.evaluate(() => {
    for (const go of (window as unknown as HeldWindow).__heldPositions.splice(0)) go()
  })
}
