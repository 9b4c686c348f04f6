/**
 * The native client-certificate plug-in, one shape for the three native call styles.
 * Filled in by the certificate module's work; kept open here.
 */
export interface CertPlugin {
  readonly kind: string
}
