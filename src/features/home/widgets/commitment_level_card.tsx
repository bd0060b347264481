import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { localizedCommitmentDesc, localizedCommitmentName } from '../../../core/utils/l10n_helpers'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import type { CommitmentLevel } from '../../onboarding_quiz/models/onboarding_profile'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { ProfileCubitContext } from '../home_scope'

interface CommitmentInfo {
  /** English, the key of the label functions. */
  readonly name: string
  readonly motto: string
  readonly flames: number
  readonly color: number
}

const commitmentInfo: Record<string, CommitmentInfo> = {
  exploring: {
    name: 'Explorer',
    motto: 'Testing the waters. Every journey starts here.',
    flames: 1,
    color: 0xff3498db,
  },
  buildingHabits: {
    name: 'Habit Builder',
    motto: 'Consistency is key. Building momentum.',
    flames: 2,
    color: 0xff2ecc71,
  },
  serious: {
    name: 'Dedicated',
    motto: 'Serious about results. Training with purpose.',
    flames: 3,
    color: 0xfff39c12,
  },
  allIn: {
    name: 'All In',
    motto: 'Maximum effort. No excuses accepted.',
    flames: 4,
    color: 0xffe74c3c,
  },
  legendary: {
    name: 'Legendary',
    motto: 'Beyond limits. Forging your legend.',
    flames: 5,
    color: 0xff9b59b6,
  },
}

export function commitmentInfoFor(level: CommitmentLevel): CommitmentInfo {
  return commitmentInfo[level.name]
}

/** The commitment level chosen in the quiz: tier name, motto and one to five flames. */
export function CommitmentLevelCard() {
  const state = useCubit(useCubitFrom(ProfileCubitContext))
  const l = AppLocalizations.of()!
  const level = state instanceof ProfileLoaded ? state.profile.commitmentLevel : null
  if (!level) return null
  const info = commitmentInfoFor(level)
  const c = info.color
  return (
    <div
      data-testid="commitment-level-card"
      style={{
        padding: w(16),
        borderRadius: r(16),
        background: `linear-gradient(to bottom right, ${withOpacity(c, 0.15)}, ${argb(0xff111111)})`,
        border: `1px solid ${withOpacity(c, 0.4)}`,
        display: 'grid',
        gap: h(12),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <Icon name="local_fire_department_rounded" size={18} color={c} />
        <span
          style={{
            color: withOpacity(0xffffffff, 0.7),
            fontSize: sp(12),
            fontWeight: 700,
            letterSpacing: '1.2px',
          }}
        >
          {l.commitmentLevel}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(4) }}>
          <span style={{ color: argb(c), fontSize: sp(20), fontWeight: 700 }}>
            {localizedCommitmentName(info.name, l)}
          </span>
          <span style={{ color: withOpacity(0xffffffff, 0.6), fontSize: sp(12) }}>
            {localizedCommitmentDesc(info.motto, l)}
          </span>
        </div>
        <FlameDisplay color={c} lit={info.flames} />
      </div>
    </div>
  )
}

function FlameDisplay({ color, lit }: { readonly color: number; readonly lit: number }) {
  return (
    <div
      data-testid="commitment-flames"
      style={{
        flex: 'none',
        display: 'flex',
        gap: w(2),
        padding: `${h(6)} ${w(8)}`,
        borderRadius: r(12),
        background: withOpacity(color, 0.15),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        boxShadow: boxShadow([{ color, opacity: 0.2, blurRadius: 8 }]),
      }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon
          key={i}
          name="local_fire_department_rounded"
          size={16}
          color={i < lit ? color : 0x26ffffff}
          testId={i < lit ? 'flame-lit' : 'flame-dim'}
        />
      ))}
    </div>
  )
}
