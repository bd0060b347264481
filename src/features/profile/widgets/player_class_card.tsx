import {
  localizedClassFullDesc,
  localizedClassName,
  localizedClassPickerDesc,
} from '../../../core/utils/l10n_helpers'
import { AccentGlassPanel } from '../../../core/widgets/accent_glass_panel'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { PlayerClass } from '../../onboarding_quiz/models/onboarding_profile'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'

export interface ClassInfo {
  /** English; the label functions translate it. */
  readonly name: string
  readonly image: string
  readonly description: string
  readonly pickerDescription: string
  readonly color: number
}

const classTable: Record<string, ClassInfo> = {
  strengthSeeker: {
    name: 'Strength Seeker',
    image: '/assets/images/classes/strength_seeker.webp',
    description: 'Pure power is your path. Lift heavy, grow strong.',
    pickerDescription: 'Pure power. Heavy lifting focus.',
    color: 0xffff4444,
  },
  massBuilder: {
    name: 'Mass Builder',
    image: '/assets/images/classes/mass_builder.webp',
    description: 'Building size through volume and dedication.',
    pickerDescription: 'Building size through volume.',
    color: 0xff9b59b6,
  },
  enduranceHunter: {
    name: 'Endurance Hunter',
    image: '/assets/images/classes/endurance_hunter.webp',
    description: 'Outlast everyone. Stamina is your weapon.',
    pickerDescription: 'Stamina is your weapon.',
    color: 0xff00d4ff,
  },
  balanceWarrior: {
    name: 'Balance Warrior',
    image: '/assets/images/classes/balance_warrior.webp',
    description: 'Master of all disciplines. True versatility.',
    pickerDescription: 'Master of all disciplines.',
    color: 0xff00ff88,
  },
  recoverySpecialist: {
    name: 'Recovery Specialist',
    image: '/assets/images/classes/recovery_specialist.webp',
    description: 'Smart training. Focus on longevity and health.',
    pickerDescription: 'Smart training for longevity.',
    color: 0xff3498db,
  },
  athleteElite: {
    name: 'Elite Athlete',
    image: '/assets/images/classes/athlete_elite.webp',
    description: 'Peak performance. Competition-ready warrior.',
    pickerDescription: 'Peak performance warrior.',
    color: 0xffffd700,
  },
}

export function classInfoFor(playerClass: PlayerClass): ClassInfo {
  return classTable[playerClass.name]
}

export function ClassImage({
  playerClass,
  size,
  radius,
  glow,
}: {
  readonly playerClass: PlayerClass
  readonly size: number
  readonly radius: number
  readonly glow?: boolean
}) {
  const info = classInfoFor(playerClass)
  return (
    <span
      style={{
        flex: 'none',
        width: r(size),
        height: r(size),
        borderRadius: r(radius),
        overflow: 'hidden',
        background: withOpacity(info.color, 0.15),
        boxShadow: glow
          ? boxShadow([{ color: info.color, opacity: 0.2, blurRadius: 8 }])
          : undefined,
      }}
    >
      <img
        src={info.image}
        alt=""
        width={size}
        height={size}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </span>
  )
}

/** The player's class with its long description; a tap opens the picker. */
export function PlayerClassCard({
  playerClass,
  onTap,
}: {
  readonly playerClass: PlayerClass
  readonly onTap: () => void
}) {
  const l = AppLocalizations.of()!
  const info = classInfoFor(playerClass)
  return (
    <AccentGlassPanel
      accentColor={info.color}
      borderRadius={20}
      onTap={onTap}
      testId="player-class-card"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        <ClassImage playerClass={playerClass} size={56} radius={14} glow />
        <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(2) }}>
          <span style={{ color: argb(0xff9ca3af), fontSize: sp(11), fontWeight: 500 }}>
            {l.playerClass}
          </span>
          <span
            data-testid="player-class-name"
            data-color={info.color.toString(16)}
            style={{ color: argb(info.color), fontSize: sp(18), fontWeight: 700 }}
          >
            {localizedClassName(info.name, l)}
          </span>
          <span
            data-testid="player-class-description"
            style={{ color: argb(0xff9ca3af), fontSize: sp(12) }}
          >
            {localizedClassFullDesc(info.description, l)}
          </span>
        </div>
        <span className="kv-profile-chevron" style={{ flex: 'none', display: 'flex' }}>
          <Icon name="chevron_right_rounded" size={22} color={0xff9ca3af} />
        </span>
      </div>
    </AccentGlassPanel>
  )
}

/** All six classes with their short texts; the current one is marked and inert. */
export function PlayerClassPickerSheet({
  current,
  onSelect,
}: {
  readonly current: PlayerClass
  readonly onSelect: (chosen: PlayerClass) => void
}) {
  const l = AppLocalizations.of()!
  return (
    <div
      data-testid="player-class-picker"
      style={{
        background: argb(0xff0a0a0a),
        borderStartStartRadius: r(24),
        borderStartEndRadius: r(24),
        border: `1px solid ${withOpacity(0xffffffff, 0.05)}`,
        borderBottom: 0,
        padding: `${h(12)} ${w(20)} calc(var(--kv-safe-bottom) + ${h(8)})`,
        maxHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <div
        aria-hidden
        data-sheet-handle=""
        style={{
          width: w(40),
          height: h(4),
          borderRadius: r(2),
          background: withOpacity(0xffffffff, 0.24),
          margin: `0 auto ${h(20)}`,
        }}
      />
      <h2 style={{ margin: 0, color: 'white', fontSize: sp(20), fontWeight: 700 }}>
        {l.changePlayerClass}
      </h2>
      <p style={{ margin: `${h(6)} 0 ${h(20)}`, color: argb(0xff9ca3af), fontSize: sp(13) }}>
        {l.classAffectsWorkouts}
      </p>
      <div
        role="radiogroup"
        aria-label={l.changePlayerClass}
        style={{ display: 'grid', gap: h(8) }}
      >
        {PlayerClass.values.map((option) => (
          <PlayerClassOption
            key={option.name}
            playerClass={option}
            selected={option === current}
            onTap={() => onSelect(option)}
          />
        ))}
      </div>
    </div>
  )
}

function PlayerClassOption({
  playerClass,
  selected,
  onTap,
}: {
  readonly playerClass: PlayerClass
  readonly selected: boolean
  readonly onTap: () => void
}) {
  const l = AppLocalizations.of()!
  const info = classInfoFor(playerClass)
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      data-testid={`class-option-${playerClass.name}`}
      onClick={selected ? undefined : onTap}
      onKeyDown={(e) => {
        if (selected || (e.key !== 'Enter' && e.key !== ' ')) return
        e.preventDefault()
        onTap()
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        padding: `${h(12)} ${w(14)}`,
        borderRadius: r(14),
        background: selected ? withOpacity(info.color, 0.12) : argb(0x08ffffff),
        border: selected
          ? `1.5px solid ${withOpacity(info.color, 0.4)}`
          : `1px solid ${argb(0x0dffffff)}`,
        cursor: selected ? 'default' : 'pointer',
      }}
    >
      <ClassImage playerClass={playerClass} size={42} radius={10} />
      <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(2) }}>
        <span
          style={{
            color: selected ? argb(info.color) : 'white',
            fontSize: sp(15),
            fontWeight: 600,
          }}
        >
          {localizedClassName(info.name, l)}
        </span>
        <span
          data-testid="class-option-description"
          style={{ color: argb(0xff9ca3af), fontSize: sp(12) }}
        >
          {localizedClassPickerDesc(info.pickerDescription, l)}
        </span>
      </div>
      {selected && <Icon name="check_circle_rounded" size={22} color={info.color} />}
    </div>
  )
}
