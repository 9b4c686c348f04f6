/*
 * Stands in for the dialler: a number `telUrl` turns down rejects and is not recorded.
 */
import { telUrl, type PhoneService } from '../phone'

/** Records the numbers dialled. */
export class FakePhone implements PhoneService {
  calls: string[] = []

  async makePhoneCall(phoneNumber: string): Promise<void> {
    if (!telUrl(phoneNumber)) throw new Error('no number to dial')
    this.calls.push(phoneNumber)
  }
}
