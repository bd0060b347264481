/** Tenths of `value / unit`, rounded as whole numbers so no binary fraction shows through. */
function tenths(value: number, unit: number, suffix: string): string {
  const t = Math.round((value * 10) / unit)
  return `${Math.trunc(t / 10)}.${Math.abs(t % 10)}${suffix}`
}

/** 999 as it is, 12,345 as "12.3K", 2,500,000 as "2.5M". */
export function formatCompactNumber(value: number): string {
  const n = Math.trunc(value)
  if (n > 999_999) return tenths(n, 1_000_000, 'M')
  if (n >= 1_000) return tenths(n, 1_000, 'K')
  return String(n)
}
