/**
 * Replaces each unpaired UTF-16 surrogate with U+FFFD, keeping correct pairs. A text without
 * surrogates (the common case) comes back as the very same string after one scan.
 */
export function sanitizeUtf16(text: string): string {
  let i = 0
  for (; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit >= 0xd800 && unit <= 0xdfff) break
  }
  if (i === text.length) return text
  let out = text.slice(0, i)
  while (i < text.length) {
    const unit = text.charCodeAt(i)
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1]
        i += 2
        continue
      }
      out += '\ufffd'
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd'
    } else {
      out += text[i]
    }
    i++
  }
  return out
}
