export interface UrlService {
  /** Full address in the shop's image store of a file path the server handed out. */
  cdn(path?: string | null): string
  /** Address of one of the app's own assets (files under public/). */
  static(path?: string | null): string
  /** The same address as a style background value. */
  css(path?: string | null): string
}

const ABSOLUTE = /^(https?:)?\/\//i
const INLINE = /^(data|blob):/i

function join(origin: string, path: string): string {
  return origin.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

export function createUrl(options: { cdnOrigin: string; base?: string }): UrlService {
  const base = options.base ?? '/'
  const service: UrlService = {
    cdn(path) {
      // a picture field the server filled with something else than a text has no picture
      if (typeof path !== 'string' || !path) return ''
      // The server hands out either stored paths or full addresses; full ones are kept as they are.
      if (ABSOLUTE.test(path) || INLINE.test(path)) return path
      return join(options.cdnOrigin, path)
    },
    static(path) {
      if (typeof path !== 'string' || !path) return ''
      if (ABSOLUTE.test(path) || INLINE.test(path)) return path
      return join(base, path)
    },
    css(path) {
      const address = service.static(path)
      // Quotes and backslashes would end the url() value early.
      return address ? `url("${address.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")` : ''
    },
  }
  return service
}
