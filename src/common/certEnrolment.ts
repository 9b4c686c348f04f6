// The certificate plug-in's one request: the device's PKCS#10 request to the PKI host, signed
// and carrying the user's token like every other request. The plug-in runs under its own
// indicator ("证书下载中"), so this request shows none and leaves the failure toast to it.
import type { EnrolmentOutcome } from '../platform/certPlugin'
import { apiPost } from './request'
import { asRecord, asText } from './narrow'
import { CERT_ENROL_PATH } from '../api/certificate'

export async function enrolDeviceCertificate(csr: string): Promise<EnrolmentOutcome> {
  try {
    const reply = await apiPost({
      path: CERT_ENROL_PATH,
      host: 'pki',
      body: { csr },
      loading: false,
      silent: true,
    })
    const certificate = asText(asRecord<{ certificate?: unknown }>(reply)?.certificate)
    return certificate ? { certificate } : { failure: 'refused' }
  } catch (error) {
    // A failed reply rejects with its envelope, no reply with nothing.
    return { failure: error && typeof error === 'object' ? 'refused' : 'network' }
  }
}
