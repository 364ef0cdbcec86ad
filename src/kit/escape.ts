import { onBeforeUnmount, onMounted, watch } from 'vue'

/** Escape closes what `isOpen` says is open (a dialog, a popup), for keyboard users. */
export function onEscape(isOpen: () => boolean, close: () => void): void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || !isOpen()) return
    e.preventDefault()
    close()
  }
  onMounted(() => window.addEventListener('keydown', onKey))
  onBeforeUnmount(() => window.removeEventListener('keydown', onKey))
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
