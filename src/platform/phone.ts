export interface PhoneService {
  makePhoneCall(phoneNumber: string): Promise<void>
}
