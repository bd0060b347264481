/** Polls until `check` holds; fails after `timeoutMs` with the given description. */
export async function waitFor(
  check: () => boolean,
  what = 'condition',
  timeoutMs = 3000,
): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}
