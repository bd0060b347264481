/** Keeps only what a weight may be typed with: digits, "." and ",". */
export function filterWeightText(text: string): string {
  return text.replace(/[^\d.,]/g, '')
}

/**
 * A typed weight with "," read as the decimal mark; null unless it is a plain decimal number
 * ("1,234.5" becomes "1.234.5", which is not).
 */
export function parseTypedWeight(text: string): number | null {
  const normalized = text.replace(/,/g, '.')
  if (!/^(\d+\.?\d*|\.\d+)$/.test(normalized)) return null
  const value = Number(normalized)
  return Number.isFinite(value) ? value : null
}
