/*
 * Type declarations that let TypeScript callers find, install and launch a system Chromium.
 */
import type { Browser, LaunchOptions } from 'playwright-core'

export declare const CHROMIUM_NAMES: string[]
export declare const INSTALL_HINT: string
export declare function findChromium(): string | null
export declare function isRoot(): boolean
export declare function canAptInstall(): boolean
export declare function aptInstallChromium(): boolean
export declare function chromiumArgs(): string[]
/**
 * Caller args are appended to chromiumArgs(); other options override the defaults, even
 * executablePath, yet findChromium() must still succeed first.
 */
export declare function launchChromium(options?: LaunchOptions): Promise<Browser>
