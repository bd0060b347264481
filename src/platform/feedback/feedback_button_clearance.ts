import { editableFocused, onScreenKeyboardAttribute, readViewport } from '../ui/viewport'

/** Why the floating button steps aside: a sheet or dialog, a keyboard, or content beneath it. */
export type Obstruction = 'modal' | 'keyboard' | 'content'

interface Box {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/** The part of the document the check needs; a stand-in in tests, where nothing is laid out. */
export interface ClearanceDocument {
  querySelector(selectors: string): Element | null
  elementsFromPoint(x: number, y: number): Element[]
}

const controls = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'summary',
  'label',
  '[contenteditable="true"]',
  ...[
    'button',
    'link',
    'tab',
    'switch',
    'slider',
    'checkbox',
    'radio',
    'menuitem',
    'option',
    'spinbutton',
    'progressbar',
    'meter',
  ].map((role) => `[role="${role}"]`),
].join(', ')

const figures = 'img, svg, video, canvas, picture, [role="img"]'

/** Sample points this far apart cover the button: a line of text or a control is taller. */
const step = 10

const intersects = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

function hasTextIn(el: Element, box: Box): boolean {
  for (const node of el.childNodes) {
    if (node.nodeType !== 3 || !node.textContent?.trim()) continue
    const range = el.ownerDocument.createRange()
    range.selectNodeContents(node)
    for (const r of range.getClientRects()) if (intersects(r, box)) return true
  }
  return false
}

/**
 * Whether a control, a text or a picture of the page lies under `box`: a floating widget there
 * would hide it. Elements inside `own` (the widget itself) do not count; a plain panel or
 * background does not either.
 */
export function coversContent(doc: ClearanceDocument, box: Box, own: Element | null): boolean {
  const seen = new Set<Element>()
  for (let y = box.top + 1; y < box.bottom; y += step) {
    for (let x = box.left + 1; x < box.right; x += step) {
      for (const el of doc.elementsFromPoint(x, y)) {
        if (seen.has(el)) continue
        seen.add(el)
        if (own?.contains(el) || el.tagName === 'HTML' || el.tagName === 'BODY') continue
        if (el.matches(controls) || el.matches(figures) || hasTextIn(el, box)) return true
      }
    }
  }
  return false
}

/** Whether a phone keyboard or an in-app one is up. */
export function keyboardOpen(doc: ClearanceDocument): boolean {
  if (doc.querySelector(`[${onScreenKeyboardAttribute}]`)) return true
  return readViewport().keyboardInset > 0 || editableFocused()
}

/** What keeps the floating button at `box` from showing now, or null when it may. */
export function obstructionAt(
  doc: ClearanceDocument,
  box: Box,
  own: Element | null,
): Obstruction | null {
  if (doc.querySelector('[aria-modal="true"]')) return 'modal'
  if (keyboardOpen(doc)) return 'keyboard'
  if (coversContent(doc, box, own)) return 'content'
  return null
}
