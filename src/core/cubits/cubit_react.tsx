import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from 'react'
import type { Cubit } from './cubit'

/** Reads a holder's state and re-renders on every published state. */
export function useCubit<S>(cubit: Cubit<S>): S
export function useCubit<S, T>(cubit: Cubit<S>, selector: (state: S) => T): T
export function useCubit<S, T>(cubit: Cubit<S>, selector?: (state: S) => T): S | T {
  const read = () => (selector ? selector(cubit.state) : cubit.state)
  return useSyncExternalStore((onChange) => cubit.subscribe(onChange), read, read)
}

type AnyCubit = Cubit<any> // eslint-disable-line @typescript-eslint/no-explicit-any

/** What a provider puts in context: the holder is made when a view first asks for it. */
export interface CubitHandle<C> {
  get(): C
}

/** A context slot for one kind of holder. */
export function createCubitContext<C extends AnyCubit>(
  name: string,
): Context<CubitHandle<C> | null> {
  const ctx = createContext<CubitHandle<C> | null>(null)
  ctx.displayName = name
  return ctx
}

export function useCubitFrom<C extends AnyCubit>(ctx: Context<CubitHandle<C> | null>): C {
  const handle = useContext(ctx)
  if (!handle) throw new Error(`No ${ctx.displayName ?? 'holder'} above this view`)
  return handle.get()
}

type CubitProviderProps<C extends AnyCubit> = {
  context: Context<CubitHandle<C> | null>
  children: ReactNode
} & ({ create: () => C; value?: never } | { value: C; create?: never })

/**
 * Provides a holder to the views below. With `create` the provider owns it: it is made on first
 * use and closed with the scope. With `value` an existing holder is handed through unchanged and
 * left open.
 */
export function CubitProvider<C extends AnyCubit>(props: CubitProviderProps<C>) {
  const { context: Ctx, children } = props
  const owned = useRef<C | null>(null)
  const createRef = useRef(props.create)
  const given = props.value
  const [ownedHandle] = useState<CubitHandle<C>>(() => ({
    get(): C {
      if (!owned.current) owned.current = createRef.current!()
      return owned.current
    },
  }))
  const [givenHandle, setGivenHandle] = useState<CubitHandle<C> | null>(() =>
    given ? { get: () => given } : null,
  )
  if (given && givenHandle?.get() !== given) setGivenHandle({ get: () => given })
  useEffect(
    () => () => {
      if (owned.current) void owned.current.close()
      owned.current = null
    },
    [],
  )
  return <Ctx.Provider value={given ? givenHandle : ownedHandle}>{children}</Ctx.Provider>
}

/** Provides a plain object (repository, service) created once for the scope. */
export function createRepositoryContext<T>(name: string): Context<T | null> {
  const ctx = createContext<T | null>(null)
  ctx.displayName = name
  return ctx
}

export function RepositoryProvider<T>(props: {
  context: Context<T | null>
  create?: () => T
  value?: T
  children: ReactNode
}) {
  const [made] = useState(() => props.value ?? props.create!())
  const Ctx = props.context
  return <Ctx.Provider value={props.value ?? made}>{props.children}</Ctx.Provider>
}

export function useRepository<T>(ctx: Context<T | null>): T {
  const value = useContext(ctx)
  if (value === null) throw new Error(`No ${ctx.displayName ?? 'repository'} above this view`)
  return value
}
