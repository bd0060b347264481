import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Text the browser fetches: scripts, styles, the shell, the worker, the manifest, the catalogue
// JSON and pictures drawn as SVG. Already compressed files (.json.gz, PNG, WebP, fonts) are left.
const compressible = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt)$/i

/** Every file of the build output the service may send compressed, by path. */
export function compressibleFiles(root: string): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (compressible.test(name)) out.push(path)
    }
  }
  walk(root)
  return out
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the build, once, at the
 * end of the build; the service picks the one a request accepts. A copy that would not be
 * smaller is not written.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'korlavo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      let before = 0
      let after = 0
      for (const file of compressibleFiles(outDir)) {
        const body = readFileSync(file)
        const br = brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
        const gz = gzipSync(body, { level: 9 })
        if (br.length < body.length) writeFileSync(`${file}.br`, br)
        // The shipped catalogue's .json.gz is already the gzip of its .json: kept as it is.
        if (gz.length < body.length && !existsSync(`${file}.gz`)) writeFileSync(`${file}.gz`, gz)
        before += body.length
        after += Math.min(br.length, body.length)
      }
      this.info?.(
        `precompressed ${(before / 1024).toFixed(0)} KB of text to ${(after / 1024).toFixed(0)} KB (Brotli)`,
      )
    },
  }
}
