/**
 * Asks for portrait (up or down). Browsers grant it only to installed or full-screen apps, where
 * the manifest's "portrait" already holds; elsewhere the refusal is expected and ignored.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined
  const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock
  if (!lock) return
  try {
    await lock.call(orientation, 'portrait')
  } catch {
    // Not allowed outside an installed or full-screen app.
  }
}
