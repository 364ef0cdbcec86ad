// Draws the first screen of a route to HTML at build time, signed out and with
// nothing answered yet, as the app draws it before its scripts have run the
// page. The server puts it into that route's page, so the screen shows as soon
// as the page and its style sheets are in; main.ts replaces it with the live
// app once the screen is ready (carrying over what was typed meanwhile).
import { createApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createApi } from '../core/api'
import { createGlobalData } from '../core/globalData'
import { testSettings } from '../core/settings'
import { ScreenStack } from '../core/stack'
import { testPlatform } from '../platform/testing'
import App from './App.vue'
import { loadModel, loadView } from './screens'

/** Screens that look the same for everyone before any answer: the sign-in forms. */
export const PRERENDERED = ['/pages/login/login'] as const

export async function prerender(route: string): Promise<string> {
  const platform = testPlatform()
  const api = createApi({
    http: platform.http,
    rootPath: testSettings.rootPath,
    timeoutMs: testSettings.timeoutMs,
  })
  const stack = new ScreenStack(
    { platform, settings: testSettings, api, globalData: createGlobalData() },
    {
      async load(r) {
        const [def] = await Promise.all([loadModel(r), loadView(r)])
        return def
      },
      // Never drawn for real: ready would never come.
      ready() {},
    },
  )
  stack.relaunch(route)
  await stack.idle()
  const app = createApp(App, { stack, appName: testSettings.appName, onMounted: () => {} })
  const html = await renderToString(app)
  // Until the app runs, the copy's buttons do nothing, but for sending the form: its forms are
  // of the kind the browser does not send anywhere (method "dialog" outside a dialog), and a
  // tap on 登录 is kept for the live screen (public/after-paint.js, drawnAhead.ts), so the button
  // works from the moment it shows. The page's policy refuses style attributes in markup: the
  // copy carries none, so its screens keep what must show at once in their style sheets.
  return html
    .replace(/<form(?=[\s>])/g, '<form method="dialog"')
    .replace(/<button(?=[\s>])(?![^>]*\stype="submit")/g, '<button disabled')
    .replace(/\sstyle="[^"]*"/g, '')
}
