// The loaders of every screen file, in a chunk of their own: the first view opens the home page
// through a loader of its own, and the page table fetches this list when another screen opens.
import { routeTable } from '@/kiln/router'
import type { RoutePath } from '@/kiln/router'
import { screenFileOf, TEMPLATE_FILE, type Loader } from './registry'

// a "components" folder holds parts of screens, never a screen
export const SCREEN_FILES: Record<string, Loader> = import.meta.glob(['./**/*.vue', '!./**/components/**'])

/** The routes that have a screen file of their own (the others open the template page), in registry order. */
export function builtScreens(screens: Record<string, Loader> = SCREEN_FILES): RoutePath[] {
  return routeTable.map((row) => row.path).filter((path) => screenFileOf(path) in screens)
}

/** The screen files (the template page aside), by their path below this folder. */
export function screenFiles(screens: Record<string, Loader> = SCREEN_FILES): string[] {
  return Object.keys(screens).filter((file) => file !== TEMPLATE_FILE)
}

/**
 * The routes that open the shared template page on purpose: pages of the shop template no screen
 * of ours has been built for yet. Every other route has a screen file of its own; a screen built
 * for one of these takes it off this list.
 */
export const TEMPLATE_PAGES: readonly RoutePath[] = [
  '/mp_ecard_sdk/index/index',
]
