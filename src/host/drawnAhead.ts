// The page may come with its first screen already drawn (see prerender.ts).
// Mounting the app replaces that copy; what was typed into it meanwhile, and
// the field that had the focus, move over to the live screen, and a form sent
// from the copy (its tap kept by public/after-paint.js) is sent from the live one.

type Field = HTMLInputElement | HTMLTextAreaElement

/** What after-paint.js marks a form of the copy with when it is sent before the app runs. */
export const SENT_MARK = 'data-sent'

/** Reads the copy's fields now; the returned function fills the live screen's fields of the same names. */
export function carryOver(root: HTMLElement): () => void {
  const forms = () => [...root.querySelectorAll('form')]
  const sent = forms().findIndex((f) => f.hasAttribute(SENT_MARK))
  const named = () => [...root.querySelectorAll<Field>('input[name], textarea[name]')]
  const fields = named()
  const typed = fields.filter((f) => f.value !== '').map((f) => [f.name, f.value] as const)
  const focused = fields.find((f) => f === root.ownerDocument.activeElement)?.name
  const find = (name: string) => named().find((f) => f.name === name)
  return () => {
    for (const [name, value] of typed) {
      const el = find(name)
      if (!el || el.value !== '') continue
      el.value = value
      // The view's own input handler takes the value into its model, as if typed.
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (focused) find(focused)?.focus()
    // The same form of the live screen, sent as by its own button (the screen checks the fields).
    if (sent >= 0) forms()[sent]?.requestSubmit()
  }
}
