export interface PhoneService {
  /** Hands the number to the dialler. Rejects when there is no number to dial. */
  makePhoneCall(phoneNumber: string): Promise<void>
}

/**
 * A `tel:` address for a number as people write it ("400 820 0000"): the dialling characters
 * only, with "#" escaped so that it is not read as the address's fragment.
 */
export function telUrl(phoneNumber: string): string | null {
  const dial = phoneNumber.replace(/[^0-9+*#]/g, '')
  if (!/[0-9]/.test(dial)) return null
  return `tel:${dial.replace(/#/g, '%23')}`
}
