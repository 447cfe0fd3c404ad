import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository. */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/** Where the journeys keep what they make (git-ignored); E2E_OUT_DIR gives a run its own folder. */
export const OUT_DIR = process.env.E2E_OUT_DIR
  ? path.resolve(process.env.E2E_OUT_DIR)
  : path.join(path.dirname(fileURLToPath(import.meta.url)), '.out')
export const DIST_DIR = path.join(OUT_DIR, 'dist')
export const SHOTS_DIR = path.join(OUT_DIR, 'shots')
/** What the last build was made for: { apiOrigin, bridge, builtAt }. */
export const BUILD_INFO = path.join(OUT_DIR, 'build.json')
/** The addresses of the running servers, for a person looking at a run. */
export const RUN_INFO = path.join(OUT_DIR, 'run.json')
