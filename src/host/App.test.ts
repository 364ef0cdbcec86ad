// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createApi } from '../core/api'
import { createGlobalData } from '../core/globalData'
import type { Route } from '../core/registry'
import { defineScreen } from '../core/screen'
import { testSettings } from '../core/settings'
import { ScreenStack } from '../core/stack'
import { testPlatform } from '../platform/testing'
import App from './App.vue'
import { TIP_MS } from '../core/overlay'

/**
 * Mounts the app over a real stack whose screens write their hooks to `log`. The stack and the
 * view meet only through `waiters`, so a test sees "ready" just when the view has reported its
 * screen mounted.
 */
function setup() {
  const log: string[] = []
  const waiters = new Map<number, () => void>()
  const platform = testPlatform()
  const stack = new ScreenStack(
    {
      platform,
      settings: testSettings,
      api: createApi({ http: platform.http, rootPath: '', timeoutMs: 1 }),
      globalData: createGlobalData(),
    },
    {
      load: (r) =>
        defineScreen(r as Route, (ctx) => ({
          onShow: () => log.push(`show ${r}`),
          onReady: () => log.push(`ready ${r}`),
          tip: () => ctx.showTipLoad('ok', '已保存', TIP_MS),
        })),
      // Parks the ready callback under the instance id; `onMounted` below looks it up by the same
      // id and fires it.
      ready: (inst, fire) => waiters.set(inst.id, fire),
    },
  )
  const onMounted = vi.fn((id: number) => waiters.get(id)?.())
  const wrapper = mount(App, {
    props: { stack, appName: 'Movalo', onMounted },
    global: { stubs: { VanPullRefresh: { template: '<div><slot /></div>' } } },
  })
  // The stack works asynchronously and Vue renders on later ticks, so both are awaited before the
  // DOM is read. The ticks are promises, which is why this also works under fake timers.
  const settle = async () => {
    await stack.idle()
    for (let i = 0; i < 3; i++) await nextTick()
  }
  const top = () => wrapper.find('[data-screen-top]')
  return { stack, wrapper, log, settle, top }
}

describe('host', () => {
  it('draws the system title bar with its title, and no tab bar, on a system screen', async () => {
    const { stack, settle, top, wrapper, log } = setup()
    stack.relaunch('/pages/my/set')
    await settle()
    expect(top().find('.mv-titlebar__title').text()).toBe('设置')
    // alone after a reload: a home control instead of back
    expect(top().find('.mv-titlebar__back').attributes('aria-label')).toBe('首页')
    expect(wrapper.find('.mv-tabbar').exists()).toBe(false)
    expect(top().text()).toContain('此页面尚未开放')
    // Holds the order as well as the calls: "show" comes first, and "ready" waits for the mounted
    // view.
    expect(log).toEqual(['show /pages/my/set', 'ready /pages/my/set'])
    expect(document.title).toBe('设置')
    stack.open('/pages/my/password')
    await settle()
    // With two screens open the control goes back to the first. The second click finds that screen
    // alone, so the same control acts as the home one and ends at the login screen.
    await top().find('.mv-titlebar__back').trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/my/set')
    await top().find('.mv-titlebar__back').trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/login/login')
  })

  it('a tab screen has no title bar, and the tab bar switches the three tabs', async () => {
    const { stack, settle, top, wrapper } = setup()
    stack.relaunch('/pages/index/index')
    await settle()
    expect(top().find('.mv-titlebar').exists()).toBe(false)
    const tabs = wrapper.findAll('.mv-tabbar__item')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '展业工具', '我的'])
    // The run starts on tab 0 and visits 1, 2, then 0, so each tap really changes the tab and the
    // last one returns to a screen that is already open.
    for (const [i, route] of [
      [1, '/pages/acquisitionTools/acquisitionTools'],
      [2, '/pages/my/my'],
      [0, '/pages/index/index'],
    ] as const) {
      await wrapper.findAll('.mv-tabbar__item')[i].trigger('click')
      await settle()
      expect(top().attributes('data-route')).toBe(route)
      expect(wrapper.findAll('.mv-tabbar__item')[i].attributes('aria-current')).toBe('page')
    }
    // the three tab screens stay alive behind one another
    expect(wrapper.findAll('.mv-screen')).toHaveLength(3)
  })

  it("draws the top screen's overlay with its icon and text", async () => {
    // Must come before the tip is shown, or its closing timer would run on the real clock and the
    // advance below would not reach it.
    vi.useFakeTimers()
    const { stack, settle, top } = setup()
    stack.relaunch('/pages/my/my')
    await settle()
    ;(stack.top()!.model.tip as () => void)()
    await settle()
    expect(top().find('.mv-overlay__text').text()).toBe('已保存')
    expect(top().find('.mv-overlay__icon').attributes('data-art')).toBe('icon/ok.svg')
    // Exactly the time given to `showTipLoad`, so the overlay has to close on time and not merely
    // some time later.
    vi.advanceTimersByTime(TIP_MS)
    await settle()
    expect(top().find('.mv-overlay').exists()).toBe(false)
    vi.useRealTimers()
  })
})
