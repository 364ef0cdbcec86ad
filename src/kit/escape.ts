import { onBeforeUnmount, onMounted } from 'vue'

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
