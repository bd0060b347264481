import { lazy, type ComponentType } from 'react'

/**
 * A screen in a chunk of its own. Once the chunk has loaded (fetched ahead with `preload`), the
 * screen renders at once; only before that does it suspend. A lazy component suspends on its first
 * render even when its chunk is there, and React then holds the content back behind the fallback
 * for a while: a screen fetched ahead would still be late.
 */
export function preloadableScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): { Screen: ComponentType<P>; preload: () => Promise<void> } {
  let ready: ComponentType<P> | null = null
  let loading: Promise<ComponentType<P>> | null = null
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (module) => (ready = pick(module)),
      (error: unknown) => {
        // Forget the failure so a later render tries the chunk again.
        loading = null
        throw error
      },
    )
    return loading
  }
  const Lazy = lazy(() => start().then((component) => ({ default: component })))
  function Screen(props: P) {
    const Ready = ready
    return Ready ? <Ready {...props} /> : <Lazy {...props} />
  }
  return { Screen, preload: () => start().then(() => {}) }
}
