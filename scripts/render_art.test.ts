import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  mkdirSync,
  existsSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalog, maxBytes, opaqueFamilies } from '../art/catalog'
import type { ArtSource, Output } from '../art/catalog'
import { palette, paletteColours } from '../art/palette'
import { RANK_TIERS, tierColours } from '../art/families/ranks'
import { BODY_FAT_STEPS, SEXES } from '../art/families/bodies'
import { deltaE, dominantColour, hexToRgb } from '../art/lib/colour'
import type { Rgb } from '../art/lib/colour'
import { emitSources, renderAll, renderOutput, root, sizeSvg } from './render_art'

const artDir = join(root, 'art')
const source = (s: ArtSource) => readFileSync(join(artDir, s.source), 'utf8')
const byPath = new Map(catalog.flatMap((s) => s.outputs.map((o) => [o.path, { s, o }] as const)))

async function raw(path: string, dir: string) {
  const { data, info } = await sharp(join(dir, path))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { data, info }
}

describe('sources', () => {
  it('are the checked-in output of their generators', () => {
    const stale = catalog.filter((s) => source(s) !== s.build()).map((s) => s.source)
    expect(stale, 'run `npm run art -- --emit` and commit art/').toEqual([])
  })

  it.each(catalog.map((s) => [s.source, s] as const))(
    '%s uses only palette colours and no outside content',
    (_, s) => {
      const svg = source(s)
      expect(svg).not.toMatch(/<(text|image|foreignObject|script|style|use)\b/i)
      expect(svg).not.toMatch(/\bstyle=|@import|rgba?\(|hsla?\(/i)
      for (const m of svg.matchAll(/\b(?:xlink:)?href="([^"]*)"/g)) expect(m[1]).toMatch(/^#/)
      for (const m of svg.matchAll(/url\(([^)]*)\)/g)) expect(m[1]).toMatch(/^#[\w-]+$/)
      const colours = [
        ...svg.matchAll(/\b(fill|stroke|stop-color|flood-color|lighting-color|color)="([^"]*)"/g),
      ]
      for (const [, attr, value] of colours) {
        if (value === 'none' || value.startsWith('url(#')) continue
        expect(paletteColours.has(value), `${attr}="${value}"`).toBe(true)
      }
    },
  )
})

describe('the picture list', () => {
  // The paths the screens load, written out here on their own so a slip in the catalogue shows.
  const classes = [
    'strength_seeker',
    'mass_builder',
    'endurance_hunter',
    'balance_warrior',
    'recovery_specialist',
    'athlete_elite',
  ]
  const equipment = [
    'barbell_plates',
    'dumbbells',
    'kettlebells',
    'resistance_bands',
    'pull_up_bar',
    'cable_machine',
    'bench',
    'squat_rack',
    'gym_machines',
    'cardio_machines',
    'exercise_ball',
    'bodyweight_only',
  ]
  const expected = [
    ...classes.flatMap((k) => [`classes/${k}.png`, `classes/${k}.webp`]),
    ...['untrained', 'bronze', 'silver', 'gold', 'platinum', 'diamond', 'master', 'legend'].map(
      (t) => `ranks/rank_${t}.png`,
    ),
    ...[
      'consistency',
      'strength',
      'volume',
      'musclemaster',
      'explorer',
      'prhunter',
      'milestone',
      'special',
    ].map((k) => `achievements/badge_${k}.png`),
    ...['hunter_awakening', 'level_up', 'muscle_system', 'korlavo_logo', 'auth_portal'].map(
      (k) => `onboarding/${k}.png`,
    ),
    ...['build_muscle', 'lose_fat', 'get_stronger', 'improve_health'].map(
      (k) => `onboarding/goals/${k}.png`,
    ),
    ...['lean_toned', 'muscular_defined', 'strong_powerful', 'balanced_functional'].flatMap((k) => [
      `onboarding/physiques/${k}_male.png`,
      `onboarding/physiques/${k}_female.png`,
    ]),
    ...['male', 'female'].flatMap((x) =>
      ['very_lean', 'lean', 'average', 'above_average'].map(
        (st) => `onboarding/bodyfat/${x}_${st}.png`,
      ),
    ),
    ...equipment.map((k) => `onboarding/equipment/${k}.webp`),
  ].map((p) => `assets/images/${p}`)
  const icons = [
    'icon-192.png',
    'icon-512.png',
    'icon-maskable-512.png',
    'apple-touch-icon.png',
    'favicon.svg',
    'favicon-32.png',
    'notification-192.png',
    'badge-96.png',
  ].map((p) => `icons/${p}`)

  it('is exactly the 65 named pictures and the eight icons', () => {
    expect(expected).toHaveLength(65)
    const listed = catalog.flatMap((s) => s.outputs.map((o) => o.path))
    expect([...listed].sort()).toEqual([...expected, ...icons].sort())
  })

  it('mirrors each served path in its source path', () => {
    for (const s of catalog.filter((x) => x.family !== 'icons')) {
      for (const o of s.outputs)
        expect(o.path.replace(/\.(png|webp)$/, '.svg')).toBe(`assets/images/${s.source}`)
    }
  })
})

describe('sizeSvg', () => {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50" viewBox="0 0 100 50"><rect/></svg>'

  it('keeps the view box and sets the drawn size', () => {
    const out = sizeSvg(svg, 300, 150)
    expect(out).toContain('width="300" height="150"')
    expect(out).toContain('viewBox="0 0 100 50"')
    expect(out).not.toContain('width="100"')
  })

  it.each([
    ['a target of another shape', svg, 100, 100, /does not match/],
    ['a source without a view box', '<svg width="1" height="1"></svg>', 1, 1, /viewBox/],
    ['text that is no SVG', '<html></html>', 1, 1, /not an SVG/],
  ])('refuses %s', (_, text, w, h, message) => {
    expect(() => sizeSvg(text, w, h)).toThrow(message)
  })
})

describe('rendering', () => {
  it.each(
    [...new Set(catalog.map((s) => s.family))].map((f) => {
      const s = catalog.find((x) => x.family === f)!
      return [s.outputs[0].path, s, s.outputs[0]] as const
    }),
  )('gives identical bytes twice for %s', async (_, s, o) => {
    const svg = source(s)
    const [a, b] = await Promise.all([renderOutput(svg, o), renderOutput(svg, o)])
    expect(a.equals(b)).toBe(true)
    // Two full-size renders of a hero picture take seconds while the other suites share the cores.
  }, 30_000)
})

describe('rank crests at 14 px', () => {
  const dominant = new Map<string, Rgb>()
  beforeAll(async () => {
    for (const t of RANK_TIERS) {
      const svg = readFileSync(join(artDir, `ranks/rank_${t}.svg`), 'utf8')
      const { data } = await sharp(Buffer.from(sizeSvg(svg, 14, 14)))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true })
      dominant.set(t, dominantColour(data))
    }
  })

  it.each(RANK_TIERS)('%s is dominated by its tier colour', (t) => {
    expect(deltaE(dominant.get(t)!, hexToRgb(palette[tierColours[t].base]))).toBeLessThan(20)
  })

  it('no two tiers share a look (the tier colours allow about 13 apart at the closest)', () => {
    const close = RANK_TIERS.flatMap((a, i) =>
      RANK_TIERS.slice(i + 1)
        .filter((b) => deltaE(dominant.get(a)!, dominant.get(b)!) < 10)
        .map((b) => `${a}~${b}`),
    )
    expect(close).toEqual([])
  })
})

describe('body-fat steps', () => {
  /** Top and bottom drawn rows, and the centre of the drawing on the head's middle row. */
  async function landmarks(file: string) {
    const svg = readFileSync(join(artDir, file), 'utf8')
    const { data, info } = await sharp(Buffer.from(svg))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    const solid = (x: number, y: number) => data[(y * info.width + x) * 4 + 3] >= 128
    const rows: number[] = []
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        if (solid(x, y)) {
          rows.push(y)
          break
        }
      }
    }
    const top = rows[0]
    const bottom = rows[rows.length - 1]
    const headRow = top + Math.round(info.height * 0.04)
    const xs = Array.from({ length: info.width }, (_, x) => x).filter((x) => solid(x, headRow))
    return { top, bottom, headX: (xs[0] + xs[xs.length - 1]) / 2, height: info.height }
  }

  it.each(SEXES)(
    '%s: all four share head and feet positions within 2 %% of the height',
    async (sex) => {
      const marks = await Promise.all(
        BODY_FAT_STEPS.map((st) => landmarks(`onboarding/bodyfat/${sex}_${st}.svg`)),
      )
      const tolerance = 0.02 * marks[0].height
      for (const key of ['top', 'bottom', 'headX'] as const) {
        const values = marks.map((m) => m[key])
        expect(Math.max(...values) - Math.min(...values), key).toBeLessThanOrEqual(tolerance)
      }
      // The steps must still differ in shape: the waist row widens step by step.
      const widths = await Promise.all(
        BODY_FAT_STEPS.map(async (st) => {
          const svg = readFileSync(join(artDir, `onboarding/bodyfat/${sex}_${st}.svg`), 'utf8')
          const { data, info } = await sharp(Buffer.from(svg))
            .ensureAlpha()
            .raw()
            .toBuffer({ resolveWithObject: true })
          const y = Math.round(info.height * 0.4)
          let w = 0
          for (let x = 0; x < info.width; x++) if (data[(y * info.width + x) * 4 + 3] >= 128) w++
          return w
        }),
      )
      expect([...widths].sort((a, b) => a - b)).toEqual(widths)
      expect(new Set(widths).size).toBe(4)
    },
  )
})

describe('incremental render', () => {
  let dir: string
  const one: ArtSource = {
    source: 'icons/badge.svg',
    family: 'icons',
    build: () => '',
    outputs: [{ path: 'icons/badge-96.png', width: 96, height: 96, format: 'png' }],
  }
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'art-inc-'))
    mkdirSync(join(dir, 'art', 'icons'), { recursive: true })
    writeFileSync(join(dir, 'art', one.source), source(one))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('renders once, skips an unchanged source, and renders a changed one again', async () => {
    const opts = {
      artDir: join(dir, 'art'),
      outDir: join(dir, 'public'),
      cacheFile: join(dir, 'cache', 'hashes.json'),
      sources: [one],
    }
    expect((await renderAll(opts)).rendered).toEqual(['icons/badge-96.png'])
    expect((await renderAll(opts)).rendered).toEqual([])
    writeFileSync(
      join(dir, 'art', one.source),
      source(one).replace('stroke-width="9"', 'stroke-width="8"'),
    )
    expect((await renderAll(opts)).rendered).toEqual(['icons/badge-96.png'])
    rmSync(join(dir, 'public', 'icons', 'badge-96.png'))
    expect((await renderAll(opts)).rendered).toEqual(['icons/badge-96.png'])
  })

  it('removes served files that no source names', async () => {
    const opts = {
      artDir: join(dir, 'art'),
      outDir: join(dir, 'public'),
      cacheFile: join(dir, 'cache', 'hashes.json'),
      sources: [one],
    }
    mkdirSync(join(dir, 'public', 'assets', 'images', 'old'), { recursive: true })
    writeFileSync(join(dir, 'public', 'assets', 'images', 'old', 'x.png'), 'x')
    writeFileSync(join(dir, 'public', 'manifest.webmanifest'), '{}')
    const summary = await renderAll(opts)
    expect(summary.removed).toEqual(['assets/images/old/x.png'])
    expect(existsSync(join(dir, 'public', 'manifest.webmanifest'))).toBe(true)
  })

  it('stops with a clear error when a source is missing', async () => {
    const missing = { ...one, source: 'icons/nothing.svg' }
    await expect(
      renderAll({
        artDir: join(dir, 'art'),
        outDir: join(dir, 'p2'),
        cacheFile: join(dir, 'c2'),
        sources: [missing],
      }),
    ).rejects.toThrow('missing source art/icons/nothing.svg')
  })

  it('emits only sources whose text changed', () => {
    const artDir2 = join(dir, 'emit')
    const s = { ...one, build: () => '<svg/>' }
    expect(emitSources(artDir2, [s])).toEqual(['icons/badge.svg'])
    expect(emitSources(artDir2, [s])).toEqual([])
  })
})

describe('the rendered set', () => {
  let out: string
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'art-all-'))
    await renderAll({ artDir, outDir: out, cacheFile: join(out, '.cache.json') })
  }, 120_000)
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  const outputs = catalog.flatMap((s) => s.outputs.map((o) => [o.path, s, o] as const))
  const rasters = outputs.filter(([, , o]) => o.format !== 'svg')

  it.each(rasters)(
    '%s decodes at its render size within its size limit',
    async (path, s, o: Output) => {
      const meta = await sharp(join(out, path)).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual([o.format, o.width, o.height])
      expect(readFileSync(join(out, path)).length).toBeLessThanOrEqual(maxBytes[s.family])
    },
  )

  it.each(rasters.filter(([, s, o]) => !opaqueFamilies.has(s.family) && !o.opaque))(
    '%s has transparent corners',
    async (path) => {
      const { data, info } = await raw(path, out)
      const { width: w, height: h } = info
      for (const [x, y] of [
        [0, 0],
        [w - 1, 0],
        [0, h - 1],
        [w - 1, h - 1],
      ]) {
        expect(data[(y * w + x) * 4 + 3], `corner ${x},${y}`).toBe(0)
      }
    },
  )

  it.each(rasters.filter(([, s, o]) => opaqueFamilies.has(s.family) || o.opaque))(
    '%s is opaque',
    async (path) => {
      const { data } = await raw(path, out)
      for (let i = 3; i < data.length; i += 4)
        if (data[i] !== 255) expect.fail(`transparent pixel ${i >> 2}`)
    },
  )

  it('the maskable icon draws nothing outside the central 80 % circle', async () => {
    const { data, info } = await raw('icons/icon-maskable-512.png', out)
    const r = 0.4 * info.width
    const mid = info.width / 2
    let outside = 0
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        if (Math.hypot(x + 0.5 - mid, y + 0.5 - mid) <= r) continue
        const i = (y * info.width + x) * 4
        // The ground is 0x0D0D0D; allow the quantizer's dithering a step either way.
        if (
          Math.max(Math.abs(data[i] - 13), Math.abs(data[i + 1] - 13), Math.abs(data[i + 2] - 13)) >
          3
        )
          outside++
      }
    }
    expect(outside).toBe(0)
  })

  it('the notification badge is white only, with some drawing', async () => {
    const { data } = await raw('icons/badge-96.png', out)
    let drawn = 0
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue
      drawn++
      expect(Math.min(data[i], data[i + 1], data[i + 2]), `pixel ${i >> 2}`).toBeGreaterThanOrEqual(
        250,
      )
    }
    expect(drawn).toBeGreaterThan(500)
  })

  it('serves the favicon as its own source', () => {
    expect(readFileSync(join(out, 'icons/favicon.svg'), 'utf8')).toBe(
      source(byPath.get('icons/favicon.svg')!.s),
    )
  })

  it('every picture is served with its image type and decodes at its render size', async () => {
    const { buildApp } = await import('../server/src/app')
    const app = await buildApp({ staticDir: out })
    try {
      for (const [path, , o] of rasters) {
        const res = await app.inject({ method: 'GET', url: `/${path}` })
        expect([res.statusCode, res.headers['content-type']], path).toEqual([
          200,
          `image/${o.format}`,
        ])
        const meta = await sharp(res.rawPayload).metadata()
        expect([meta.width, meta.height], path).toEqual([o.width, o.height])
      }
    } finally {
      await app.close()
    }
  })

  it('renders nothing else', () => {
    const served = readdirSync(out, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && e.name !== '.cache.json')
      .map((e) => join(e.parentPath, e.name).slice(out.length + 1))
      .sort()
    expect(served).toEqual(outputs.map(([p]) => p).sort())
  })
})
