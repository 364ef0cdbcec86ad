// Finds the model and the view of a route through the file the registry names,
// each loaded lazily: /pages/my/set -> profile/settings -> src/pages/profile/settings.ts and .vue.
import { markRaw, type Component } from 'vue'
import { routeInfo, ROUTES, type Route } from '../core/registry'
import { defineScreen, type ScreenDef } from '../core/screen'
import LoadFailed from './LoadFailed.vue'
import Placeholder from './Placeholder.vue'
import { freshFiles, staleFiles } from './stale'
import { loadPullDown } from './pullDown'
import { loadArt } from '../kit/art'

type Loader<T> = () => Promise<{ default: T }>

// Files whose name starts with "_" are a tab's shared parts, not screens.
const models = import.meta.glob<{ default: ScreenDef }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/_*',
  '!../pages/_template/**',
])
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/_*',
  '!../pages/_template/**',
])

function byRoute<T>(files: Record<string, Loader<T>>, ext: string): Map<string, Loader<T>> {
  const out = new Map<string, Loader<T>>()
  for (const { route, file } of ROUTES) {
    const load = files[`../pages/${file}${ext}`]
    if (load) out.set(route, load)
  }
  return out
}

const modelByRoute = byRoute(models, '.ts')
const viewByRoute = byRoute(views, '.vue')

export function hasView(route: string): boolean {
  return viewByRoute.has(route)
}

const viewCache = new Map<string, Component>()

// Routes whose files failed to load: their screen says so instead of the placeholder.
const broken = new Set<string>()

function failedToLoad(route: string, what: string, err: unknown): void {
  console.error(`[host] cannot load the ${what} of`, route, err)
  broken.add(route)
  viewCache.set(route, markRaw(LoadFailed))
}

export async function loadModel(route: string): Promise<ScreenDef> {
  const load = modelByRoute.get(route)
  if (load) {
    try {
      const mod = await load()
      if (mod?.default && typeof mod.default.setup === 'function') return mod.default
    } catch (err) {
      failedToLoad(route, 'model', err)
    }
  }
  // Not built yet: an empty model behind the placeholder page.
  return defineScreen(route as Route, () => ({}))
}

/** Loads the view (with the app's pictures, and the pull-down where the screen has one) before the screen opens, so it is drawn at once and ready follows. */
export async function loadView(route: string): Promise<void> {
  if (viewCache.has(route) && !broken.has(route)) return
  const pull = routeInfo(route)?.pullDown ? loadPullDown() : null
  const art = loadArt()
  const load = viewByRoute.get(route)
  let c: Component = Placeholder
  if (load) {
    try {
      c = (await load()).default ?? Placeholder
    } catch (err) {
      failedToLoad(route, 'view', err)
      return
    }
  }
  await pull
  await art
  if (broken.has(route)) return
  viewCache.set(route, markRaw(c))
}

export function viewFor(route: string): Component {
  return viewCache.get(route) ?? Placeholder
}

/** The model and the view of a route, loaded side by side before the screen opens. */
export async function loadScreen(route: string): Promise<ScreenDef> {
  const [def] = await Promise.all([loadModel(route), loadView(route)])
  // Once both are settled, so a reload does not cut the other one short.
  if (broken.has(route)) staleFiles(route)
  else freshFiles(route)
  return def
}
