/*
 * Checks how a typed number becomes a tel: address and that dialling clicks a temporary link, with
 * the click mocked to record the address instead of following it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPhone } from './phone'
import { telUrl } from '../phone'

afterEach(() => vi.restoreAllMocks())

describe('dialling from a page', () => {
  it.each<[string, string | null]>([
    ['400 820 0000', 'tel:4008200000'],
    ['+86 138-0000-0000', 'tel:+8613800000000'],
    ['*123#', 'tel:*123%23'],
    ['', null],
    ['暂无', null],
  ])('%j is dialled as %j', (number, url) => {
    // The "#" has to become %23, as a bare one would begin a URL fragment; text without a dialable
    // character gives null.
    expect(telUrl(number)).toBe(url)
  })

  it('follows a tel: link', async () => {
    const followed: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href') ?? '')
    })
    await webPhone.makePhoneCall('400 820 0000')
    expect(followed).toEqual(['tel:4008200000'])
    expect(document.querySelector('a')).toBeNull()
    await expect(webPhone.makePhoneCall('')).rejects.toThrow()
  })
})
