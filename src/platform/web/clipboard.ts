// Copying text: the Clipboard API, or a selected text field and the copy
// command where the API is missing or refused (plain http, no permission).
import type { ClipboardService } from '../types'

function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  Object.assign(area.style, { position: 'fixed', top: '-1000px', opacity: '0' })
  doc.body.appendChild(area)
  try {
    area.select()
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function webClipboard(doc: Document = document): ClipboardService {
  return {
    async copy(text) {
      const api = doc.defaultView?.navigator.clipboard
      if (api?.writeText) {
        try {
          await api.writeText(text)
          return true
        } catch {
          // Refused: fall through to the old way.
        }
      }
      return copyBySelection(doc, text)
    },
  }
}
