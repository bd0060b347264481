// Brand pictures: the app icons, the favicon, the logo with its wordmark and the sign-up portal.
import {
  blurFilter,
  c,
  circle,
  doc,
  el,
  g,
  glowFilter,
  linear,
  linearUser,
  n,
  path,
  polyline,
  radial,
} from '../lib/svg'
import { emblem, tile } from './emblem'

/** The `any` icon: the emblem on a rounded ground tile, transparent outside it. */
export function appIcon(): string {
  const s = 512
  const e = emblem(256, 262, 350)
  return doc(
    s,
    s,
    [radial('tileLight', 'night3', 'ground', 1, 1, 0.35, 0.3, 0.8), ...e.defs],
    [
      tile(s, 8, 112),
      el('rect', { x: 8, y: 8, width: 496, height: 496, rx: 112, fill: 'url(#tileLight)' }),
      e.body,
    ],
  )
}

/**
 * Full-bleed icon on the ground colour; the emblem and its glow stay well inside the central
 * 80 % circle so any launcher mask keeps all of it. Also the opaque touch icon.
 */
export function maskableIcon(): string {
  const s = 512
  const e = emblem(256, 262, 300)
  return doc(
    s,
    s,
    [radial('maskLight', 'night3', 'ground', 1, 1, 0.5, 0.5, 0.38), ...e.defs],
    [
      el('rect', { x: 0, y: 0, width: s, height: s, fill: c('ground') }),
      el('rect', { x: 0, y: 0, width: s, height: s, fill: 'url(#maskLight)' }),
      e.body,
    ],
  )
}

/** Favicon: heavier strokes so it still reads at 16 and 32 px. */
export function favicon(): string {
  const s = 64
  const e = emblem(32, 33, 56, false, true)
  return doc(s, s, e.defs, [tile(s, 1, 14), e.body])
}

/** Notification badge: white on transparent only; the platform tints it. */
export function notificationBadge(): string {
  const s = 96
  return doc(s, s, [], [emblem(48, 49, 86, true, true).body])
}

// Wordmark letters: centre lines in a 64 x 100 cell, stroked and clipped to the cap band.
const LETTERS: Record<string, string[]> = {
  K: ['M8 -10 V110', 'M62 -4 L8 60', 'M26 40 L66 108'],
  O: [
    'M30 8 H34 A22 22 0 0 1 56 30 V70 A22 22 0 0 1 34 92 H30 A22 22 0 0 1 8 70 V30 A22 22 0 0 1 30 8 Z',
  ],
  R: ['M8 110 V8 H35 A23 23 0 0 1 35 54 H8', 'M32 54 L62 108'],
  L: ['M8 -10 V92 H64'],
  A: ['M0 112 L32 6 L64 112', 'M14 68 H50'],
  V: ['M0 -12 L32 94 L64 -12'],
}

function wordmark(
  word: string,
  x: number,
  y: number,
  width: number,
): { defs: string[]; body: string } {
  const cell = 64
  const gap = 24
  const units = word.length * cell + (word.length - 1) * gap
  const k = width / units
  const strokes = [...word].flatMap((ch, i) =>
    LETTERS[ch].map((d) =>
      path(d, {
        transform: `translate(${i * (cell + gap)} 0)`,
        fill: 'none',
        stroke: 'url(#wordFill)',
        'stroke-width': 15,
        'stroke-linejoin': 'miter',
        'stroke-miterlimit': 10,
      }),
    ),
  )
  return {
    defs: [
      linearUser('wordFill', 'white', 'cyan', 0, 0, 0, 100),
      glowFilter('wordGlow', 3),
      el('clipPath', { id: 'capBand' }, [
        el('rect', { x: -20, y: 0, width: units + 40, height: 100 }),
      ]),
    ],
    body: g({ transform: `translate(${n(x)} ${n(y)}) scale(${n(k)})`, filter: 'url(#wordGlow)' }, [
      g({ 'clip-path': 'url(#capBand)' }, strokes),
    ]),
  }
}

/** The logo: emblem over the KORLAVO wordmark, drawn as paths. */
export function logo(): string {
  const w = 1140
  const h = 900
  const e = emblem(570, 300, 470)
  const word = wordmark('KORLAVO', 90, 650, 960)
  return doc(
    w,
    h,
    [
      radial('logoHalo', 'neonCyan', 'neonCyan', 0.16, 0),
      blurFilter('logoSoft', 18),
      ...e.defs,
      ...word.defs,
    ],
    [
      el('ellipse', { cx: 570, cy: 320, rx: 330, ry: 300, fill: 'url(#logoHalo)' }),
      e.body,
      word.body,
    ],
  )
}

/** Sign-up portal: a cyan ring of light around a shield. */
export function authPortal(): string {
  const s = 600
  const cx = 300
  const cy = 300
  const ticks = Array.from({ length: 36 }, (_, i) => {
    const a = (i * Math.PI * 2) / 36
    const r1 = 214
    const r2 = i % 3 === 0 ? 196 : 204
    return `M${n(cx + r1 * Math.cos(a))} ${n(cy + r1 * Math.sin(a))} L${n(cx + r2 * Math.cos(a))} ${n(cy + r2 * Math.sin(a))}`
  }).join(' ')
  const shield =
    'M300 150 C350 176 392 182 420 182 C420 300 392 384 300 446 C208 384 180 300 180 182 C208 182 250 176 300 150 Z'
  const chevron = (y: number) =>
    polyline([
      [252, y + 40],
      [300, y],
      [348, y + 40],
    ])
  return doc(
    s,
    s,
    [
      radial('portalCore', 'cyan', 'neonBlue', 0.28, 0),
      linear('portalRing', 'cyanPale', 'cyanDeep', 'diag'),
      linear('shieldFill', 'night3', 'night', 'down'),
      linear('shieldEdge', 'cyanPale', 'neonCyan', 'diag'),
      glowFilter('portalGlow', 9, 2),
      glowFilter('shieldGlow', 5),
    ],
    [
      circle(cx, cy, 262, { fill: 'url(#portalCore)' }),
      g({ filter: 'url(#portalGlow)' }, [
        circle(cx, cy, 236, { fill: 'none', stroke: 'url(#portalRing)', 'stroke-width': 14 }),
        circle(cx, cy, 262, {
          fill: 'none',
          stroke: c('cyan'),
          'stroke-width': 3,
          'stroke-dasharray': '34 18',
          'stroke-opacity': 0.7,
        }),
      ]),
      path(ticks, {
        stroke: c('cyanPale'),
        'stroke-width': 4,
        'stroke-linecap': 'round',
        'stroke-opacity': 0.8,
      }),
      g({ filter: 'url(#shieldGlow)' }, [
        path(shield, {
          fill: 'url(#shieldFill)',
          stroke: 'url(#shieldEdge)',
          'stroke-width': 12,
          'stroke-linejoin': 'round',
        }),
        path(chevron(236), {
          fill: 'none',
          stroke: c('cyanPale'),
          'stroke-width': 20,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        }),
        path(chevron(300), {
          fill: 'none',
          stroke: c('cyan'),
          'stroke-width': 20,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        }),
      ]),
    ],
  )
}
