/**
 * Converts between route addresses and a path with a flat text query; parsing drops the path's
 * leading slashes, building puts exactly one back.
 */
export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** "/pages/a/b?x=1&y=%E4%B8%AD" → path and decoded query. */
export function parseRouteUrl(url: string): { path: string; query: Query } {
  const [rawPath, ...rest] = url.split('?')
  const path = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  // Rejoining keeps later question marks in the query: "a?x=1?2" gives x the value "1?2".
  const search = rest.join('?')
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      // A repeated key keeps its last value; "+" stays a plus sign.
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

/**
 * Malformed escapes make decodeURIComponent throw, so "100%" comes back unchanged.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Builds "/path?k=v&..." with every key and value encoded; null and undefined values are left out. */
export function buildRouteUrl(path: string, query: QueryInput = {}): string {
  // Zero, false and empty text are kept: { a: 0, b: null } gives "a=0".
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  const clean = `/${path.replace(/^\/+/, '')}`
  return pairs.length ? `${clean}?${pairs.join('&')}` : clean
}
