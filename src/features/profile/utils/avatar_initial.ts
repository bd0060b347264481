/**
 * The letter of an avatar without a photo: the first character of the trimmed display name, else
 * of the trimmed e-mail, upper-cased; "?" when both are blank. A whole code point is taken so a
 * name that starts with an emoji never shows half of a surrogate pair.
 */
export function avatarInitial(displayName: string | null, email: string | null): string {
  const name = displayName?.trim() ?? ''
  const text = name !== '' ? name : (email?.trim() ?? '')
  const first = text.codePointAt(0)
  if (first === undefined) return '?'
  return String.fromCodePoint(first).toUpperCase()
}
