import { describe, expect, it, vi } from 'vitest'

// A table that knows every code, so only the codes that carry their own explanation show the
// back end's message.
vi.mock('./errorCodes', () => ({
  errorCodeMessage: (code: unknown) => (code ? `表中的${String(code)}` : undefined),
}))

const { rejectionText } = await import('./binding')

describe('rejectionText', () => {
  it.each([
    [{ errorCode: 'TSP-VEHICLE.0049', errorMessage: '后台说明' }, '后台说明'],
    [{ errorCode: 'TSP-VEHICLE.0052', errorMessage: '后台说明' }, '后台说明'],
    [{ errorCode: 'TSP-VEHICLE.0052' }, '服务维护中，请稍后再试'],
    [{ errorCode: 'TSP-VEHICLE.0012', errorMessage: '后台说明' }, '表中的TSP-VEHICLE.0012'],
    [undefined, null],
  ])('%j gives %s', (rejection, text) => {
    expect(rejectionText(rejection)).toBe(text)
  })
})
