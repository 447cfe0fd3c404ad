import { useKiln } from '@/kiln'
import type { SimulatorBridge, SimulatorControl } from '@/shell/bridge/simulator'

/** The simulator's control when the app runs on the simulator bridge; undefined otherwise. */
export function useSimulatorControl(): SimulatorControl | undefined {
  const bridge = useKiln().shell.bridge
  return bridge.kind === 'simulator' ? (bridge as SimulatorBridge).control : undefined
}

/** Device storage key, in the simulator's own namespace: the panel's floating button is hidden. */
export const BUBBLE_HIDDEN_KEY = 'simulator:bubble-hidden'

/** Device storage key: where the customer dragged the floating button (an edge and a height). */
export const BUBBLE_PLACE_KEY = 'simulator:bubble-place'

export interface BubblePlace {
  side: 'left' | 'right'
  /** Pixels from the top of the screen. */
  top: number
}

/** A stored place as it can be used, or null for one that is not a place. */
export function readBubblePlace(value: unknown): BubblePlace | null {
  if (!value || typeof value !== 'object') return null
  const { side, top } = value as Record<string, unknown>
  if ((side !== 'left' && side !== 'right') || typeof top !== 'number' || !Number.isFinite(top)) return null
  return { side, top }
}

/** Where a button dropped with its top-left corner at (x, y) settles: at the nearer edge, kept on screen. */
export function settleBubble(x: number, y: number, size: { width: number; height: number }, screen: { width: number; height: number }): BubblePlace {
  const side = x + size.width / 2 < screen.width / 2 ? 'left' : 'right'
  return { side, top: clampTop(y, size.height, screen.height) }
}

// clear of the status bar and header at the top, and of the tab bar at the bottom
const TOP_MARGIN = 56
const BOTTOM_MARGIN = 56

export function clampTop(top: number, height: number, screenHeight: number): number {
  const lowest = Math.max(TOP_MARGIN, screenHeight - BOTTOM_MARGIN - height)
  return Math.round(Math.min(Math.max(top, TOP_MARGIN), lowest))
}
