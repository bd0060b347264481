/**
 * Calls `onNear` once, when `element` comes within `marginPx` of the visible part of `root`.
 * Where the browser has no intersection observer, it calls at once. Answers the cancel.
 */
export function onceNearViewport(
  element: Element,
  root: Element | null,
  marginPx: number,
  onNear: () => void,
): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear()
    return () => {}
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      observer.disconnect()
      onNear()
    },
    { root, rootMargin: `${marginPx}px 0px` },
  )
  observer.observe(element)
  return () => observer.disconnect()
}
