/** Writes a line to the debug console; silent in production builds. */
export function debugPrint(message: string): void {
  if (import.meta.env?.PROD) return
  console.debug(message)
}
