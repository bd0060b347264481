import {
  Fragment,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import { TickerMode } from './animation_controller'
import { Curves } from './curves'
import {
  NavigatorController,
  type LayerProps,
  type RouteEntry,
  type RouteSpec,
} from './navigator_controller'
import { animateElement, isRightToLeft } from './viewport'

export type PageTransition = 'slide' | 'fade' | 'none'

export interface PageOptions {
  /** 'slide' in from the inline end (default), 'fade', or 'none'. */
  readonly transition?: PageTransition
  /** Put on the page element as `data-page`, for tests and debugging. */
  readonly name?: string
}

const enterMs = 300
const exitMs = 250

const RouteContext = createContext<RouteEntry | null>(null)
const NavigatorContext = createContext<NavigatorController | null>(null)

let root: NavigatorController | null = null

/** The mounted root navigator; screens call the functions below rather than this. */
export function rootNavigator(): NavigatorController {
  if (!root) throw new Error('No Navigator is mounted')
  return root
}

/** The navigator the calling view sits in (the root one outside any). */
export function useNavigator(): NavigatorController {
  return useContext(NavigatorContext) ?? rootNavigator()
}

/** The route the calling view belongs to, to tell whether it is on top. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext)
}

/** Gives the views of a modal layer (sheet, dialog) their own route, as pages have. */
export const RouteProvider = RouteContext.Provider

function pageSpec(page: ReactNode, options: PageOptions = {}, animateEntrance = true): RouteSpec {
  return {
    opaque: true,
    animateEntrance,
    render: (props) => (
      <PageLayer {...props} transition={options.transition ?? 'slide'} name={options.name}>
        {page}
      </PageLayer>
    ),
  }
}

/** Pushes a page; resolves with what it is popped with (undefined for back or removal). */
export function push<T = unknown>(page: ReactNode, options?: PageOptions): Promise<T | undefined> {
  return rootNavigator().push<T>(pageSpec(page, options))
}

/** Pops the top layer (page, sheet or dialog) with `result`; false when only the first page is left. */
export function pop(result?: unknown): boolean {
  return rootNavigator().pop(result)
}

/** Pops the top layer unless it guards itself (see `usePopGuard`); the back control of screens. */
export function maybePop(result?: unknown): boolean {
  return rootNavigator().maybePop(result)
}

/**
 * While `blocked`, the page is not left by the back button or `maybePop`; `onBlocked`
 * runs instead (to ask whether to discard changes, then `pop()`).
 */
export function usePopGuard(blocked: boolean, onBlocked: () => void): void {
  const route = useContext(RouteContext)
  const latest = useRef(onBlocked)
  useEffect(() => {
    latest.current = onBlocked
  })
  useEffect(() => {
    if (!route || !blocked) return
    const guard = (): void => latest.current()
    route.popGuard = guard
    return () => {
      if (route.popGuard === guard) route.popGuard = null
    }
  }, [route, blocked])
}

export function popUntilFirst(): void {
  rootNavigator().popUntilFirst()
}

/** Replaces the top page; it resolves with `result`, the returned promise with the new page's. */
export function replace<T = unknown>(
  page: ReactNode,
  result?: unknown,
  options?: PageOptions,
): Promise<T | undefined> {
  return rootNavigator().replace<T>(pageSpec(page, options), result)
}

export function canPop(): boolean {
  return root?.canPop() ?? false
}

function slideKeyframes(el: HTMLElement, entering: boolean): Keyframe[] {
  const offset = isRightToLeft(el) ? '-100%' : '100%'
  const off = { transform: `translateX(${offset})` }
  const on = { transform: 'translateX(0)' }
  return entering ? [off, on] : [on, off]
}

interface PageLayerProps extends LayerProps {
  readonly transition: PageTransition
  readonly name?: string
  readonly children: ReactNode
}

function PageLayer({
  route,
  phase,
  isTop,
  isHidden,
  onEntered,
  onExited,
  transition,
  name,
  children,
}: PageLayerProps) {
  const ref = useRef<HTMLDivElement>(null)
  const exited = useRef(onExited)
  exited.current = onExited

  useLayoutEffect(() => {
    if (phase !== 'entering') return
    const el = ref.current
    let cancelled = false
    const frames =
      transition === 'fade'
        ? [{ opacity: 0 }, { opacity: 1 }]
        : transition === 'slide' && el
          ? slideKeyframes(el, true)
          : []
    void animateElement(el, frames, {
      duration: frames.length ? enterMs : 0,
      easing: Curves.fastOutSlowIn.css,
      fill: 'none',
    }).then(() => {
      if (!cancelled) onEntered()
    })
    return () => {
      cancelled = true
    }
    // The entrance runs once, when the layer mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useLayoutEffect(() => {
    if (phase !== 'exiting') return
    const el = ref.current
    let frames: Keyframe[] = []
    let duration = exitMs
    if (route.exitMode === 'hold') {
      frames = [{ opacity: 1 }, { opacity: 1 }]
      duration = enterMs
    } else if (transition === 'fade') frames = [{ opacity: 1 }, { opacity: 0 }]
    else if (transition === 'slide' && el) frames = slideKeyframes(el, false)
    void animateElement(el, frames, {
      duration: frames.length ? duration : 0,
      easing: Curves.fastOutSlowIn.css,
    }).then(() => exited.current())
  }, [phase, route, transition])

  return (
    <div
      ref={ref}
      className="kv-layer kv-page"
      data-page={name}
      data-testid={name ? `page-${name}` : undefined}
      data-phase={phase}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      style={isHidden ? { visibility: 'hidden' } : undefined}
    >
      <RouteContext.Provider value={route}>
        <TickerMode enabled={!isHidden}>{children}</TickerMode>
      </RouteContext.Provider>
    </div>
  )
}

export interface NavigatorProps {
  /** The first page, never popped. */
  readonly home: ReactNode
  /** Mirror the stack in the browser history so the back button pops (default true). */
  readonly useHistory?: boolean
  /** Make it the target of `push` / `pop` / `showDialog` ... (default true). */
  readonly isRoot?: boolean
  readonly homeName?: string
}

/** A stack of pages and modal layers filling its parent. */
export function Navigator({ home, useHistory = true, isRoot = true, homeName }: NavigatorProps) {
  // The first page is drawn from the latest `home`, so a parent's new props reach it.
  const homeRef = useRef(home)
  homeRef.current = home
  const [controller] = useState(
    () =>
      new NavigatorController({
        opaque: true,
        animateEntrance: false,
        render: (props) => (
          <PageLayer {...props} transition="none" name={homeName}>
            {homeRef.current}
          </PageLayer>
        ),
      }),
  )
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot)

  useLayoutEffect(() => {
    if (!isRoot) return
    const previous = root
    root = controller
    return () => {
      if (root === controller) root = previous
    }
  }, [controller, isRoot])

  useEffect(
    () => (useHistory ? controller.backStack.attachHistory() : undefined),
    [controller, useHistory],
  )
  useEffect(() => () => controller.dispose(), [controller])

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return
      const top = controller.top
      if (top?.spec.closesOnEscape && controller.canPop()) {
        event.preventDefault()
        controller.remove(top, undefined)
      }
    }
    document.addEventListener('keydown', onKeyDown)
    return () => document.removeEventListener('keydown', onKeyDown)
  }, [controller])

  const { routes, layers } = snapshot
  const top = routes[routes.length - 1]
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="kv-navigator" data-testid="navigator">
        {layers.map((entry, index) => {
          const coveredBy = layers
            .slice(index + 1)
            .some((e) => e.phase === 'active' && e.spec.opaque)
          return (
            <Fragment key={entry.id}>
              {entry.spec.render({
                route: entry,
                phase: entry.phase,
                isTop: entry === top,
                isHidden: coveredBy,
                onEntered: () => controller.markEntered(entry),
                onExited: () => controller.markExited(entry),
              })}
            </Fragment>
          )
        })}
      </div>
    </NavigatorContext.Provider>
  )
}
