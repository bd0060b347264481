// Every picture the app ships: its source under art/, the generator that emits that source and
// the files rendered from it under public/. Nothing outside this list is rendered or kept.
import { RANK_TIERS, rankCrest } from './families/ranks'
import { hunterAwakening, levelUp, muscleSystem } from './families/hero'
import { EQUIPMENT, equipmentPicture } from './families/equipment'
import { GOALS, goalPicture } from './families/goals'
import {
  BODY_FAT_STEPS,
  PHYSIQUES,
  SEXES,
  bodyFatPicture,
  physiquePicture,
} from './families/bodies'
import { BADGE_CATEGORIES, badgePicture } from './families/badges'
import { PLAYER_CLASSES, classPicture } from './families/classes'
import {
  appIcon,
  authPortal,
  favicon,
  logo,
  maskableIcon,
  notificationBadge,
} from './families/brand'

export type Family =
  | 'icons'
  | 'classes'
  | 'ranks'
  | 'badges'
  | 'hero'
  | 'logo'
  | 'portal'
  | 'goals'
  | 'physiques'
  | 'bodyfat'
  | 'equipment'

export interface Output {
  /** Path under public/, with its extension. */
  readonly path: string
  readonly width: number
  readonly height: number
  /** `svg` copies the source unchanged. */
  readonly format: 'png' | 'webp' | 'svg'
  /** Drop the alpha channel (icons a platform shows on its own ground). */
  readonly opaque?: boolean
}

export interface ArtSource {
  /** Path under art/, mirroring the served path. */
  readonly source: string
  readonly family: Family
  readonly build: () => string
  readonly outputs: readonly Output[]
}

/** Largest file each family may ship, in bytes. */
export const maxBytes: Record<Family, number> = {
  icons: 150_000,
  classes: 150_000,
  ranks: 150_000,
  badges: 150_000,
  hero: 300_000,
  logo: 300_000,
  portal: 150_000,
  goals: 150_000,
  physiques: 150_000,
  bodyfat: 150_000,
  equipment: 150_000,
}

/** The heights (in CSS pixels) each family is shown at; `circle` marks a circle crop. */
export const drawnAt: Record<Family, readonly { height: number; circle?: boolean }[]> = {
  icons: [{ height: 48 }],
  classes: [{ height: 140, circle: true }, { height: 56 }, { height: 42 }, { height: 22 }],
  ranks: [{ height: 80 }, { height: 48 }, { height: 44 }, { height: 18 }, { height: 14 }],
  badges: [{ height: 160 }, { height: 56 }],
  hero: [{ height: 320 }],
  logo: [{ height: 300 }],
  portal: [{ height: 180 }],
  goals: [{ height: 120 }],
  physiques: [{ height: 120 }],
  bodyfat: [{ height: 280 }],
  equipment: [{ height: 84 }],
}

/** Families drawn on their own ground (cropped to a circle by the screens); all others are cut-outs. */
export const opaqueFamilies: ReadonlySet<Family> = new Set<Family>(['classes'])

const IMG = 'assets/images/'

function picture(
  family: Family,
  served: string,
  width: number,
  height: number,
  build: () => string,
  formats: readonly ('png' | 'webp')[] = ['png'],
): ArtSource {
  return {
    source: `${served}.svg`,
    family,
    build,
    outputs: formats.map((format) => ({
      path: `${IMG}${served}.${format}`,
      width,
      height,
      format,
    })),
  }
}

const icons: ArtSource[] = [
  {
    source: 'icons/icon.svg',
    family: 'icons',
    build: appIcon,
    outputs: [
      { path: 'icons/icon-192.png', width: 192, height: 192, format: 'png' },
      { path: 'icons/icon-512.png', width: 512, height: 512, format: 'png' },
      { path: 'icons/notification-192.png', width: 192, height: 192, format: 'png' },
    ],
  },
  {
    source: 'icons/icon-maskable.svg',
    family: 'icons',
    build: maskableIcon,
    outputs: [
      { path: 'icons/icon-maskable-512.png', width: 512, height: 512, format: 'png', opaque: true },
      { path: 'icons/apple-touch-icon.png', width: 180, height: 180, format: 'png', opaque: true },
    ],
  },
  {
    source: 'icons/favicon.svg',
    family: 'icons',
    build: favicon,
    outputs: [
      { path: 'icons/favicon.svg', width: 64, height: 64, format: 'svg' },
      { path: 'icons/favicon-32.png', width: 32, height: 32, format: 'png' },
    ],
  },
  {
    source: 'icons/badge.svg',
    family: 'icons',
    build: notificationBadge,
    outputs: [{ path: 'icons/badge-96.png', width: 96, height: 96, format: 'png' }],
  },
]

export const catalog: readonly ArtSource[] = [
  ...icons,
  picture('hero', 'onboarding/hunter_awakening', 1200, 1200, hunterAwakening),
  picture('hero', 'onboarding/level_up', 1200, 1200, levelUp),
  picture('hero', 'onboarding/muscle_system', 1200, 1200, muscleSystem),
  picture('logo', 'onboarding/korlavo_logo', 1140, 900, logo),
  picture('portal', 'onboarding/auth_portal', 600, 600, authPortal),
  ...PLAYER_CLASSES.map((k) =>
    picture('classes', `classes/${k}`, 512, 512, () => classPicture(k), ['png', 'webp']),
  ),
  ...BADGE_CATEGORIES.map((k) =>
    picture('badges', `achievements/badge_${k}`, 512, 512, () => badgePicture(k)),
  ),
  ...RANK_TIERS.map((t) => picture('ranks', `ranks/rank_${t}`, 256, 256, () => rankCrest(t))),
  ...EQUIPMENT.map((k) =>
    picture('equipment', `onboarding/equipment/${k}`, 288, 240, () => equipmentPicture(k), [
      'webp',
    ]),
  ),
  ...GOALS.map((k) => picture('goals', `onboarding/goals/${k}`, 480, 390, () => goalPicture(k))),
  ...PHYSIQUES.flatMap((p) =>
    SEXES.map((sex) =>
      picture('physiques', `onboarding/physiques/${p}_${sex}`, 480, 390, () =>
        physiquePicture(p, sex),
      ),
    ),
  ),
  ...SEXES.flatMap((sex) =>
    BODY_FAT_STEPS.map((step) =>
      picture('bodyfat', `onboarding/bodyfat/${sex}_${step}`, 540, 840, () =>
        bodyFatPicture(sex, step),
      ),
    ),
  ),
]
