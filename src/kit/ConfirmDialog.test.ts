// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { dialogDefaults } from '../core/dialog'
import ConfirmDialog from './ConfirmDialog.vue'

// Mounts the dialog over a reactive state object and takes it through one open and close, checking
// focus and what Escape emits on the way.
it('takes the keyboard focus while open, gives it back when closed, and Escape cancels only an open dialog', async () => {
  const dialog = reactive(dialogDefaults())
  const w = mount(ConfirmDialog, { props: { dialog }, attachTo: document.body })
  // Focused before opening, so the dialog has an element to give the focus back to.
  const before = document.createElement('button')
  document.body.append(before)
  before.focus()

  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
  expect(w.emitted('choose')).toBeUndefined()

  Object.assign(dialog, { show: true, title: '版本更新', text: '有新的版本发布' })
  await nextTick()
  await nextTick()
  expect(document.activeElement).toBe(w.find('[role="dialog"]').element)

  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
  // A single entry shows that neither Enter nor the Escape pressed while closed emitted anything.
  expect(w.emitted('choose')).toEqual([[false]])

  dialog.show = false
  await nextTick()
  expect(document.activeElement).toBe(before)
  w.unmount()
  before.remove()
})
