import { Fragment } from 'react'
import { mapMuscleStrings } from '../../../../core/utils/muscle_mapping'
import { MuscleView } from '../../../../core/components/muscle_view/muscle_view'
import type { Exercise } from '../../../../data/models/exercise'
import { MuscleViewPerspective } from '../../../../data/models/muscle_category'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../../platform/ui/colors'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import { SheetDragHandle } from '../../../../platform/ui/overlays'
import { ExerciseVideoPlayer } from './exercise_video_player'

const cyan = 0xff22d3ee
const green = 0xff4ade80
const amber = 0xfffbbf24
const grey = 0xff9ca3af

export interface ExercisePreviewSheetProps {
  readonly exercise: Exercise
  /** Closes the sheet with no value. */
  readonly onClose: () => void
}

function _buildTag(text: string, color: number) {
  return (
    <span
      data-testid="preview-tag"
      style={{
        padding: `${h(4)} ${w(8)}`,
        background: withOpacity(color, 0.15),
        borderRadius: r(6),
        color: argb(color),
        fontSize: sp(10),
        fontWeight: 600,
      }}
    >
      {text}
    </span>
  )
}

function _buildHeader(exercise: Exercise, onClose: () => void, closeLabel: string) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: w(16) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2
          id="exercise-preview-title"
          style={{ margin: 0, color: '#fff', fontSize: sp(20), fontWeight: 700 }}
        >
          {exercise.name}
        </h2>
        <div style={{ display: 'flex', gap: w(8), marginTop: h(4), flexWrap: 'wrap' }}>
          {_buildTag(exercise.mainEquipment.replaceAll('_', ' ').toUpperCase(), cyan)}
          {_buildTag(exercise.mechanics.name.toUpperCase(), green)}
        </div>
      </div>
      <button
        type="button"
        aria-label={closeLabel}
        data-testid="preview-close"
        onClick={onClose}
        style={{
          background: 'none',
          border: 'none',
          padding: w(8),
          cursor: 'pointer',
          display: 'inline-flex',
        }}
      >
        <Icon name="close" size={24} color={grey} />
      </button>
    </div>
  )
}

function _buildSectionHeader(title: string, icon: string) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      <Icon name={icon} size={20} color={grey} />
      <h3 style={{ margin: 0, color: '#fff', fontSize: sp(16), fontWeight: 600 }}>{title}</h3>
    </div>
  )
}

const sectionBox = {
  padding: w(16),
  background: argb(0x08ffffff),
  border: `1px solid ${argb(0x0dffffff)}`,
  borderRadius: r(12),
} as const

function _section(testId: string, header: React.ReactNode, box: React.ReactNode) {
  return (
    <section data-testid={testId} style={{ display: 'flex', flexDirection: 'column' }}>
      {header}
      <div style={{ ...sectionBox, marginTop: h(12) }}>{box}</div>
    </section>
  )
}

function _buildInstructionsSection(steps: readonly string[], title: string) {
  return _section(
    'preview-instructions',
    _buildSectionHeader(title, 'format_list_numbered'),
    <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {steps.map((step, i) => (
        <li
          key={i}
          data-testid="instruction-step"
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: w(12),
            marginBottom: i < steps.length - 1 ? h(12) : undefined,
          }}
        >
          <span
            aria-hidden="true"
            style={{
              flex: 'none',
              width: w(24),
              height: w(24),
              borderRadius: '50%',
              background: withOpacity(cyan, 0.15),
              color: argb(cyan),
              fontSize: sp(12),
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {i + 1}
          </span>
          {/* The catalogue's steps are English in every language: laid out in their own direction. */}
          <span dir="auto" style={{ flex: 1, color: '#fff', fontSize: sp(14), lineHeight: 1.5 }}>
            {step}
          </span>
        </li>
      ))}
    </ol>,
  )
}

function _muscleChips(muscles: readonly string[], testId: string) {
  return (
    <div
      className="kv-preview-sheet__chips"
      data-testid={testId}
      style={{ gap: `${h(8)} ${w(8)}` }}
    >
      {muscles.map((muscle, i) => (
        <span
          key={i}
          data-testid="muscle-chip"
          style={{
            padding: `${h(6)} ${w(12)}`,
            background: withOpacity(amber, 0.2),
            borderRadius: r(16),
            color: argb(amber),
            fontSize: sp(12),
            fontWeight: 600,
          }}
        >
          {muscle}
        </span>
      ))}
    </div>
  )
}

function _buildMuscleSection(exercise: Exercise, l10n: AppLocalizations | null) {
  const highlighted = new Set([
    ...mapMuscleStrings(exercise.primaryMuscles),
    ...mapMuscleStrings(exercise.secondaryMuscles),
  ])
  const caption = { color: argb(grey), fontSize: sp(12), fontWeight: 600 } as const
  const side = (perspective: MuscleViewPerspective, label: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: w(105), height: h(180) }} data-testid={`muscle-map-${perspective.name}`}>
        <MuscleView
          perspective={perspective}
          highlightedMuscles={highlighted}
          highlightColor={amber}
          baseColor={0xff171717}
          strokeColor={0xff6b7280}
          strokeWidth={1}
          scale={1}
        />
      </div>
      <span style={{ marginTop: h(8), color: argb(grey), fontSize: sp(12) }}>{label}</span>
    </div>
  )
  return _section(
    'preview-muscles',
    _buildSectionHeader('Target Muscles', 'accessibility_new'),
    <>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {side(MuscleViewPerspective.front, l10n?.front ?? 'Front')}
        {side(MuscleViewPerspective.back, l10n?.back ?? 'Back')}
      </div>
      <div style={{ height: h(16) }} />
      {exercise.primaryMuscles.length > 0 && (
        <>
          <div style={caption}>{l10n?.primary ?? 'Primary'}</div>
          <div style={{ height: h(8) }} />
          {_muscleChips(exercise.primaryMuscles, 'primary-chips')}
        </>
      )}
      {exercise.secondaryMuscles.length > 0 && (
        <>
          <div style={{ height: h(12) }} />
          <div style={caption}>{l10n?.secondary ?? 'Secondary'}</div>
          <div style={{ height: h(8) }} />
          {_muscleChips(exercise.secondaryMuscles, 'secondary-chips')}
        </>
      )}
    </>,
  )
}

function _buildExpandableSection(
  testId: string,
  icon: string,
  accent: number,
  entries: readonly string[],
  title: string,
) {
  const shown = entries.filter((entry) => entry.trim() !== '')
  if (shown.length === 0) return null
  return _section(
    testId,
    _buildSectionHeader(title, icon),
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {shown.map((entry, i) => (
        <li
          key={i}
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: w(10),
            marginBottom: i < shown.length - 1 ? h(8) : undefined,
          }}
        >
          <Icon name="check_circle" size={16} color={accent} style={{ marginTop: '0.15em' }} />
          <span dir="auto" style={{ flex: 1, color: '#fff', fontSize: sp(14), lineHeight: 1.4 }}>
            {entry}
          </span>
        </li>
      ))}
    </ul>,
  )
}

const gap = (height: number) => (
  <div aria-hidden="true" data-testid="preview-gap" style={{ height: h(height), flex: 'none' }} />
)

/** Everything the library knows about one exercise, in a draggable sheet. */
export function ExercisePreviewSheet({ exercise, onClose }: ExercisePreviewSheetProps) {
  const l10n = AppLocalizations.of()
  return (
    <div
      className="kv-preview-sheet"
      data-testid="exercise-preview-sheet"
      style={{
        background: withOpacity(0xff0a0a0a, 0.98),
        border: `1px solid ${argb(0x0dffffff)}`,
        borderBottom: 'none',
        borderStartStartRadius: r(24),
        borderStartEndRadius: r(24),
      }}
    >
      <div style={{ paddingTop: h(12) }}>
        <SheetDragHandle color={0xff6b7280} width={40} height={4} />
      </div>
      {_buildHeader(exercise, onClose, 'Close')}
      {/* Scrolled by keyboard too, even when it holds nothing focusable. */}
      <div
        className="kv-preview-sheet__list"
        data-sheet-scroll=""
        tabIndex={0}
        role="region"
        aria-labelledby="exercise-preview-title"
        style={{ paddingInline: w(20) }}
      >
        <ExerciseVideoPlayer
          exerciseId={exercise.id}
          borderRadius={16}
          customVideoUrl={exercise.customVideoUrl}
        />
        {gap(24)}
        {exercise.instructionsArray.length > 0 &&
          _buildInstructionsSection(
            exercise.instructionsArray,
            l10n?.instructionsHeader ?? 'Instructions',
          )}
        {gap(24)}
        {_buildMuscleSection(exercise, l10n)}
        {gap(24)}
        <Fragment>
          {_buildExpandableSection(
            'preview-tips',
            'lightbulb_outline',
            cyan,
            exercise.tipsArray,
            l10n?.proTips ?? 'Pro Tips',
          )}
        </Fragment>
        {gap(24)}
        {_buildExpandableSection(
          'preview-benefits',
          'star_outline',
          green,
          exercise.benefitsArray,
          l10n?.benefits ?? 'Benefits',
        )}
        {gap(40)}
      </div>
    </div>
  )
}
