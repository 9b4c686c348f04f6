// How a booking reads on the list and the detail screen.
import { asText } from '../../common/narrow'
import type { Reservation } from '../../api/reservation'

/** Only a booking still booked ("1") can be cancelled; every other status is a cancelled one. */
export const isBooked = (booking: Reservation): boolean => asText(booking.status) === '1'

/** The day and the time of a booking, joined by a blank; a missing part is left out. */
export function whenText(date: unknown, time: unknown): string {
  return [asText(date), asText(time)].filter((part) => part !== '').join(' ')
}
