// The kiln: the one facade every screen talks to. Built from the shell's parts, so a test hands in
// fakes of the shell and gets a real kiln.
import type { App } from 'vue'

// Shell
import { createEventChannel, createNavigator } from '@/shell'
import type { ShellParts } from './context'
import type { PageContext } from '@/shell/navigator/types'

// Kiln services
import { config } from './config'
import { createCodeLoad, createRequest, createUploader, type RequestOwner } from './request'
import { ownPageOwner, topPageOwner } from './request/page'
import { createApi, type Api } from './api'
import { createStores } from './store'
import { createRouter, findRoute, needsLogin } from './router'
import { routeTable } from './router/pages'
import { createUrl } from './url'
import { createHelper } from './helper'
import { createPlatformFacts } from './platform'
// the payment dispatcher loads with the first payment, not with the app
import { createLazyPayment } from './platform/lazy-pay'
import { createLazyUpdateCheck } from './platform/lazy-update'
// so do the sign-in providers, with the first sign-in through one of them
import { createLazyProviders } from './platform/provider/lazy'
import { KILN_KEY, type Kiln } from './types'
import { usePageOpen } from './hooks'
import { hostsPages, reloadGuestPagesOnSignIn } from './guest-pages'

export type { ShellParts } from './context'
export { useKiln } from './inject'
export type { Kiln } from './types'

export function createKiln(parts: ShellParts): Kiln {
  const navigator =
    parts.navigator ??
    createNavigator({
      pages: routeTable.map((route) => ({
        path: route.path,
        tab: route.tab !== undefined,
        alias: route.alias,
        component: async () => ({ render: () => null }),
      })),
    })
  const shell: Required<ShellParts> = { ...parts, navigator, events: parts.events ?? createEventChannel() }
  const kiln = { config, shell, clock: shell.clock } as Kiln

  const store = createStores({
    owner: kiln,
    api: () => appApi,
    storage: shell.storage,
    secrets: shell.bridge.secretStorage,
    clock: shell.clock,
    ui: shell.ui,
  })
  kiln.store = store

  const session = {
    isLogin: () => store('user').isLogin,
    token: () => store('user').token || undefined,
    epoch: () => store('user').sessionEpoch(),
    setToken: (token: string) => store('user').setToken(token),
    logout: (flag: true) => store('user').logout(flag),
    openLogin: () => store('modal').openLogin(),
  }
  kiln.socketToken = session.token
  // Screens reach the server through their page's API (`useScreen().api`): a call belongs to the
  // screen's own page and ends with it; `kiln.api` binds a call to the page on top when it is made. The kiln's own services (stores, sign-in providers, payment, update check)
  // fill app-wide state or outlive the page they start on, so theirs belong to no page.
  const apiFor = (page?: RequestOwner) =>
    createApi({
      request: createRequest({ http: shell.http, ui: shell.ui, apiPrefix: config.apiPrefix, timeout: config.timeouts.request, session, page }),
      upload: createUploader({ http: shell.http, ui: shell.ui, apiPrefix: config.apiPrefix, timeout: config.timeouts.uploadFile, session, page }),
      codeLoad: createCodeLoad({ ui: shell.ui, page }),
      apiOrigin: config.apiOrigin,
      apiPrefix: config.apiPrefix,
      userId: () => store('user').userInfo?.id,
    })
  kiln.api = apiFor(topPageOwner(navigator))
  const pageApis = new WeakMap<PageContext, Api>()
  kiln.pageApi = (page) => {
    let api = pageApis.get(page)
    if (!api) pageApis.set(page, (api = apiFor(ownPageOwner(page))))
    return api
  }
  const appApi = apiFor()
  kiln.router = createRouter({
    navigator,
    isLogin: () => store('user').isLogin,
    openLogin: () => store('modal').openLogin(),
    openShare: () => store('modal').openShare(),
  })
  kiln.url = createUrl({ cdnOrigin: config.cdnOrigin, base: import.meta.env.BASE_URL })
  kiln.helper = createHelper({ ui: shell.ui, bridge: shell.bridge, storage: shell.storage, navigator, events: shell.events, imageOrigin: config.cdnOrigin })
  const providers = createLazyProviders({
    api: () => appApi,
    bridge: shell.bridge,
    storage: shell.storage,
    helper: kiln.helper,
    user: () => store('user'),
  })
  kiln.platform = createPlatformFacts(shell.bridge, {
    useProvider: providers.useProvider,
    pay: createLazyPayment({
      api: () => appApi,
      storage: shell.storage,
      ui: shell.ui,
      helper: kiln.helper,
      router: () => kiln.router,
      bridge: shell.bridge,
      platformName: () => kiln.platform.name,
      useProvider: providers.useProvider,
      pageOpen: () => usePageOpen(kiln),
    }),
    checkUpdate: createLazyUpdateCheck({
      api: () => appApi,
      ui: shell.ui,
      bridge: shell.bridge,
      clock: shell.clock,
      os: () => kiln.platform.os,
    }),
  })

  if (hostsPages(navigator)) {
    reloadGuestPagesOnSignIn(navigator, {
      isLogin: () => store('user').isLogin,
      needsSignIn: (path) => {
        const route = findRoute(path)
        return route !== undefined && needsLogin(route)
      },
    })
  }

  kiln.install = (app: App) => {
    app.provide(KILN_KEY, kiln)
  }
  return kiln
}
