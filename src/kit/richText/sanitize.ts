// HTML from the server is sanitised before it is shown: no scripts, event
// handlers, javascript: links, frames, forms, or inline style/class/id (which
// could cover the screen or borrow the app's own styles). Pictures and
// ordinary formatting stay.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'fieldset',
  'legend',
  'label',
  'output',
  'datalist',
  'dialog',
  'template',
  'noscript',
]

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR: ['style', 'class', 'id'],
  ALLOW_DATA_ATTR: false,
}

let purifier: Purifier | null = null

function instance(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  // An own instance, so the link hook below never reaches other users of the library.
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app in a new page and cannot reach back into it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Safe HTML for a rich-text view; anything that is not a text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  // Without a DOM nothing can be parsed safely: show the markup as plain text.
  if (!p) return escapeText(html)
  return p.sanitize(html, CONFIG) as string
}
