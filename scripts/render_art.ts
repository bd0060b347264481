// `npm run art`: renders the checked-in SVG sources under art/ to the pictures and icons under
// public/. Incremental: a file is rendered again only when its source or its render settings
// changed. `--emit` first rewrites the sources from their generators; `--force` renders all.
import { createHash } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { catalog, drawnAt } from '../art/catalog'
import type { ArtSource, Output } from '../art/catalog'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// Bump when the encoding below changes, so every cached output is rendered again.
const RENDER_VERSION = 2

/** Folders under public/ that hold only rendered files (git-ignored). */
export const OUTPUT_DIRS = ['assets/images', 'icons'] as const

export interface RenderOptions {
  artDir: string
  outDir: string
  cacheFile: string
  force?: boolean
  sources?: readonly ArtSource[]
}

export interface RenderSummary {
  rendered: string[]
  skipped: number
  removed: string[]
  totalBytes: number
  ms: number
}

/** Sets the root size of a source, keeping its view box: the vector is drawn at the target size. */
export function sizeSvg(svg: string, width: number, height: number): string {
  const open = /<svg\b[^>]*>/.exec(svg)
  if (!open) throw new Error('not an SVG document')
  const tag = open[0]
  const box = /viewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([-\d.]+)[\s,]+([-\d.]+)\s*"/.exec(tag)
  if (!box) throw new Error('SVG source has no viewBox')
  const vw = Number(box[3])
  const vh = Number(box[4])
  if (Math.abs(vw / vh - width / height) > 0.005 * (width / height)) {
    throw new Error(`target ${width}x${height} does not match the view box ${vw}x${vh}`)
  }
  const sized = tag
    .replace(/\swidth="[^"]*"/, '')
    .replace(/\sheight="[^"]*"/, '')
    .replace(/^<svg\b/, `<svg width="${width}" height="${height}"`)
  return svg.replace(tag, sized)
}

/** Renders one output of a source to its encoded bytes. */
export async function renderOutput(svg: string, out: Output): Promise<Buffer> {
  if (out.format === 'svg') return Buffer.from(svg, 'utf8')
  let img = sharp(Buffer.from(sizeSvg(svg, out.width, out.height)))
  const meta = await img.metadata()
  if (meta.width !== out.width || meta.height !== out.height) {
    throw new Error(
      `${out.path}: drawn at ${meta.width}x${meta.height}, wanted ${out.width}x${out.height}`,
    )
  }
  if (out.opaque) img = img.removeAlpha()
  if (out.format === 'webp') {
    return img.webp({ quality: 88, alphaQuality: 100, effort: 4 }).toBuffer()
  }
  // Palette quantization with dithering keeps the soft glows smooth at a fraction of the size.
  return img
    .png({ palette: true, quality: 100, colours: 256, dither: 1, compressionLevel: 9, effort: 10 })
    .toBuffer()
}

function outputHash(svg: string, out: Output): string {
  return createHash('sha256')
    .update(JSON.stringify({ v: RENDER_VERSION, sharp: sharp.versions.sharp, out }))
    .update(svg)
    .digest('hex')
}

function readCache(file: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {}
  } catch {
    return {}
  }
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
}

/** Writes every source under art/ from its generator; answers the sources whose text changed. */
export function emitSources(artDir: string, sources: readonly ArtSource[] = catalog): string[] {
  const changed: string[] = []
  for (const s of sources) {
    const file = join(artDir, s.source)
    const text = s.build()
    if (existsSync(file) && readFileSync(file, 'utf8') === text) continue
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, text)
    changed.push(s.source)
  }
  return changed
}

export async function renderAll(opts: RenderOptions): Promise<RenderSummary> {
  const started = performance.now()
  const sources = opts.sources ?? catalog
  const cache = opts.force ? {} : readCache(opts.cacheFile)
  const next: Record<string, string> = {}
  const rendered: string[] = []
  let skipped = 0
  let totalBytes = 0
  const jobs: Promise<void>[] = []

  for (const s of sources) {
    const file = join(opts.artDir, s.source)
    if (!existsSync(file)) throw new Error(`missing source art/${s.source} (run with --emit)`)
    const svg = readFileSync(file, 'utf8')
    for (const out of s.outputs) {
      const target = join(opts.outDir, out.path)
      const hash = outputHash(svg, out)
      next[out.path] = hash
      if (cache[out.path] === hash && existsSync(target)) {
        skipped++
        continue
      }
      jobs.push(
        renderOutput(svg, out).then((bytes) => {
          // Written aside and moved into place, so a stopped run never leaves a cut-off picture.
          mkdirSync(dirname(target), { recursive: true })
          writeFileSync(`${target}.part`, bytes)
          renameSync(`${target}.part`, target)
          rendered.push(out.path)
        }),
      )
    }
  }
  await Promise.all(jobs)

  // Keep the served folders to exactly the listed pictures.
  const wanted = new Set(Object.keys(next).map((p) => join(opts.outDir, p)))
  const removed: string[] = []
  for (const d of OUTPUT_DIRS) {
    for (const f of listFiles(join(opts.outDir, d))) {
      if (!wanted.has(f)) {
        rmSync(f)
        removed.push(relative(opts.outDir, f).split(sep).join('/'))
      }
    }
  }
  for (const p of wanted) totalBytes += readFileSync(p).length

  mkdirSync(dirname(opts.cacheFile), { recursive: true })
  writeFileSync(opts.cacheFile, JSON.stringify(next, null, 1))
  return {
    rendered: rendered.sort(),
    skipped,
    removed,
    totalBytes,
    ms: performance.now() - started,
  }
}

/**
 * A review sheet: every picture at each size the screens draw it, on the darkest app ground.
 * Drawn from the vector sources at those sizes (device pixel ratio 1).
 */
export async function contactSheet(artDir: string, sources: readonly ArtSource[] = catalog) {
  const width = 1800
  const pad = 14
  const tiles: { input: Buffer; left: number; top: number }[] = []
  let x = pad
  let y = pad
  let rowHeight = 0
  let lastFamily = ''
  for (const s of sources) {
    const svg = readFileSync(join(artDir, s.source), 'utf8')
    const first = s.outputs.find((o) => o.format !== 'svg') ?? s.outputs[0]
    if (s.family !== lastFamily && x > pad) {
      x = pad
      y += rowHeight + pad * 2
      rowHeight = 0
    }
    lastFamily = s.family
    for (const size of drawnAt[s.family]) {
      const h = size.height
      const w = Math.round((first.width / first.height) * h)
      let img = sharp(Buffer.from(sizeSvg(svg, w, h)))
      if (size.circle) {
        const mask = Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><circle cx="${w / 2}" cy="${h / 2}" r="${h / 2}"/></svg>`,
        )
        img = sharp(await img.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }])
      }
      if (x + w + pad > width) {
        x = pad
        y += rowHeight + pad
        rowHeight = 0
      }
      tiles.push({ input: await img.png().toBuffer(), left: x, top: y })
      x += w + pad
      rowHeight = Math.max(rowHeight, h)
    }
  }
  const height = y + rowHeight + pad
  return sharp({ create: { width, height, channels: 4, background: '#050505' } })
    .composite(tiles)
    .png()
    .toBuffer()
}

async function main(argv: string[]): Promise<void> {
  const artDir = join(root, 'art')
  if (argv.includes('--emit')) {
    const changed = emitSources(artDir)
    console.log(
      `art: ${changed.length} source(s) emitted${changed.length ? `: ${changed.join(', ')}` : ''}`,
    )
  }
  const summary = await renderAll({
    artDir,
    outDir: join(root, 'public'),
    cacheFile: join(root, 'node_modules', '.cache', 'korlavo-art', 'hashes.json'),
    force: argv.includes('--force'),
  })
  const sheet = argv.indexOf('--sheet')
  if (sheet >= 0 && argv[sheet + 1]) writeFileSync(argv[sheet + 1], await contactSheet(artDir))
  console.log(
    `art: ${summary.rendered.length} rendered, ${summary.skipped} up to date` +
      (summary.removed.length ? `, ${summary.removed.length} stale removed` : '') +
      `; ${(summary.totalBytes / 1024).toFixed(0)} KiB in all; ${(summary.ms / 1000).toFixed(2)} s`,
  )
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
