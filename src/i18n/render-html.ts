// renderHTMLCorrectly: back-end markup made safe to render as rich text. The only way back-end HTML reaches a screen.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

// Addresses that may stay in the markup; everything else (javascript:, vbscript:, relative app addresses, ...)
// loses its attribute. Images may also carry inline data: pictures, which cannot run anything.
const ALLOWED_URI = /^(?:https?|mailto|tel):/i

const CONFIG: Config = {
  // HTML only: no SVG or MathML, whose elements can carry scripts and event handlers of their own.
  USE_PROFILES: { html: true },
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  // Forms post or navigate on their own; embedded documents and style sheets reach beyond the text.
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'fieldset',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'style',
    'link',
    'meta',
    'base',
  ],
  FORBID_ATTR: ['formaction', 'action', 'srcdoc', 'ping'],
}

// A link never replaces the app in its web view: it opens outside, without access back to the app.
function linkOpensOutside(node: Element): void {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
}

let purifier: DOMPurify | undefined

// A private instance, so that the hook applies to this transform only. Without a usable DOM
// the instance is a bare stub that has no hooks and would hand its input back untouched.
function instance(): DOMPurify {
  if (purifier === undefined) {
    purifier = createDOMPurify(globalThis.window)
    if (purifier.isSupported) purifier.addHook('afterSanitizeAttributes', linkOpensOutside)
  }
  return purifier
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

const escaped = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

/** The text as safe markup: scripts, handlers, active addresses, embeds and forms removed; formatting kept. */
export function renderHTMLCorrectly(text: unknown): string {
  if (text === null || text === undefined || text === '') return ''
  const markup = String(text)
  const purify = instance()
  // No sanitizer here: show the markup as plain text rather than unchecked.
  if (!purify.isSupported) return escaped(markup)
  return purify.sanitize(markup, CONFIG)
}
