import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { useCubitFrom } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { CustomExercise } from '../../../data/models/custom_exercise'
import { ExerciseMechanics } from '../../../data/models/exercise'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { maybePop, pop } from '../../../platform/ui/navigation'
import { showSnackBar, snackBarColors } from '../../../platform/ui/overlays'
import { CustomExercisesCubitContext } from '../custom_exercises_scope'
import { cyan, green, black, pageBackground, red } from '../widgets/custom_exercise_colors'
import {
  FieldError,
  _DifficultySelector,
  _EquipmentPicker,
  _MuscleChipGrid,
  _SectionLabel,
  _SegmentToggle,
  _TrackingTypePicker,
  _VideoUrlField,
  textFieldStyle,
} from '../widgets/custom_exercise_form_views'
import { PageAppBar } from '../widgets/page_app_bar'
import { pushYouTubePicker } from './you_tube_picker_screen'

/** The equipment a custom exercise may name, in the picker's order; "other" takes free text. */
export const equipmentOptions: readonly string[] = [
  'barbell',
  'dumbbell',
  'kettlebell',
  'cable',
  'machine',
  'smith machine',
  'leg press',
  'bench',
  'pull-up bar',
  'resistance band',
  'bodyweight',
  'treadmill',
  'stationary bike',
  'rowing machine',
  'elliptical',
  'other',
]

const none: ReadonlySet<string> = new Set()

function initialEquipment(stored: string | undefined): { option: string; description: string } {
  const lower = (stored ?? '').toLowerCase()
  if (equipmentOptions.includes(lower)) return { option: lower, description: '' }
  if (stored) return { option: 'other', description: stored }
  return { option: 'barbell', description: '' }
}

const sorted = (set: ReadonlySet<string>) => [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))

/** Creates a custom exercise, or edits the one given. Expects the holder above it. */
export function CustomExerciseFormScreen({
  existing,
}: {
  readonly existing?: CustomExercise | null
}) {
  const l = AppLocalizations.of()!
  const cubit = useCubitFrom(CustomExercisesCubitContext)
  const isEdit = existing != null
  const [name, setName] = useState(existing?.name ?? '')
  const [nameError, setNameError] = useState(false)
  const [notes, setNotes] = useState(existing?.notes ?? '')
  const [videoUrl, setVideoUrl] = useState(existing?.videoUrl ?? '')
  const [primary, setPrimary] = useState<ReadonlySet<string>>(
    () => new Set(existing?.primaryMuscles ?? []),
  )
  const [secondary, setSecondary] = useState<ReadonlySet<string>>(
    () => new Set(existing?.secondaryMuscles ?? []),
  )
  const [{ option: startOption, description: startDescription }] = useState(() =>
    initialEquipment(existing?.mainEquipment),
  )
  const [equipment, setEquipment] = useState(startOption)
  const [description, setDescription] = useState(startDescription)
  const [mechanics, setMechanics] = useState(existing?.mechanics ?? ExerciseMechanics.compound)
  const [trackingType, setTrackingType] = useState(
    existing?.trackingType ?? ExerciseTrackingType.weightAndReps,
  )
  const [difficulty, setDifficulty] = useState(existing?.difficulty ?? 3)
  const [saving, setSaving] = useState(false)

  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const videoInput = useRef<HTMLInputElement>(null)
  const cursorToEnd = useRef(false)
  useLayoutEffect(() => {
    if (!cursorToEnd.current) return
    cursorToEnd.current = false
    const input = videoInput.current
    input?.setSelectionRange(input.value.length, input.value.length)
  }, [videoUrl])

  const haptics = HapticService.instance
  const select = (apply: () => void) => {
    haptics.lightTap()
    apply()
  }

  const _showSnack = (text: string) => {
    void showSnackBar({
      content: text,
      backgroundColor: snackBarColors.error,
      testId: 'custom-exercise-snack',
    })
  }

  const _openYouTubePicker = async () => {
    haptics.lightTap()
    const link = await pushYouTubePicker(name.trim())
    if (!mounted.current || typeof link !== 'string' || link === '') return
    cursorToEnd.current = true
    setVideoUrl(link)
  }

  const _clearVideoUrl = () => {
    haptics.lightTap()
    setVideoUrl('')
  }

  const _save = async () => {
    if (saving) return
    const trimmedName = name.trim()
    if (trimmedName === '') {
      setNameError(true)
      return
    }
    setNameError(false)
    if (primary.size === 0) {
      _showSnack(l.customExercisePrimaryMuscleRequired)
      return
    }
    const mainEquipment = equipment === 'other' ? description.trim() : equipment
    if (mainEquipment === '') {
      _showSnack(l.customExerciseEquipmentRequired)
      return
    }
    const link = videoUrl.trim()
    if (link !== '' && !CustomExercise.isValidYouTubeUrl(link)) {
      _showSnack(l.enterValidYouTubeUrl)
      return
    }
    setSaving(true)
    haptics.mediumTap()
    const trimmedNotes = notes.trim()
    const exercise = new CustomExercise({
      id: existing?.id ?? cubit.generateId(),
      name: trimmedName,
      primaryMuscles: sorted(primary),
      secondaryMuscles: sorted(secondary),
      mainEquipment,
      mechanics,
      difficulty,
      trackingType,
      notes: trimmedNotes === '' ? null : trimmedNotes,
      videoUrl: link === '' ? null : link,
      createdAt: existing?.createdAt ?? null,
      updatedAt: null,
      timesUsed: existing?.timesUsed ?? 0,
    })
    const error = isEdit ? await cubit.update(exercise) : await cubit.create(exercise)
    if (!mounted.current) return
    setSaving(false)
    if (error === null) pop()
    else _showSnack(error)
  }

  const section = (id: string, title: string, control: ReactNode, field?: string) => (
    <section key={id} style={{ marginBottom: h(24) }}>
      <_SectionLabel id={`custom-exercise-${id}-label`} title={title} htmlFor={field} />
      {control}
    </section>
  )
  const labelled = (id: string) => `custom-exercise-${id}-label`

  return (
    <main
      className="kv-scaffold"
      data-testid="custom-exercise-form"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argb(pageBackground),
      }}
    >
      <PageAppBar
        title={isEdit ? l.editCustomExercise : l.newCustomExercise}
        onBack={() => maybePop()}
        backLabel={l.back}
      />
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault()
          void _save()
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `${h(8)} ${w(20)} calc(${h(32)} + var(--kv-safe-bottom))`,
          paddingInlineStart: `calc(${w(20)} + var(--kv-safe-left))`,
          paddingInlineEnd: `calc(${w(20)} + var(--kv-safe-right))`,
        }}
      >
        {section(
          'name',
          l.customExerciseName,
          <>
            <input
              type="text"
              id="custom-exercise-name-field"
              aria-invalid={nameError}
              aria-describedby={
                nameError ? 'custom-exercise-name-error' : 'custom-exercise-name-count'
              }
              data-testid="custom-exercise-name"
              placeholder={l.customExerciseNameHint}
              maxLength={60}
              value={name}
              onChange={(e) => {
                setName(e.target.value)
                if (nameError && e.target.value.trim() !== '') setNameError(false)
              }}
              style={{ ...textFieldStyle, borderColor: nameError ? argb(red) : undefined }}
            />
            <Counter id="custom-exercise-name-count" length={name.length} max={60} />
            {nameError ? (
              <FieldError id="custom-exercise-name-error">
                {l.customExerciseNameRequired}
              </FieldError>
            ) : null}
          </>,
          'custom-exercise-name-field',
        )}
        {section(
          'primary',
          l.customExercisePrimaryMuscles,
          <_MuscleChipGrid
            testId="custom-exercise-primary"
            labelledBy={labelled('primary')}
            chosen={primary}
            disabled={none}
            accent={cyan}
            onTap={(id) =>
              select(() => {
                const next = new Set(primary)
                if (next.has(id)) next.delete(id)
                else {
                  next.add(id)
                  if (secondary.has(id)) {
                    const rest = new Set(secondary)
                    rest.delete(id)
                    setSecondary(rest)
                  }
                }
                setPrimary(next)
              })
            }
          />,
        )}
        {section(
          'secondary',
          l.customExerciseSecondaryMuscles,
          <_MuscleChipGrid
            testId="custom-exercise-secondary"
            labelledBy={labelled('secondary')}
            chosen={secondary}
            disabled={primary}
            accent={green}
            onTap={(id) =>
              select(() => {
                const next = new Set(secondary)
                if (next.has(id)) next.delete(id)
                else next.add(id)
                setSecondary(next)
              })
            }
          />,
        )}
        {section(
          'equipment',
          l.customExerciseEquipment,
          <>
            <_EquipmentPicker
              selectId="custom-exercise-equipment-field"
              chosen={equipment}
              options={equipmentOptions}
              onChanged={(option) => select(() => setEquipment(option))}
            />
            {equipment === 'other' ? (
              <div style={{ marginTop: h(10) }}>
                <input
                  type="text"
                  aria-label={l.customExerciseEquipmentCustomHint}
                  data-testid="custom-exercise-equipment-other"
                  placeholder={l.customExerciseEquipmentCustomHint}
                  maxLength={40}
                  value={description}
                  onChange={(e) => setDescription(e.target.value)}
                  style={textFieldStyle}
                />
                <Counter length={description.length} max={40} />
              </div>
            ) : null}
          </>,
          'custom-exercise-equipment-field',
        )}
        {section(
          'mechanics',
          l.customExerciseMechanics,
          <_SegmentToggle
            testId="custom-exercise-mechanics"
            labelledBy={labelled('mechanics')}
            chosen={mechanics}
            segments={[
              [ExerciseMechanics.compound, l.mechanicsCompound],
              [ExerciseMechanics.isolation, l.mechanicsIsolation],
            ]}
            onChanged={(value) => select(() => setMechanics(value))}
          />,
        )}
        {section(
          'tracking',
          l.customExerciseTracking,
          <_TrackingTypePicker
            labelledBy={labelled('tracking')}
            chosen={trackingType}
            onChanged={(type) => select(() => setTrackingType(type))}
          />,
        )}
        {section(
          'difficulty',
          l.customExerciseDifficulty,
          <_DifficultySelector
            labelledBy={labelled('difficulty')}
            chosen={difficulty}
            onChanged={(value) => select(() => setDifficulty(value))}
          />,
        )}
        {section(
          'notes',
          l.customExerciseNotes,
          <>
            <textarea
              id="custom-exercise-notes-field"
              data-testid="custom-exercise-notes"
              placeholder={l.customExerciseNotesHint}
              rows={3}
              maxLength={240}
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
              style={{ ...textFieldStyle, resize: 'none', display: 'block' }}
            />
            <Counter length={notes.length} max={240} />
          </>,
          'custom-exercise-notes-field',
        )}
        {section(
          'video',
          l.demoVideoOptional,
          <_VideoUrlField
            inputId="custom-exercise-video-field"
            inputRef={videoInput}
            value={videoUrl}
            onChange={setVideoUrl}
            onFind={() => void _openYouTubePicker()}
            onClear={_clearVideoUrl}
          />,
          'custom-exercise-video-field',
        )}
        <button
          type="submit"
          disabled={saving}
          aria-busy={saving}
          data-testid="custom-exercise-save"
          style={{
            width: '100%',
            minHeight: h(52),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: argb(cyan),
            color: argb(black),
            border: 0,
            borderRadius: r(12),
            fontSize: sp(16),
            fontWeight: 700,
            fontFamily: 'inherit',
            cursor: saving ? 'default' : 'pointer',
          }}
        >
          {saving ? (
            <span
              className="kv-spinner"
              role="progressbar"
              aria-label={isEdit ? l.save : l.create}
              style={{ width: 20, height: 20, borderWidth: 2, color: argb(black) }}
            />
          ) : isEdit ? (
            l.save
          ) : (
            l.create
          )}
        </button>
      </form>
    </main>
  )
}

function Counter({ id, length, max }: { id?: string; length: number; max: number }) {
  return (
    <p
      id={id}
      aria-live="off"
      style={{
        margin: `${h(4)} ${w(4)} 0`,
        textAlign: 'end',
        color: argb(0xff9ca3af),
        fontSize: sp(12),
      }}
    >
      {`${length}/${max}`}
    </p>
  )
}
