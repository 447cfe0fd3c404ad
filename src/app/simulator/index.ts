// The device simulator's panel for App.vue. Its code is loaded only on the simulator bridge,
// and then after the first view, so a phone or web build pays nothing for it.
import { defineAsyncComponent, defineComponent } from 'vue'
import { usesSimulator } from '../shell-parts'

export const SimulatorPanel = usesSimulator
  ? defineAsyncComponent(() => import('./SimulatorPanel.vue'))
  : defineComponent({ name: 'SimulatorPanel', render: () => null })
