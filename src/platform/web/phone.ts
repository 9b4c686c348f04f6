import type { PhoneService } from '../phone'
import { telUrl } from '../phone'

/** Dialling from a page is following a `tel:` link; the device offers its dialler. */
export const webPhone: PhoneService = {
  async makePhoneCall(phoneNumber) {
    const url = telUrl(phoneNumber)
    if (!url) throw new Error('no number to dial')
    const link = document.createElement('a')
    link.href = url
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
    }
  },
}
