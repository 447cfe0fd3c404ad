// Page URLs are a path with an optional "?query"; query values are always texts.

export interface ParsedUrl {
  /** With a leading slash, without query or hash. */
  path: string
  query: Record<string, string>
}

/** decodeURIComponent that keeps a malformed value as it was given. */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function normalizePath(path: string): string {
  const trimmed = path.trim()
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`
}

export function parseQuery(search: string): Record<string, string> {
  const pairs: Array<[string, string]> = []
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    pairs.push([key, eq < 0 ? '' : safeDecode(part.slice(eq + 1))])
  }
  // fromEntries defines own properties, so a "__proto__" key cannot reach the prototype
  return Object.fromEntries(pairs)
}

export function parseUrl(url: string): ParsedUrl {
  const hashAt = url.indexOf('#')
  const withoutHash = hashAt < 0 ? url : url.slice(0, hashAt)
  const queryAt = withoutHash.indexOf('?')
  const path = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt)
  const search = queryAt < 0 ? '' : withoutHash.slice(queryAt + 1)
  return { path: normalizePath(path), query: parseQuery(search) }
}

export function formatQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

export function formatUrl(path: string, query: Record<string, string>): string {
  const search = formatQuery(query)
  return search ? `${path}?${search}` : path
}
