// The page may come with its first screen already drawn (see prerender.ts).
// Mounting the app replaces that copy; what was typed into it meanwhile, and
// the field that had the focus, move over to the live screen.

type Field = HTMLInputElement | HTMLTextAreaElement

/** Reads the copy's fields now; the returned function fills the live screen's fields of the same names. */
export function carryOver(root: HTMLElement): () => void {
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
  }
}
