import { useKiln } from '@/kiln'
import type { SimulatorBridge, SimulatorControl } from '@/shell/bridge/simulator'

/** The simulator's control when the app runs on the simulator bridge; undefined otherwise. */
export function useSimulatorControl(): SimulatorControl | undefined {
  const bridge = useKiln().shell.bridge
  return bridge.kind === 'simulator' ? (bridge as SimulatorBridge).control : undefined
}

/** Device storage key, in the simulator's own namespace: the panel's floating button is hidden. */
export const BUBBLE_HIDDEN_KEY = 'simulator:bubble-hidden'
