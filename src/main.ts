import { createApp } from 'vue'
import App from './App.vue'
import { createKiln } from '@/kiln'
import { createShellParts, usesSimulator } from '@/app/shell-parts'
import { initialise } from '@/app/launch'

const parts = createShellParts()
const kiln = createKiln(parts)
const app = createApp(App, { navigator: parts.navigator })
kiln.install(app)
app.config.errorHandler = (error) => console.error('全局错误：', error)
app.mount('#app')
void initialise(kiln)

// Development and test builds expose the kiln and the simulator to the browser console and the journeys.
if (usesSimulator) Object.assign(window, { __kiln: kiln, __simulator: (parts.bridge as { control?: unknown }).control })
