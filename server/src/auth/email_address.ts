import { isWellFormedText } from '../../../src/platform/cloud/document_model'

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
// Controls, zero-width and other invisible format characters, line and paragraph separators:
// two addresses that differ only in these would look the same and make two accounts.
const invisible = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u
// Fillers and joiners that render as nothing (U+034F, U+115F, U+3164 among them).
const ignorable = /\p{Default_Ignorable_Code_Point}/gu

/** One text per address as typed: NFC, lower case, nothing invisible, no trailing dot. */
export function normalizeEmail(raw: string): string | null {
  const email = raw.trim().normalize('NFC').toLowerCase()
  if (!isWellFormedText(email) || invisible.test(email)) return null
  if (!emailPattern.test(email) || email.endsWith('.')) return null
  return email
}

// Full case folding from the engine's own case mappings. Taken one code point at a time, so
// a final sigma folds as any sigma; lower, upper, lower again, so "ẞ" ends as "ss" like "ß".
const foldCase = (text: string): string => {
  let out = ''
  for (const c of text) out += c.toLowerCase().toUpperCase().toLowerCase()
  return out
}

/**
 * The key two addresses that look alike share: compatibility forms (fullwidth letters,
 * ligatures) made plain, case folded fully ("ß" is "ss"), and what renders as nothing dropped.
 * One account per key.
 */
export function emailKey(email: string): string {
  let key = email
  // Folding can bring out a compatibility form and the other way round; a few rounds settle it.
  for (let round = 0; round < 4; round++) {
    const next = foldCase(key.normalize('NFKC').replace(ignorable, ''))
      .normalize('NFKC')
      .replace(ignorable, '')
    if (next === key) break
    key = next
  }
  return key
}
