// How the chaos walk spoils the main API host's replies: each mode rewrites the envelope the
// simulator sent, before the app reads it.

export const MODES = ['null', 'wrongType', 'failed', 'html', 'longText', 'manyRows'] as const
export type Mode = (typeof MODES)[number]

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Set by the markup below if the app ever runs back-end script. */
export const XSS_FLAG = '__chaosXss'
const MARKUP = `<img src="x" onerror="window.${XSS_FLAG}=1"><script>window.${XSS_FLAG}=1</script><b>粗</b>`
const LONG = 10_000
const MANY = 10_000

function mapStrings(value: Json, change: (text: string) => string): Json {
  if (typeof value === 'string') return change(value)
  if (Array.isArray(value)) return value.map((item) => mapStrings(item, change))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapStrings(v, change)]))
  return value
}

function multiplyLists(value: Json): Json {
  if (Array.isArray(value)) {
    // One sample row, copied: the row is spoilt no further, so the count is what is tested.
    return value.length ? Array.from({ length: MANY }, () => value[0]) : value
  }
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, multiplyLists(v)]))
  return value
}

/** A string where a list is, a number where a record is: at the top and one level down. */
function wrongTypes(value: Json): Json {
  if (Array.isArray(value)) return '列表'
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        Array.isArray(v) ? '列表' : v && typeof v === 'object' ? 7 : v,
      ]),
    )
  return value
}

export function spoil(envelope: Record<string, Json>, mode: Mode): Record<string, Json> {
  if (envelope.status !== 'SUCCEED') return envelope
  const data = envelope.data ?? null
  switch (mode) {
    case 'null':
      return { ...envelope, data: null }
    case 'failed':
      return { status: 'FAILED', errorCode: 'CHAOS.0001', errorMessage: '服务繁忙', data: null }
    case 'wrongType':
      return { ...envelope, data: wrongTypes(data) }
    case 'html':
      return { ...envelope, data: mapStrings(data, (text) => `${MARKUP}${text}`) }
    case 'longText':
      return { ...envelope, data: mapStrings(data, (text) => text.padEnd(LONG, '长')) }
    case 'manyRows':
      return { ...envelope, data: multiplyLists(data) }
  }
}
