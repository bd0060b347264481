import { existsSync, readFileSync, readdirSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join, resolve } from 'node:path'
import type { Connect, Plugin } from 'vite'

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

function catalogueFiles(folder: string): string[] {
  return existsSync(folder) ? readdirSync(folder).filter((name) => catalogueFile.test(name)) : []
}

function middleware(folder: string): Connect.NextHandleFunction {
  return (req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
    const path = (req.url ?? '').split('?')[0]
    if (!path.startsWith(URL_PREFIX) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return next()
    }
    const name = path.slice(URL_PREFIX.length)
    const file = join(folder, name)
    if (!catalogueFile.test(name) || !existsSync(file)) {
      res.statusCode = 404
      res.end()
      return
    }
    const body = readFileSync(file)
    res.statusCode = 200
    res.setHeader('Content-Type', catalogueContentType(name))
    res.setHeader('Content-Length', body.length)
    res.setHeader('Cache-Control', 'no-cache')
    res.end(req.method === 'HEAD' ? undefined : body)
  }
}

/**
 * Serves the exercise catalogue files of `assets/exercises/` at `/assets/exercises/` in the dev
 * and preview servers, and copies them to the same place in the build output.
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
      for (const name of catalogueFiles(folder)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/exercises/${name}`,
          source: readFileSync(join(folder, name)),
        })
      }
    },
  }
}
