import { render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Exercise, type ExerciseProps } from '../../../data/models/exercise'
import { MuscleRecoveryData, RecoveryStatus } from '../../../gamification/models/muscle_recovery'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { RecommendedExercise } from '../../workout/services/workout_generator_service'
import {
  _ExerciseListItem,
  _FilterChipWithRecovery,
  _MiniRecoveryIndicator,
  _RecommendedExerciseItem,
  _RecoverySummaryRow,
} from './exercise_picker_items'

const exercise = (p: Partial<ExerciseProps> = {}) =>
  new Exercise({
    id: 'squat',
    name: 'Squat',
    primaryMuscles: ['Quadriceps'],
    mainEquipment: 'barbell',
    ...p,
  })

const record = (freshnessScore: number, status: RecoveryStatus, muscleName = 'Quadriceps') =>
  new MuscleRecoveryData({
    muscleId: muscleName.toLowerCase(),
    muscleName,
    freshnessScore,
    status,
    isRecommendedToTrain: true,
    rankDisplayName: 'Bronze I',
  })

const noop = () => {}

/** A colour as the DOM writes it back. */
function css(color: string): string {
  const probe = document.createElement('div')
  probe.style.color = color
  return probe.style.color
}

describe('exercise row', () => {
  it('a custom exercise that may aggravate an injury is drawn in orange with both badges', () => {
    const { container } = render(
      <_ExerciseListItem exercise={exercise({ id: 'custom_1' })} onTap={noop} mayAggravateInjury />,
    )
    const row = screen.getByTestId('exercise-row')
    expect(row.style.border).toBe(`1px solid ${withOpacity(0xffff6b00, 0.4)}`)
    const tile = screen.getByTestId('exercise-tile')
    expect(tile.style.background).toBe(withOpacity(0xffff6b00, 0.2))
    expect(within(tile).getByTestId('warning-dot')).toBeTruthy()
    expect((tile.querySelector('.kv-icon') as HTMLElement).style.color).toBe(css(argb(0xffff6b00)))
    const badges = [...container.querySelectorAll('.kv-picker-badge')].map((b) => b.textContent)
    expect(badges).toEqual(['CUSTOM', 'CAUTION'])
    screen.getByText('May affect injured area')
  })

  it('a custom exercise without caution shows the person tile and no warning', () => {
    render(
      <_ExerciseListItem
        exercise={exercise({ id: 'custom_1' })}
        onTap={noop}
        mayAggravateInjury={false}
      />,
    )
    expect(screen.queryByTestId('warning-dot')).toBeNull()
    expect(screen.queryByText('May affect injured area')).toBeNull()
    expect(screen.getByTestId('exercise-row').style.border).toBe('1px solid transparent')
  })

  it('the detail line joins the muscles as stored and starts with " • " without any', () => {
    const { rerender } = render(
      <_ExerciseListItem
        exercise={exercise({ primaryMuscles: ['Lower Back', 'glutes'] })}
        onTap={noop}
        mayAggravateInjury={false}
      />,
    )
    expect(screen.getByTestId('exercise-detail').textContent).toBe('Lower Back, glutes • barbell')
    rerender(
      <_ExerciseListItem
        exercise={exercise({ primaryMuscles: [] })}
        onTap={noop}
        mayAggravateInjury={false}
      />,
    )
    expect(screen.getByTestId('exercise-detail').textContent).toBe(' • barbell')
  })
})

describe('muscle-group chip', () => {
  it.each([
    [
      'selected with a fatigued record: cyan, white dot, no border',
      true,
      record(10, RecoveryStatus.fatigued),
      argb(0xffffffff),
      '1px solid transparent',
    ],
    [
      'unselected with a record: its colour, border at 50 %',
      false,
      record(55, RecoveryStatus.moderate),
      argb(0xffeab308),
      `1px solid ${withOpacity(0xffeab308, 0.5)}`,
    ],
    ['no record: neither dot nor border', false, null, null, '1px solid transparent'],
  ])('%s', (_name, isSelected, recovery, dot, border) => {
    render(
      <_FilterChipWithRecovery
        label="Legs"
        isSelected={isSelected}
        recovery={recovery}
        onTap={noop}
      />,
    )
    const chip = screen.getByRole('button', { name: 'Legs' })
    const probe = document.createElement('div')
    probe.style.border = border
    expect(chip.style.border).toBe(probe.style.border)
    if (isSelected) expect(chip.style.background).toBe(css(argb(0xff22d3ee)))
    const found = screen.queryByTestId('recovery-dot')
    expect(found?.style.background ?? null).toBe(dot === null ? null : css(dot))
  })
})

describe('freshness rings', () => {
  it.each([
    [0, '0', RecoveryStatus.fatigued],
    [100, '1', RecoveryStatus.fresh],
  ])('freshness %s fills %s of the ring', (score, fraction, status) => {
    render(<_MiniRecoveryIndicator recovery={record(score, status)} />)
    const ring = screen.getByTestId('freshness-ring')
    expect(ring.dataset.fraction).toBe(fraction)
    expect(ring.textContent).toBe(String(score))
    screen.getByText('Quadr')
  })

  it('the summary shows at most five records', () => {
    const many = ['Chest', 'Biceps', 'Triceps', 'Lats', 'Calves', 'Glutes'].map((m) =>
      record(80, RecoveryStatus.fresh, m),
    )
    render(<_RecoverySummaryRow recoveryData={many} />)
    expect(screen.getAllByTestId('mini-recovery').map((m) => m.textContent)).toEqual([
      '80Chest',
      '80Biceps',
      '80Trice',
      '80Lats',
      '80Calves',
    ])
  })

  it('a recommendation without recovery data reads 100 in green with its sets and reps', () => {
    const recommendation = new RecommendedExercise({
      exercise: exercise(),
      freshnessScore: 100,
      recoveryStatus: RecoveryStatus.fresh,
      recommendedSets: 3,
      recommendedReps: '8-12',
      reasoning: 'Fresh muscles',
    })
    render(
      <_RecommendedExerciseItem
        recommendation={recommendation}
        onTap={noop}
        mayAggravateInjury={false}
      />,
    )
    const ring = screen.getByTestId('freshness-ring')
    expect(ring.textContent).toBe('100')
    expect(ring.querySelector('circle:last-of-type')!.getAttribute('stroke')).toBe(argb(0xff22c55e))
    screen.getByText('3 sets x 8-12 reps')
  })
})
