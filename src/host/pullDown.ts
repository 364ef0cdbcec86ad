// Vant's pull-down, loaded beside the first screen that has one: screens
// without it (the sign-in screens first) do not load it with the app.
import { shallowRef, type Component } from 'vue'

/** The pull-down component once loaded; until then (or when it cannot be) screens show without it. */
export const PullDown = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null

export function loadPullDown(): Promise<void> {
  loading ??= import('./pullDownView').then(
    (m) => {
      PullDown.value = m.PullRefresh
    },
    (err: unknown) => {
      console.error('[host] cannot load the pull-down', err)
      loading = null
    },
  )
  return loading
}
