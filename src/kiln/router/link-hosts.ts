// The build's allowlist of hosts that outside links may open on. Free of the app's other modules:
// the build reads it too, for the page's Content-Security-Policy.

export interface LinkHostEnv {
  VITE_LINK_HOSTS?: string
  VITE_API_ORIGIN?: string
  VITE_CDN_ORIGIN?: string
  VITE_SHARE_ORIGIN?: string
}

const DEFAULT_API_ORIGIN = 'http://127.0.0.1:8360'

function hostOf(text: string | undefined): string | undefined {
  const value = text?.trim()
  if (!value) return undefined
  try {
    const address = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(value) ? value : `https://${value}`)
    if (address.username || address.password) return undefined
    return address.host.toLowerCase() || undefined
  } catch {
    return undefined
  }
}

/**
 * The build's host allowlist: `VITE_LINK_HOSTS` (comma-separated hosts or origins) when it is
 * set, else the hosts of the shop's API, image store and share origin.
 */
export function resolveLinkHosts(env: LinkHostEnv): string[] {
  const listed = env.VITE_LINK_HOSTS?.trim()
  const sources = listed
    ? listed.split(',')
    : [env.VITE_API_ORIGIN || DEFAULT_API_ORIGIN, env.VITE_CDN_ORIGIN, env.VITE_SHARE_ORIGIN]
  const hosts = new Set<string>()
  for (const source of sources) {
    const host = hostOf(source)
    if (host) hosts.add(host)
    else if (source?.trim()) console.warn(`[link] not a host, left out of the allowlist: ${source}`)
  }
  return [...hosts]
}
