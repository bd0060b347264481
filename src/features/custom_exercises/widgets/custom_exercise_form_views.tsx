import type { CSSProperties, ReactNode } from 'react'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { extractYouTubeVideoId } from '../utils/youtube_url'
import { amber, cyan, darkBorder, darkFill, greyText, red } from './custom_exercise_colors'
import { customExerciseMuscles } from './muscle_labels'
import { VideoThumbnailPreview } from './video_thumbnail_preview'

const white = 0xffffffff
const lookTransition = 'background-color 200ms ease, border-color 200ms ease, color 200ms ease'

/** The shared chosen / not chosen look of the choice views. */
function choiceLook(chosen: boolean, accent: number): CSSProperties {
  return chosen
    ? {
        background: withOpacity(accent, 0.15),
        border: `1.5px solid ${withOpacity(accent, 0.5)}`,
        color: argb(accent),
      }
    : { background: argb(darkFill), border: `1.5px solid ${argb(darkBorder)}`, color: argb(white) }
}

const resetButton: CSSProperties = {
  fontFamily: 'inherit',
  cursor: 'pointer',
  margin: 0,
  boxSizing: 'border-box',
}

/** Every blank-separated word starts upper-case: "pull-up bar" reads "Pull-up Bar". */
export function _label(option: string): string {
  return option
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ')
}

/** A section's title; `htmlFor` makes it the visible label of the section's text field. */
export function _SectionLabel(props: {
  readonly title: string
  readonly id?: string
  readonly htmlFor?: string
}) {
  return (
    <h2
      id={props.id}
      style={{ margin: `0 0 ${h(10)}`, color: argb(white), fontSize: sp(14), fontWeight: 600 }}
    >
      {props.htmlFor ? <label htmlFor={props.htmlFor}>{props.title}</label> : props.title}
    </h2>
  )
}

function Chip(props: {
  label: string
  chosen: boolean
  accent: number
  disabled?: boolean
  onTap: () => void
  testId: string
}) {
  return (
    <button
      type="button"
      aria-pressed={props.chosen}
      disabled={props.disabled}
      data-testid={props.testId}
      onClick={props.disabled ? undefined : props.onTap}
      style={{
        ...resetButton,
        ...choiceLook(props.chosen, props.accent),
        minHeight: h(36),
        padding: `${h(8)} ${w(14)}`,
        borderRadius: r(10),
        fontSize: sp(13),
        fontWeight: props.chosen ? 600 : 400,
        opacity: props.disabled ? 0.35 : 1,
        cursor: props.disabled ? 'default' : 'pointer',
        transition: lookTransition,
      }}
    >
      {props.label}
    </button>
  )
}

const wrapRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: w(8), rowGap: h(8) }

export function _MuscleChipGrid(props: {
  readonly chosen: ReadonlySet<string>
  readonly disabled: ReadonlySet<string>
  readonly accent: number
  readonly onTap: (muscleId: string) => void
  readonly labelledBy?: string
  readonly testId: string
}) {
  return (
    <div role="group" aria-labelledby={props.labelledBy} data-testid={props.testId} style={wrapRow}>
      {customExerciseMuscles.map(([id, label]) => (
        <Chip
          key={id}
          label={label}
          chosen={props.chosen.has(id)}
          disabled={props.disabled.has(id)}
          accent={props.accent}
          onTap={() => props.onTap(id)}
          testId={`${props.testId}-${id}`}
        />
      ))}
    </div>
  )
}

export function _EquipmentPicker(props: {
  readonly chosen: string
  readonly options: readonly string[]
  readonly onChanged: (option: string) => void
  readonly selectId?: string
}) {
  return (
    <div
      style={{
        position: 'relative',
        background: argb(darkFill),
        borderRadius: r(12),
      }}
    >
      <select
        id={props.selectId}
        data-testid="custom-exercise-equipment"
        value={props.chosen}
        onChange={(e) => {
          if (e.target.value !== '') props.onChanged(e.target.value)
        }}
        style={{
          ...resetButton,
          appearance: 'none',
          width: '100%',
          minHeight: h(48),
          padding: `0 ${w(40)} 0 ${w(16)}`,
          paddingInlineStart: w(16),
          paddingInlineEnd: w(40),
          background: 'transparent',
          border: 0,
          borderRadius: r(12),
          color: argb(white),
          fontSize: sp(14),
          colorScheme: 'dark',
        }}
      >
        {props.options.map((option) => (
          <option key={option} value={option} style={{ background: argb(darkFill) }}>
            {_label(option)}
          </option>
        ))}
      </select>
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          insetInlineEnd: w(12),
          top: '50%',
          transform: 'translateY(-50%)',
          pointerEvents: 'none',
          display: 'flex',
        }}
      >
        <Icon name="arrow_drop_down" size={24} color={greyText} />
      </span>
    </div>
  )
}

export function _SegmentToggle<T>(props: {
  readonly chosen: T
  readonly segments: readonly (readonly [value: T, label: string])[]
  readonly onChanged: (value: T) => void
  readonly labelledBy?: string
  readonly testId: string
}) {
  return (
    <div
      role="group"
      aria-labelledby={props.labelledBy}
      style={{ display: 'flex', marginInline: `-${w(4)}` }}
    >
      {props.segments.map(([value, label], i) => (
        <button
          key={i}
          type="button"
          aria-pressed={value === props.chosen}
          data-testid={`${props.testId}-${i}`}
          onClick={() => props.onChanged(value)}
          style={{
            ...resetButton,
            ...choiceLook(value === props.chosen, cyan),
            flex: 1,
            minWidth: 0,
            marginInline: w(4),
            minHeight: h(44),
            padding: `${h(10)} ${w(8)}`,
            borderRadius: r(10),
            fontSize: sp(14),
            fontWeight: 600,
            textAlign: 'center',
            transition: lookTransition,
          }}
        >
          {label}
        </button>
      ))}
    </div>
  )
}

const trackingTypes: readonly (readonly [ExerciseTrackingType, (l: AppLocalizations) => string])[] =
  [
    [ExerciseTrackingType.weightAndReps, (l) => l.trackingWeightAndReps],
    [ExerciseTrackingType.repsOnly, (l) => l.trackingRepsOnly],
    [ExerciseTrackingType.duration, (l) => l.trackingDuration],
    [ExerciseTrackingType.distanceAndTime, (l) => l.trackingDistanceAndTime],
    [ExerciseTrackingType.resistanceAndReps, (l) => l.trackingResistanceAndReps],
  ]

export function _TrackingTypePicker(props: {
  readonly chosen: ExerciseTrackingType
  readonly onChanged: (type: ExerciseTrackingType) => void
  readonly labelledBy?: string
}) {
  const l = AppLocalizations.of()!
  return (
    <div role="group" aria-labelledby={props.labelledBy} style={wrapRow}>
      {trackingTypes.map(([type, label]) => (
        <Chip
          key={type.name}
          label={label(l)}
          chosen={type === props.chosen}
          accent={cyan}
          onTap={() => props.onChanged(type)}
          testId={`custom-exercise-tracking-${type.name}`}
        />
      ))}
    </div>
  )
}

export function _DifficultySelector(props: {
  readonly chosen: number
  readonly onChanged: (difficulty: number) => void
  readonly labelledBy?: string
}) {
  return (
    <div
      role="radiogroup"
      aria-labelledby={props.labelledBy}
      style={{ display: 'flex', marginInline: `-${w(3)}` }}
    >
      {[1, 2, 3, 4, 5].map((i) => {
        const lit = props.chosen >= i
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={props.chosen === i}
            aria-label={String(i)}
            data-testid={`custom-exercise-difficulty-${i}`}
            data-lit={lit}
            onClick={() => props.onChanged(i)}
            style={{
              ...resetButton,
              flex: 1,
              marginInline: w(3),
              minHeight: h(44),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: r(8),
              background: lit ? withOpacity(amber, 0.2) : argb(darkFill),
              border: `1.5px solid ${lit ? withOpacity(amber, 0.5) : argb(darkBorder)}`,
            }}
          >
            <Icon name={lit ? 'star' : 'star_border'} size={18} color={lit ? amber : greyText} />
          </button>
        )
      })}
    </div>
  )
}

/** The outlined button look of the link field's row. */
function OutlinedButton(props: {
  icon: string
  label: string
  color: number
  iconColor: number
  border: string
  onPress: () => void
  testId: string
  grow?: boolean
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        ...resetButton,
        flex: props.grow ? 1 : undefined,
        minWidth: 0,
        minHeight: h(44),
        padding: `${h(8)} ${w(12)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        background: 'transparent',
        border: `1px solid ${props.border}`,
        borderRadius: r(10),
        color: argb(props.color),
        fontSize: sp(13),
        fontWeight: 600,
      }}
    >
      <Icon name={props.icon} size={18} color={props.iconColor} />
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{props.label}</span>
    </button>
  )
}

export const textFieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  minHeight: h(48),
  padding: `${h(12)} ${w(16)}`,
  background: argb(darkFill),
  border: `1px solid ${argb(darkBorder)}`,
  borderRadius: r(12),
  color: argb(white),
  fontSize: sp(14),
  fontFamily: 'inherit',
  outlineColor: argb(cyan),
}

export function FieldError({
  id,
  children,
}: {
  readonly id: string
  readonly children: ReactNode
}) {
  return (
    <p
      id={id}
      role="alert"
      style={{ margin: `${h(6)} ${w(4)} 0`, color: argb(red), fontSize: sp(12) }}
    >
      {children}
    </p>
  )
}

/** The link field, its find and clear buttons, and the thumbnail of a recognised video. */
export function _VideoUrlField(props: {
  readonly value: string
  readonly onChange: (text: string) => void
  readonly onFind: () => void
  readonly onClear: () => void
  readonly inputRef?: React.Ref<HTMLInputElement>
  readonly inputId?: string
}) {
  const l = AppLocalizations.of()!
  const trimmed = props.value.trim()
  const videoId = extractYouTubeVideoId(trimmed)
  const invalid = trimmed !== '' && videoId === null
  return (
    <div>
      <input
        ref={props.inputRef}
        type="url"
        inputMode="url"
        autoComplete="off"
        spellCheck={false}
        dir="ltr"
        id={props.inputId}
        aria-invalid={invalid}
        aria-describedby={invalid ? 'custom-exercise-video-error' : undefined}
        data-testid="custom-exercise-video-url"
        placeholder="https://www.youtube.com/watch?v=…"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        style={{ ...textFieldStyle, borderColor: invalid ? argb(red) : argb(darkBorder) }}
      />
      {invalid ? (
        <FieldError id="custom-exercise-video-error">{l.enterValidYouTubeUrl}</FieldError>
      ) : null}
      <div style={{ display: 'flex', gap: w(10), marginTop: h(10) }}>
        <OutlinedButton
          grow
          icon="play_circle"
          label={l.findOnYouTube}
          color={white}
          iconColor={red}
          border={withOpacity(white, 0.05)}
          onPress={props.onFind}
          testId="custom-exercise-find-video"
        />
        {trimmed !== '' ? (
          <OutlinedButton
            icon="close"
            label={l.clear}
            color={red}
            iconColor={red}
            border={withOpacity(red, 0.4)}
            onPress={props.onClear}
            testId="custom-exercise-clear-video"
          />
        ) : null}
      </div>
      {videoId !== null ? (
        <div style={{ marginTop: h(12) }}>
          <VideoThumbnailPreview videoId={videoId} />
        </div>
      ) : null}
    </div>
  )
}
