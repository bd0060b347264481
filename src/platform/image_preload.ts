const started = new Set<string>()

/**
 * Fetches and decodes a picture ahead of the view that shows it, so that view paints it at
 * once. Each address is fetched once per run; a failure is left to the view's own loading.
 */
export function preloadImage(src: string): void {
  if (started.has(src) || typeof Image === 'undefined') return
  started.add(src)
  const img = new Image()
  img.decoding = 'async'
  img.src = src
  img.decode?.().catch(() => {})
}
