// Builds the platform, the settings and the app, and mounts the host.
import { createApp } from 'vue'
import { loadDecoders } from './contract/loadDecoders'
import { createApi } from './core/api'
import { imageUrl } from './core/assets'
import { createDecoders } from './core/decoders'
import { createGlobalData } from './core/globalData'
import { ENTRY_ROUTE, HOME_ROUTE, isExitPoint, LOGIN_ROUTE, routeInfo } from './core/registry'
import { createSettings } from './core/settings'
import { ACTIVITY_WIDTH, preloadLeadActivity, preloadLeadBanner } from './core/bannerCache'
import { ScreenStack } from './core/stack'
import { buildUrl, parseUrl } from './core/url'
import App from './host/App.vue'
import { carryOver } from './host/drawnAhead'
import { HistoryMirror } from './host/history'
import { watchNetwork } from './host/release'
import { decodersFailed } from './host/stale'
import { loadScreen } from './host/screens'
import { cdnPicture, inWebp } from './kit/picture'
import { createWebPlatform } from './platform/web'
import { emulateTouch, installMouseGestures, installPickerWheel } from './platform/web/pointer'

emulateTouch(window)
installMouseGestures(window)
installPickerWheel(window)

const settings = createSettings(import.meta.env, window.location.origin)
const platform = createWebPlatform(settings)
const api = createApi({ http: platform.http, rootPath: settings.rootPath, timeoutMs: settings.timeoutMs })
const globalData = createGlobalData()
// A decoder module that did not load fails its call; the page may load again (host/stale.ts).
const decoders = createDecoders(loadDecoders, () =>
  decodersFailed(stack.top()?.frame.load, window.location.pathname),
)

const readyWaiters = new Map<number, () => void>()
let mirror: HistoryMirror | null = null

const stack = new ScreenStack(
  { platform, settings, api, globalData, decoders },
  {
    load: loadScreen,
    ready(inst, fire) {
      readyWaiters.set(inst.id, fire)
    },
    onChange(change) {
      mirror?.apply(change)
    },
    // Alone after a reload, a screen's own back control leads home instead of nowhere.
    backAtBottom(top) {
      if (isExitPoint(top.route)) return
      stack.relaunch(top.ctx.session.signedIn() ? HOME_ROUTE : LOGIN_ROUTE)
    },
  },
)

function onMounted(id: number) {
  const fire = readyWaiters.get(id)
  readyWaiters.delete(id)
  fire?.()
}

// A reload reopens the route in the address bar as the only screen, with
// what it was handed; the screens below it open again on the way back.
const here = parseUrl(window.location.pathname + window.location.search)
const first = routeInfo(here.route) ? buildUrl(here.route, here.query) : ENTRY_ROUTE
preloadLeadBanner(platform.storage, here.route, cdnPicture, document)
preloadLeadActivity(platform.storage, here.route, (p) => inWebp(imageUrl(p, ACTIVITY_WIDTH)), document)

mirror = new HistoryMirror(window, stack)
const kept = mirror.restored(first)
mirror.start(first, kept ?? [])
if (kept) stack.reopen(kept)
else stack.relaunch(first)

document.documentElement.dataset.build = __MOVALO_BUILD__

const root = document.getElementById('app')!
function mount() {
  const typed = carryOver(root)
  createApp(App, { stack, appName: settings.appName, onMounted }).mount(root)
  typed()
}
// A page that came with its first screen drawn keeps it until the live one can be drawn in its place.
const mounted = root.firstElementChild ? stack.idle().then(mount) : Promise.resolve(mount())

watchNetwork(window)
// The service worker's registration is no part of the first screen: it comes once that is painted.
void mounted.then(() =>
  window.requestAnimationFrame(() =>
    window.setTimeout(() => {
      void import('./host/worker').then((m) => m.registerWorker(window))
    }, 0),
  ),
)
