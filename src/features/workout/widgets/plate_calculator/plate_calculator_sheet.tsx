import { useState } from 'react'
import { HapticService } from '../../../../core/services/haptic_service'
import { formatKg, formatLbs, type EquipmentProfile } from '../../../../data/models/plate_inventory'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { Icon } from '../../../../platform/ui/icon'
import { showModalBottomSheet, SheetDragHandle } from '../../../../platform/ui/overlays'
import {
  PlateCalcMode,
  PlateCalculator,
  PlateResultClosest,
  PlateResultSuccess,
  type PlateResult,
} from './plate_calculator'
import { PlateLoadList, PlateVisual } from './plate_visual'
import './plate_calculator.css'

export interface PlateCalculatorSheetProps {
  readonly targetWeightGrams: number
  readonly profile: EquipmentProfile
  readonly isMetric: boolean
  /** Receives the loadable weight in grams. */
  readonly onUseWeight: (grams: number) => void
  readonly onOpenSettings: () => void
}

function countPlates(plates: readonly number[]): Map<number, number> {
  const counts = new Map<number, number>()
  for (const p of plates) counts.set(p, (counts.get(p) ?? 0) + 1)
  return counts
}

/** Which plates go on each side for the target, worked out once when the sheet opens. */
export function PlateCalculatorSheet(props: PlateCalculatorSheetProps) {
  const { targetWeightGrams, profile, isMetric, onUseWeight, onOpenSettings } = props
  const l10n = AppLocalizations.of()
  const [{ result }] = useState<{ result: PlateResult; mode: PlateCalcMode }>(() => ({
    mode: PlateCalcMode.fromEmpty,
    result: new PlateCalculator().calculate(targetWeightGrams, profile, { isMetric }),
  }))
  const format = isMetric ? formatKg : formatLbs
  const unit = isMetric ? 'kg' : 'lbs'
  const weightText = (grams: number) => `${format(grams)} ${unit}`

  const loadSection = (plates: readonly number[]) => (
    <div className="kv-plates-load">
      <p className="kv-plates-load__title">LOAD PER SIDE</p>
      <PlateLoadList plateCounts={countPlates(plates)} isMetric={isMetric} />
    </div>
  )

  let body
  let usable: number | null = null
  if (result instanceof PlateResultSuccess) {
    usable = result.totalGrams
    body = (
      <div className="kv-plates-result" data-testid="plate-result-success">
        <PlateVisual platesPerSide={result.plates} isMetric={isMetric} profile={profile} />
        {loadSection(result.plates)}
        <div className="kv-plates-badge kv-plates-badge--ok">
          <Icon name="check_circle" size={18} color={0xff4ade80} />
          <span>{l10n?.achievable ?? 'Achievable'}</span>
        </div>
      </div>
    )
  } else if (result instanceof PlateResultClosest) {
    if (result.plates.length > 0) usable = result.achievedGrams
    const gap = Math.abs(result.targetGrams - result.achievedGrams)
    body = (
      <div className="kv-plates-result" data-testid="plate-result-closest">
        {result.plates.length > 0 ? (
          <PlateVisual platesPerSide={result.plates} isMetric={isMetric} profile={profile} />
        ) : null}
        {result.plates.length > 0 ? loadSection(result.plates) : null}
        <div className="kv-plates-badge kv-plates-badge--warn">
          <div className="kv-plates-badge__row">
            <Icon name="warning_amber_rounded" size={18} color={0xfffbbf24} />
            <span>{l10n?.closestPossible ?? 'Closest possible'}</span>
          </div>
          <bdi className="kv-plates-badge__detail" data-testid="plate-closest-detail">
            {`${weightText(result.achievedGrams)} (${gap > 0 ? '-' : '+'}${weightText(gap)})`}
          </bdi>
        </div>
      </div>
    )
  } else {
    body = (
      <div className="kv-plates-impossible" data-testid="plate-result-impossible">
        <Icon name="error_outline" size={48} color={0xffef4444} />
        <p className="kv-plates-impossible__title">{l10n?.cannotCalculate ?? 'Cannot Calculate'}</p>
        <p className="kv-plates-impossible__text">{result.message}</p>
      </div>
    )
  }

  return (
    <div className="kv-plates-sheet" data-testid="plate-calculator-sheet">
      <SheetDragHandle color={0xff6b7280} width={40} height={4} />
      <div className="kv-plates-header">
        <Icon name="fitness_center" size={24} color={0xff22d3ee} />
        <h2 className="kv-plates-header__title">{l10n?.plateCalculator ?? 'Plate Calculator'}</h2>
        <button
          type="button"
          className="kv-plates-header__settings"
          aria-label={l10n?.settings ?? 'Settings'}
          data-testid="plate-calculator-settings"
          onClick={() => {
            HapticService.instance.selection()
            onOpenSettings()
          }}
        >
          <Icon name="settings_outlined" size={24} color={0xff9ca3af} />
        </button>
      </div>
      <div className="kv-plates-body">
        <div className="kv-plates-target">
          <div className="kv-plates-target__row">
            <span className="kv-plates-target__total-label">Total Weight</span>
            <bdi className="kv-plates-target__total" data-testid="plate-target-total">
              {weightText(targetWeightGrams)}
            </bdi>
          </div>
          <div className="kv-plates-target__row kv-plates-target__row--minor">
            <span>{(l10n?.barWeight ?? 'Bar Weight').toLocaleLowerCase()}</span>
            <bdi>{weightText(profile.bar.weightGrams)}</bdi>
          </div>
          {profile.useCollars ? (
            <div
              className="kv-plates-target__row kv-plates-target__row--minor kv-plates-target__row--collars"
              data-testid="plate-target-collars"
            >
              <span>{l10n?.collars ?? 'Collars'}</span>
              <bdi>{weightText(profile.collarWeightGrams)}</bdi>
            </div>
          ) : null}
        </div>
        {body}
        {usable !== null ? (
          <button
            type="button"
            className="kv-plates-use"
            data-testid="plate-use-weight"
            onClick={() => {
              void HapticService.instance.success()
              onUseWeight(usable)
            }}
          >
            {l10n?.useThisWeight ?? 'USE THIS WEIGHT'}
          </button>
        ) : null}
      </div>
    </div>
  )
}

/**
 * Opens the calculator over the page. Resolves with the grams of the use-weight button, or
 * undefined when dismissed; the settings button closes the sheet, then calls `onOpenSettings`.
 */
PlateCalculatorSheet.show = function show(
  onOpenSettings: () => void,
  profile: EquipmentProfile,
  targetWeightGrams: number,
  isMetric: boolean,
): Promise<number | undefined> {
  return showModalBottomSheet<number>(
    (close) => (
      <PlateCalculatorSheet
        targetWeightGrams={targetWeightGrams}
        profile={profile}
        isMetric={isMetric}
        onUseWeight={(grams) => close(grams)}
        onOpenSettings={() => {
          close(undefined)
          onOpenSettings()
        }}
      />
    ),
    {
      isScrollControlled: true,
      backgroundColor: 0x00000000,
      label: 'Plate Calculator',
      testId: 'plate-calculator-layer',
    },
  )
}
