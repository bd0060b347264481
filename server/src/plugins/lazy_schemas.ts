import { createRequire } from 'node:module'
import type { FastifyServerOptions } from 'fastify'

// Fastify's own schema compilers, made lazy: loading them and compiling every route's schemas
// took most of the service's start (about 170 ms of 800). Each route's validator and serializer
// is now compiled when first used, or by `compileAll` once the service listens.

type Compiled = ((this: unknown, data: unknown) => unknown) & { errors?: unknown }
type RouteCompiler = (route: object) => Compiled
type CompilerFactory = (externalSchemas: unknown, options: unknown) => RouteCompiler

// Loaded from beside Fastify, whose dependencies they are.
const fromFastify = createRequire(createRequire(import.meta.url).resolve('fastify'))

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>

export interface LazySchemas {
  /** Fastify's `schemaController.compilersFactory`. */
  readonly compilersFactory: CompilersFactory
  /** Compiles what no request has needed yet, one schema per turn of the event loop. */
  compileAll(): Promise<void>
}

export function lazySchemas(): LazySchemas {
  const waiting = new Set<() => void>()

  /** A stand-in that compiles on first call and then behaves as the compiled function. */
  const stand = (compile: () => Compiled): Compiled => {
    let compiled: Compiled | null = null
    const ready = () => {
      waiting.delete(ready)
      compiled ??= compile()
      return compiled
    }
    waiting.add(ready)
    const fn: Compiled = function (this: unknown, data: unknown) {
      const real = compiled ?? ready()
      const result = real.call(this, data)
      // Fastify reads a validator's errors from the function it was given.
      fn.errors = real.errors
      return result
    }
    return fn
  }

  const lazyFactory = (module: string): CompilerFactory => {
    // One selector for the app, as Fastify makes it: it keeps one compiler per set of options,
    // which the routes of every plugin then share.
    let selector: CompilerFactory | null = null
    return (externalSchemas, options) => {
      let compiler: RouteCompiler | null = null
      const real = () =>
        (compiler ??= (selector ??= (fromFastify(module) as () => CompilerFactory)())(
          externalSchemas,
          options,
        ))
      return (route) => stand(() => real()(route))
    }
  }

  return {
    // The compiled functions keep Fastify's own shapes; only their making is put off.
    compilersFactory: {
      buildValidator: lazyFactory('@fastify/ajv-compiler'),
      buildSerializer: lazyFactory('@fastify/fast-json-stringify-compiler'),
    } as unknown as CompilersFactory,
    async compileAll() {
      for (const ready of [...waiting]) {
        ready()
        await new Promise((r) => setImmediate(r))
      }
    },
  }
}
