let forced = false

/**
 * Writes debug lines in a production build too, for the rest of the run (a page opened with
 * "?debug", so start-up can be followed on a deployed build).
 */
export function enableDebugPrint(): void {
  forced = true
}

/** Writes a line to the debug console; silent in production builds unless switched on. */
export function debugPrint(message: string): void {
  if (import.meta.env?.PROD && !forced) return
  console.debug(message)
}
