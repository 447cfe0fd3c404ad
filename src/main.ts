import { createApp } from 'vue'
import App from './App.vue'
import { createKiln } from '@/kiln'
import { config } from '@/kiln/config'
import { followPageTitle } from '@/kiln/router/page-title'
import { shareOnEveryPage } from '@/kiln/share/every-page'
import { createShellParts, usesSimulator } from '@/app/shell-parts'
import { appErrorHandler, firstViewIdle, launch } from '@/app/launch'

function start(parts: ReturnType<typeof createShellParts>) {
  const kiln = createKiln(parts)
  const app = createApp(App, { navigator: parts.navigator })
  const loadShareHooks = shareOnEveryPage(parts.navigator, () => import('@/kiln/share/hooks').then(({ shareHooksOf }) => shareHooksOf(kiln)))
  kiln.install(app)
  app.config.errorHandler = appErrorHandler()
  app.mount('#app')
  followPageTitle({ navigator: parts.navigator, fallback: config.pageStyle.navigationBarTitleText })
  void launch(kiln)
  void firstViewIdle()
    .then(loadShareHooks)
    .catch((error: unknown) => console.warn('[share] the share hooks failed to load', error))
  return kiln
}

// The phone build reads a few answers from the phone before the app starts; its code is not in the other builds.
if (import.meta.env.VITE_BRIDGE === 'native') {
  void import('@/app/native-app').then(async ({ createNativeBridge, wireNativeApp }) => {
    const bridge = await createNativeBridge()
    const parts = createShellParts(bridge)
    const kiln = start(parts)
    wireNativeApp({ kiln, navigator: parts.navigator, ui: parts.ui, bridge })
  })
} else {
  const parts = createShellParts()
  const kiln = start(parts)
  // Development and test builds expose the kiln and the simulator to the browser console and the journeys.
  if (usesSimulator) Object.assign(window, { __kiln: kiln, __simulator: (parts.bridge as { control?: unknown }).control })
}
