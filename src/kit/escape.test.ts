// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { onEscape, vEscape } from './escape'

/**
 * Drives the one window listener through a sheet registered with onEscape and two shades using
 * v-escape, one of them not displayed. Each close handler logs a name and clears its own flag, so
 * the log gives the order of closing.
 */
const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))

it('Escape closes the popup opened last, passes over what is not on screen, and stops with the last one', async () => {
  const closed: string[] = []
  const sheet = ref(false)
  const shade = ref(false)
  const hiddenShade = ref(false)
  const Host = defineComponent({
    setup() {
      onEscape(
        () => sheet.value,
        () => {
          closed.push('sheet')
          sheet.value = false
        },
      )
      const shadeOf = (name: string, shown: typeof shade, style?: string) =>
        shown.value
          ? withDirectives(h('div', { style }), [
              [
                vEscape,
                () => {
                  closed.push(name)
                  shown.value = false
                },
              ],
            ])
          : null
      return () => h('div', [shadeOf('hidden', hiddenShade, 'display: none'), shadeOf('filter', shade)])
    },
  })
  const w = mount(Host, { attachTo: document.body })
  // jsdom lays nothing out: a shade counts as shown when it has boxes.
  const rects = Element.prototype.getClientRects
  Element.prototype.getClientRects = function (this: Element) {
    const boxes = (this as HTMLElement).style.display === 'none' ? [] : [new DOMRect(0, 0, 10, 10)]
    return boxes as unknown as DOMRectList
  }
  try {
    escape()
    expect(closed).toEqual([])

    hiddenShade.value = true
    shade.value = true
    // The shades must be mounted, and so registered, before the sheet opens, or the sheet would
    // not be the last one in.
    await nextTick()
    sheet.value = true
    await nextTick()
    escape()
    // No tick in between: the sheet's synchronous watcher has already removed its entry, so this
    // press reaches the filter.
    escape()
    await nextTick()
    // Only the undisplayed shade is still registered, and it is passed over.
    escape()
    await nextTick()
    expect(closed).toEqual(['sheet', 'filter'])
    expect(hiddenShade.value).toBe(true)
  } finally {
    // The prototype is shared, so it is restored even when an expectation throws.
    Element.prototype.getClientRects = rects
    w.unmount()
  }
})
