import { onBeforeUnmount, watch, type Directive } from 'vue'

// Escape closes what is open: every dialog, sheet, filter and shade of the app
// registers here while it is open, and one listener closes the one opened
// last (a dialog over a sheet goes first). What is not on screen (a shade of a
// screen under the top one) is passed over.
interface Entry {
  close: () => void
  shown: () => boolean
}
const open: Entry[] = []

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return
  const entry = [...open].reverse().find((en) => en.shown())
  if (!entry) return
  e.preventDefault()
  entry.close()
}

function add(entry: Entry): void {
  if (open.includes(entry) || typeof window === 'undefined') return
  if (open.length === 0) window.addEventListener('keydown', onKey)
  open.push(entry)
}

function remove(entry: Entry): void {
  const i = open.indexOf(entry)
  if (i < 0) return
  open.splice(i, 1)
  if (open.length === 0) window.removeEventListener('keydown', onKey)
}

/** Escape closes what `isOpen` says is open (a dialog, a popup), for keyboard users. */
export function onEscape(isOpen: () => boolean, close: () => void): void {
  const entry: Entry = { close, shown: () => true }
  // At once: a second Escape right after the first goes to the popup under it.
  watch(isOpen, (now) => (now ? add(entry) : remove(entry)), { immediate: true, flush: 'sync' })
  onBeforeUnmount(() => remove(entry))
}

const entries = new WeakMap<HTMLElement, Entry>()

/**
 * `v-escape="close"` on a shade shown with `v-if`: while it is in the page,
 * Escape does what a tap on the shade does.
 */
export const vEscape: Directive<HTMLElement, () => void> = {
  mounted(el, { value }) {
    const entry: Entry = { close: value, shown: () => el.isConnected && el.getClientRects().length > 0 }
    entries.set(el, entry)
    add(entry)
  },
  updated(el, { value }) {
    const entry = entries.get(el)
    if (entry) entry.close = value
  },
  beforeUnmount(el) {
    const entry = entries.get(el)
    if (entry) remove(entry)
    entries.delete(el)
  },
}

/**
 * The keyboard around a bottom sheet (a `van-popup` with a picker): Escape
 * closes it, its confirming button takes the focus once it has opened, and
 * the control that opened it gets the focus back when it has closed. Bind
 * the result to the popup's `@opened` and `@closed`.
 */
export function sheetKeys(isOpen: () => boolean, close: () => void): { opened(): void; closed(): void } {
  onEscape(isOpen, close)
  let opener: HTMLElement | null = null
  watch(isOpen, (open) => {
    if (open) opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  })
  return {
    opened() {
      const shown = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter(
        (el) => el.style.display !== 'none',
      )
      shown.at(-1)?.querySelector<HTMLElement>('.van-picker__confirm')?.focus()
    },
    closed() {
      opener?.focus({ preventScroll: true })
      opener = null
    },
  }
}
