import { existsSync, readFileSync, readdirSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join, resolve } from 'node:path'
import type { Connect, Plugin } from 'vite'
import { catalogueCodes } from '../src/data/services/exercise_service'

const URL_PREFIX = '/assets/exercises/'
// Only the shipped catalogue files; the editable source beside them stays out of the app.
const catalogueFile = /^exercises_[A-Za-z0-9-]+\.json(?:\.gz)?$/

/**
 * The compressed files go out as opaque bytes: with "Content-Encoding: gzip" (what static
 * servers add for ".gz") the browser would inflate them before the app inflates them again.
 */
export function catalogueContentType(name: string): string {
  return name.endsWith('.gz') ? 'application/gzip' : 'application/json; charset=utf-8'
}

/**
 * The files to serve, by served name, with the file each is read from. A regional code without a
 * file of its own (fr-CA) gets a copy of its language's file (fr), so its users read their
 * language rather than English; regional English needs no copy, English is the fallback anyway.
 */
export function catalogueFileMap(names: readonly string[]): Map<string, string> {
  const files = new Map<string, string>()
  for (const name of names) if (catalogueFile.test(name)) files.set(name, name)
  for (const code of catalogueCodes) {
    const language = code.split('-')[0]
    if (language === code || language === 'en') continue
    const own = `exercises_${code}.json.gz`
    const base = `exercises_${language}.json.gz`
    if (!files.has(own) && files.has(base)) files.set(own, base)
  }
  return files
}

function catalogueFiles(folder: string): Map<string, string> {
  return catalogueFileMap(existsSync(folder) ? readdirSync(folder) : [])
}

function middleware(folder: string): Connect.NextHandleFunction {
  return (req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
    const path = (req.url ?? '').split('?')[0]
    if (!path.startsWith(URL_PREFIX) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return next()
    }
    const name = path.slice(URL_PREFIX.length)
    const source = catalogueFiles(folder).get(name)
    if (source === undefined) {
      res.statusCode = 404
      res.end()
      return
    }
    const body = readFileSync(join(folder, source))
    res.statusCode = 200
    res.setHeader('Content-Type', catalogueContentType(name))
    res.setHeader('Content-Length', body.length)
    res.setHeader('Cache-Control', 'no-cache')
    res.end(req.method === 'HEAD' ? undefined : body)
  }
}

/**
 * Serves the exercise catalogue files of `assets/exercises/` at `/assets/exercises/` in the dev
 * and preview servers, and copies them to the same place in the build output, regional copies
 * included.
 */
export function catalogueAssets(options: { folder?: string } = {}): Plugin {
  let folder = resolve(options.folder ?? 'assets/exercises')
  return {
    name: 'korlavo-catalogue-assets',
    configResolved(config) {
      folder = resolve(config.root, options.folder ?? 'assets/exercises')
    },
    configureServer(server) {
      // Added before Vite's own static handling, which would mark ".gz" files as encoded.
      server.middlewares.use(middleware(folder))
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(folder))
    },
    generateBundle() {
      for (const [name, source] of catalogueFiles(folder)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/exercises/${name}`,
          source: readFileSync(join(folder, source)),
        })
      }
    },
  }
}
