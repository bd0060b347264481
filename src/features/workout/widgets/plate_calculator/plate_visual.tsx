import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { formatKg, formatLbs, type EquipmentProfile } from '../../../../data/models/plate_inventory'
import { argb } from '../../../../platform/ui/colors'

interface PlateLook {
  readonly kg: number
  readonly height: number
  readonly width: number
  readonly color: number
}

// By weight in kilograms, first match from the top; pound plates too (45 lb counts as 20.4 kg).
const LOOKS: readonly PlateLook[] = [
  { kg: 25, height: 80, width: 18, color: 0xffef4444 },
  { kg: 20, height: 75, width: 18, color: 0xff3b82f6 },
  { kg: 15, height: 70, width: 14, color: 0xfffbbf24 },
  { kg: 10, height: 60, width: 14, color: 0xff22c55e },
  { kg: 5, height: 50, width: 10, color: 0xfff5f5f5 },
  { kg: 2.5, height: 40, width: 8, color: 0xffef4444 },
]
const SMALLEST: PlateLook = { kg: 0, height: 35, width: 8, color: 0xff6b7280 }

function lookOf(grams: number): PlateLook {
  return LOOKS.find((l) => grams / 1000 >= l.kg) ?? SMALLEST
}

// Only the full "#RRGGBB" form: a short or odd text would parse to a see-through colour.
const COLOR_TEXT = /^#[0-9a-fA-F]{6}$/

function _getPlateColor(grams: number, profile: EquipmentProfile): number {
  for (const plate of profile.plates) {
    if (plate.weightGrams !== grams || plate.color === null) continue
    if (COLOR_TEXT.test(plate.color)) return (0xff000000 | parseInt(plate.color.slice(1), 16)) >>> 0
  }
  return lookOf(grams).color
}

function channel(c: number): number {
  const s = c / 255
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

/** Relative luminance of an ARGB colour. */
export function luminanceOf(color: number): number {
  return (
    0.2126 * channel((color >>> 16) & 0xff) +
    0.7152 * channel((color >>> 8) & 0xff) +
    0.0722 * channel(color & 0xff)
  )
}

export interface PlateVisualProps {
  /** One side, heaviest first, in grams. */
  readonly platesPerSide: readonly number[]
  readonly isMetric: boolean
  readonly profile: EquipmentProfile
}

/** The loaded bar from the front: plates, collar, bar, collar, plates. Always drawn left to right. */
export function PlateVisual({ platesPerSide, isMetric, profile }: PlateVisualProps) {
  const format = isMetric ? formatKg : formatLbs
  const plate = (grams: number, key: string) => {
    const look = lookOf(grams)
    const color = _getPlateColor(grams, profile)
    return (
      <div
        key={key}
        className="kv-plate"
        data-testid="plate"
        data-grams={grams}
        style={{
          width: `calc(var(--kv-w) * ${look.width})`,
          height: `calc(var(--kv-h) * ${look.height})`,
          background: argb(color),
        }}
      >
        {look.width > 12 ? (
          <span
            className="kv-plate__label"
            style={{ color: argb(luminanceOf(color) > 0.5 ? 0xdd000000 : 0xffffffff) }}
          >
            {format(grams)}
          </span>
        ) : null}
      </div>
    )
  }
  return (
    <div className="kv-plate-visual" dir="ltr" data-testid="plate-visual">
      {[...platesPerSide].reverse().map((g, i) => plate(g, `l${i}`))}
      <div className="kv-plate-collar" data-testid="plate-collar" />
      <div className="kv-plate-bar" data-testid="plate-bar">
        <div className="kv-plate-bar__strip" />
      </div>
      <div className="kv-plate-collar" data-testid="plate-collar" />
      {platesPerSide.map((g, i) => plate(g, `r${i}`))}
    </div>
  )
}

export interface PlateLoadListProps {
  /** Grams of one plate to how many of them go on one side. */
  readonly plateCounts: ReadonlyMap<number, number>
  readonly isMetric: boolean
}

/** One chip per plate weight, heaviest first: "2× 20 kg". */
export function PlateLoadList({ plateCounts, isMetric }: PlateLoadListProps) {
  const l10n = AppLocalizations.of()
  const weights = [...plateCounts.keys()].sort((a, b) => b - a)
  if (weights.length === 0) {
    return <p className="kv-plate-list__none">{l10n?.noPlatesNeeded ?? 'No plates needed'}</p>
  }
  const format = isMetric ? formatKg : formatLbs
  const unit = isMetric ? 'kg' : 'lbs'
  return (
    <div className="kv-plate-list" data-testid="plate-load-list">
      {weights.map((g) => (
        <span key={g} className="kv-plate-chip">
          <bdi>{`${plateCounts.get(g)}× ${format(g)} ${unit}`}</bdi>
        </span>
      ))}
    </div>
  )
}
