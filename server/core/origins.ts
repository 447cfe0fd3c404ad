// Which web origins may drive the /__demo/ controls: the app's own, never any site a browser
// happens to have open (those could mark orders paid or read customers' numbers).
import { isIP } from 'node:net'

/** Loopback on any port: what the app runs on when nobody says otherwise. */
export const LOOPBACK_ORIGINS: readonly string[] = ['http://127.0.0.1:*', 'http://localhost:*']

export interface OriginPattern {
  protocol: string
  hostname: string
  /** '' for the scheme's default port, '*' for any port. */
  port: string
}

const PATTERN = /^(https?):\/\/([^/:[\]]+|\[[0-9a-f:.]+\])(?::(\d{1,5}|\*))?\/?$/i

/** "http://127.0.0.1:5173", "http://localhost:*", "https://shop.example"; throws on anything else. */
export function parseOriginPattern(text: string): OriginPattern {
  const m = PATTERN.exec(text.trim())
  if (!m) throw new Error(`not an origin (scheme://host[:port|:*]): ${JSON.stringify(text)}`)
  const protocol = `${m[1].toLowerCase()}:`
  // URL normalises the host (case, IPv6 form) and drops a port that is the scheme's default.
  const probe = new URL(`${protocol}//${m[2]}${m[3] && m[3] !== '*' ? `:${m[3]}` : ''}`)
  return { protocol, hostname: probe.hostname, port: m[3] === '*' ? '*' : probe.port }
}

/** The entries of a comma-separated list, as DEMO_APP_ORIGINS or --app-origins give it; throws on a bad one. */
export function originList(list: string): string[] {
  const entries = list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  entries.forEach(parseOriginPattern)
  return entries
}

export function originAllowed(origin: string, patterns: readonly OriginPattern[]): boolean {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    // "null" (sandboxed frames, files) and anything malformed
    return false
  }
  // A browser sends the bare serialised origin; anything else is not a page of ours.
  if (url.origin !== origin) return false
  return patterns.some((p) => p.protocol === url.protocol && p.hostname === url.hostname && (p.port === '*' || p.port === url.port))
}

/**
 * Whether a request's Host header names this server: an IP address, "localhost", or the name it
 * was started on. A site whose own name has been rebound to this machine sends its own name, and
 * is refused even where the browser counts its request as same-origin and sends no Origin.
 */
export function hostAllowed(hostHeader: string | undefined, servedOn: string): boolean {
  // a host and a port, nothing that URL would read as a path, credentials or a query
  if (!hostHeader || !/^[^\s/\\@?#]+$/.test(hostHeader)) return false
  let hostname: string
  try {
    hostname = new URL(`http://${hostHeader}`).hostname
  } catch {
    return false
  }
  const bare = hostname.replace(/^\[|\]$/g, '')
  return isIP(bare) !== 0 || hostname === 'localhost' || hostname === servedOn.toLowerCase()
}
