// The device certificate of the mutual-TLS host.

/**
 * On the PKI host (`pkiUrl`): a device's certificate request, POST `{csr}` (base64 DER), answered
 * with `{certificate, notAfter}`.
 */
export const CERT_ENROL_PATH = 'tsp-pki/public/v1/device/cert/enrol'
