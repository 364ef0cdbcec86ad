// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { carryOver } from './drawnAhead'
import { prerender, PRERENDERED } from './prerender'

describe('the first screen drawn ahead', () => {
  it.each(PRERENDERED)(
    '%s is drawn signed out, with inert buttons but for sending its form, and no style attributes',
    async (route) => {
      const html = await prerender(route)
      const root = document.createElement('div')
      root.innerHTML = html
      expect(root.querySelector(`[data-route="${route}"][data-screen-top]`)).not.toBeNull()
      const buttons = [...root.querySelectorAll('button')]
      // Together with the next check this proves that some buttons are inert: at least two exist,
      // and only one of them is enabled.
      expect(buttons.length).toBeGreaterThan(1)
      // The send button works at once (its tap is kept); its forms send nowhere by themselves.
      expect(buttons.filter((b) => !b.disabled).map((b) => b.type)).toEqual(['submit'])
      // A form with method "dialog" that sits in no dialog element navigates nowhere when
      // submitted, so an early tap cannot load another page.
      expect([...root.querySelectorAll('form')].map((f) => f.getAttribute('method'))).toEqual(['dialog'])
      // The page's policy drops style attributes in markup: the copy must not depend on any.
      expect(root.querySelector('[style]')).toBeNull()
      // Catches values that were missing while drawing and ended up as text on the screen.
      expect(root.textContent).not.toMatch(/NaN|undefined|null/)
    },
  )

  it('the sign-in form is drawn with its title, fields and button', async () => {
    const root = document.createElement('div')
    root.innerHTML = await prerender('/pages/login/login')
    expect(root.querySelector('h1')?.textContent).toBe('欢迎来到Movalo')
    expect([...root.querySelectorAll('input')].map((i) => i.name)).toEqual(['tel', 'password'])
    expect(root.querySelector('button[type="submit"]')?.textContent?.trim()).toBe('登录')
  })

  it('a form sent from the copy is sent from the live screen, once its fields are filled', () => {
    const root = document.createElement('div')
    // The root has to be in the document, since a detached form is not submitted.
    document.body.append(root)
    root.innerHTML = '<form method="dialog"></form><form method="dialog" data-sent><input name="tel"></form>'
    root.querySelector('input')!.value = '138'
    // Called before the markup is replaced, because it reads the values and the mark at once. The
    // marked form is the second, so index 1 is remembered and the second live form is sent.
    const restore = carryOver(root)
    root.innerHTML = '<form></form><form><input name="tel"></form>'
    // Each entry is the field's value at the moment of sending. '138' therefore shows that filling
    // came before sending, while 'first form' would show that the wrong form was sent.
    const sent: string[] = []
    root.addEventListener('submit', (e) => {
      e.preventDefault()
      sent.push((e.target as HTMLFormElement).querySelector('input')?.value ?? 'first form')
    })
    restore()
    expect(sent).toEqual(['138'])
    // Nothing sent in the copy: nothing sent in the live screen.
    root.innerHTML = '<form method="dialog"><input name="tel"></form>'
    const quiet = carryOver(root)
    // No form carries the mark, so the remembered index is -1 and nothing is submitted; the list
    // keeps its one earlier entry.
    quiet()
    expect(sent).toEqual(['138'])
    root.remove()
  })

  it('what was typed into the copy, and the focus, move to the live fields of the same name', () => {
    const root = document.createElement('div')
    // Only an element in the document can be its active element, which the focus part of this case
    // depends on.
    document.body.append(root)
    root.innerHTML = '<input name="tel"><input name="password"><input name="other">'
    const [tel, password] = root.querySelectorAll('input')
    tel.value = '138'
    password.value = 'pw'
    password.focus()
    const restore = carryOver(root)

    // The live screen: its own fields, one already filled by the app, each taking input events.
    root.innerHTML = '<input name="password"><input name="tel" value="kept">'
    const heard: string[] = []
    root.addEventListener('input', (e) => heard.push((e.target as HTMLInputElement).name))
    restore()
    const live = Object.fromEntries([...root.querySelectorAll('input')].map((i) => [i.name, i.value]))
    // The live fields stand in another order, so matching goes by name. 'kept' stays because a
    // filled live field is not overwritten, and the empty "other" was never carried.
    expect(live).toEqual({ password: 'pw', tel: 'kept' })
    // The skipped "tel" fires no input event, so the app hears only of the value that was really
    // written.
    expect(heard).toEqual(['password'])
    expect((document.activeElement as HTMLInputElement).name).toBe('password')
    root.remove()
  })
})
