/**
 * Types the browser engine lookup for TypeScript callers, who test `missing` to narrow a result to
 * its paths.
 */
export declare const ENGINE_PACKAGES: string[]
export declare const ENGINES_HINT: string
export declare function findWebKit(): { driver: string; browser: string; xvfb: string; missing?: undefined } | { missing: string }
export declare function findFirefox(): { browser: string; missing?: undefined } | { missing: string }
export declare function missingPackages(): string[]
/**
 * A failed install is told in the returned line, not thrown.
 */
export declare function aptInstallEngines(options?: { log?: (line: string) => void }): string
export declare function describeEngines(): string[]
