import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Where the journeys keep what they make (git-ignored). */
export const OUT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '.out')
export const DIST_DIR = path.join(OUT_DIR, 'dist')
export const SHOTS_DIR = path.join(OUT_DIR, 'shots')
/** What the last build was made for: { apiOrigin, bridge, builtAt }. */
export const BUILD_INFO = path.join(OUT_DIR, 'build.json')
/** The addresses of the running servers, for a person looking at a run. */
export const RUN_INFO = path.join(OUT_DIR, 'run.json')
