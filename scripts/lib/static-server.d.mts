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
