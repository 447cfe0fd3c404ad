/**
 * Types the static server module for TypeScript callers: serveStatic resolves, once the server is
 * listening, to a handle whose close() drops open connections too.
 */
export interface StaticServer {
  url: string
  port: number
  close(): Promise<void>
}

export declare function contentType(file: string): string
export declare function serveStatic(
  root: string,
  options?: { host?: string; port?: number; gzip?: boolean },
): Promise<StaticServer>
export declare function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null
export declare const SECURITY_HEADERS: Readonly<Record<string, string>>
export declare function cspHeader(html: string): string
