import { useEffect, useRef, type ReactNode } from 'react'
import { useCubit, useCubitFrom, CubitProvider } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import type { LabelKey } from '../../../core/utils/l10n_helpers'
import { roundHalfAwayFromZero } from '../../../core/utils/rounding'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import {
  BarConfig,
  BarType,
  EquipmentProfile,
  PlateConfig,
  PlateInventory,
  formatKg,
  formatLbs,
} from '../../../data/models/plate_inventory'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { push } from '../../../platform/ui/navigation'
import { showDialog, showSnackBar } from '../../../platform/ui/overlays'
import { uuidV4 } from '../../../platform/uuid'
import type { SettingsCubit } from '../../profile/cubit/settings_cubit'
import { SettingsLoaded } from '../../profile/cubit/settings_state'
import { SettingsSubPage, SubPageBody, SubPageSpinner } from '../widgets/settings_sub_page'
import { DialogTextButton, SubPageDialog, TextFieldDialog } from '../widgets/sub_page_dialog'

const cyan = 0xff22d3ee
const grey = 0xff9ca3af
const darkGrey = 0xff6b7280
const red = 0xffef4444
const panelFill = 0xff171717
const noColour = 0xff9ca3af
const GRAMS_PER_KG = 1000
const GRAMS_PER_LB = 453.592

/** The bar types offered, with their names, weight texts and grams per unit; custom is never offered. */
const barRows: ReadonlyArray<{
  readonly type: BarType
  readonly name: LabelKey
  readonly kgText: string
  readonly lbText: string
  readonly kgGrams: number
  readonly lbGrams: number
}> = [
  {
    type: BarType.standard,
    name: 'standardOlympic',
    kgText: '20 kg',
    lbText: '45 lbs',
    kgGrams: 20000,
    lbGrams: 20412,
  },
  {
    type: BarType.womens,
    name: 'womensOlympic',
    kgText: '15 kg',
    lbText: '35 lbs',
    kgGrams: 15000,
    lbGrams: 15876,
  },
  {
    type: BarType.ezCurl,
    name: 'ezCurlBar',
    kgText: '10 kg',
    lbText: '20 lbs',
    kgGrams: 10000,
    lbGrams: 9072,
  },
  {
    type: BarType.trapBar,
    name: 'trapHexBar',
    kgText: '25 kg',
    lbText: '55 lbs',
    kgGrams: 25000,
    lbGrams: 24948,
  },
]

// Digits with at most one point, blanks around allowed; no sign, grouping or exponent, and
// none of the words a lenient number parse would also take ("Infinity", "NaN").
const plateWeightPattern = /^\s*(?:\d+(?:\.\d*)?|\.\d+)\s*$/

/** The typed plate weight in whole grams, or null when it is not a usable weight. */
function plateGrams(text: string, metric: boolean): number | null {
  if (!plateWeightPattern.test(text)) return null
  const value = Number(text.trim())
  if (!Number.isFinite(value) || value <= 0) return null
  const grams = roundHalfAwayFromZero(value * (metric ? GRAMS_PER_KG : GRAMS_PER_LB))
  // A weight under half a gram rounds to a 0 g plate, and one of many digits leaves the whole
  // numbers that the stored inventory can hold: neither is a plate.
  return grams >= 1 && Number.isSafeInteger(grams) ? grams : null
}

/** "#RRGGBB" as an opaque colour; anything else is drawn grey. */
function swatchColour(color: string | null): number {
  if (color === null || !/^#[0-9a-fA-F]{6}$/.test(color)) return noColour
  return (0xff000000 | parseInt(color.slice(1), 16)) >>> 0
}

function _iconForProfile(icon: string): string {
  switch (icon) {
    case 'home':
      return 'home'
    case 'office':
      return 'business'
    default:
      return 'fitness_center'
  }
}

/** The unit's default inventory, the template of new profiles. */
function defaultsFor(metric: boolean): PlateInventory {
  return metric ? PlateInventory.metricDefaults() : PlateInventory.imperialDefaults()
}

/**
 * The bars, plates and collars the plate calculator works with, in named profiles of which one is
 * active. Reads the `SettingsCubit` above it; every change goes straight to that holder.
 */
export function EquipmentSettingsScreen() {
  const cubit = useCubitFrom(SettingsCubitContext) as SettingsCubit
  const state = useCubit(cubit)
  const l = AppLocalizations.of()!
  const loaded = state instanceof SettingsLoaded
  const asked = useRef(false)

  // Once, when the settings are first there: a user without an inventory gets the unit's defaults.
  useEffect(() => {
    if (!loaded || asked.current) return
    asked.current = true
    void cubit.initializePlateInventoryIfNeeded()
  }, [cubit, loaded])

  return (
    <SettingsSubPage title={l.equipmentSettings} testId="equipment-settings">
      {state instanceof SettingsLoaded ? (
        <EquipmentBody cubit={cubit} state={state} l={l} />
      ) : (
        <SubPageSpinner />
      )}
    </SettingsSubPage>
  )
}

function EquipmentBody({
  cubit,
  state,
  l,
}: {
  readonly cubit: SettingsCubit
  readonly state: SettingsLoaded
  readonly l: AppLocalizations
}) {
  const metric = state.weightUnit === 'kg'
  const profiles = state.plateInventory?.profiles ?? []
  const profile = state.activeEquipmentProfile
  const haptics = HapticService.instance

  const inFlight = useRef<{ readonly profile: EquipmentProfile; readonly count: number } | null>(
    null,
  )
  // The holder runs saves one at a time and shows a queued one only when its turn comes; until
  // then an edit builds on the last profile handed over, so a quick burst of taps loses none.
  const edited = (): EquipmentProfile => {
    const f = inFlight.current
    return f && f.profile.id === profile.id ? f.profile : profile
  }
  const save = (changed: EquipmentProfile) => {
    inFlight.current = { profile: changed, count: (inFlight.current?.count ?? 0) + 1 }
    void cubit.saveEquipmentProfile(changed).finally(() => {
      const f = inFlight.current
      if (!f) return
      inFlight.current = f.count <= 1 ? null : { profile: f.profile, count: f.count - 1 }
    })
  }

  const _createNewProfile = (name: string) => {
    const now = cubit.state
    if (!(now instanceof SettingsLoaded)) return
    const template = defaultsFor(now.weightUnit === 'kg').profiles[0]
    save(
      new EquipmentProfile({
        id: uuidV4(),
        name,
        bar: template.bar,
        collarWeightGrams: template.collarWeightGrams,
        plates: template.plates,
        useCollars: false,
        icon: 'gym',
      }),
    )
    void haptics.success()
  }

  const _showAddProfileDialog = () =>
    void showDialog<void>(
      (close) => (
        <TextFieldDialog
          title={l.addProfile}
          hint={l.profileNameHint}
          testId="add-profile-dialog"
          cancelLabel={l.cancel}
          submitLabel={l.add}
          onCancel={() => close()}
          onSubmit={(text) => {
            const name = text.trim()
            if (name === '') return
            _createNewProfile(name)
            close()
          }}
        />
      ),
      { barrierLabel: l.addProfile },
    )

  const _confirmDeleteProfile = (target: EquipmentProfile) =>
    void showDialog<void>(
      (close) => (
        <SubPageDialog
          titleId="delete-profile-title"
          title={l.deleteProfile}
          testId="delete-profile-dialog"
          actions={
            <>
              <DialogTextButton label={l.cancel} color={grey} onPress={() => close()} />
              <DialogTextButton
                label={l.delete}
                color={red}
                testId="delete-profile-confirm"
                onPress={() => {
                  void cubit.deleteEquipmentProfile(target.id)
                  close()
                  haptics.mediumTap()
                }}
              />
            </>
          }
        >
          <p
            style={{ margin: `${h(16)} 0 0`, fontSize: sp(14), color: argb(grey), lineHeight: 1.4 }}
          >
            {l.deleteProfileConfirmation(target.name)}
          </p>
        </SubPageDialog>
      ),
      { labelledBy: 'delete-profile-title' },
    )

  const _updateBarType = (row: (typeof barRows)[number]) => {
    haptics.selection()
    const bar = new BarConfig({ type: row.type, weightGrams: metric ? row.kgGrams : row.lbGrams })
    save(edited().copyWith({ bar }))
  }

  /** One more (`step` 1) or one fewer (-1) of the plate; never fewer than none. */
  const _updatePlateQuantity = (weightGrams: number, step: 1 | -1) => {
    haptics.lightTap()
    const base = edited()
    const plates = base.plates.map((p) =>
      p.weightGrams === weightGrams ? p.copyWith({ quantity: Math.max(0, p.quantity + step) }) : p,
    )
    save(base.copyWith({ plates }))
  }

  const _addCustomPlate = (grams: number) => {
    const base = edited()
    if (base.plates.some((p) => p.weightGrams === grams)) {
      void showSnackBar({ content: l.thisPlateWeightAlreadyExists, testId: 'duplicate-plate' })
      return
    }
    const plates = [
      ...base.plates,
      new PlateConfig({ weightGrams: grams, quantity: 2, color: null, isCustom: true }),
    ].sort((a, b) => b.weightGrams - a.weightGrams)
    save(base.copyWith({ plates }))
    void haptics.success()
  }

  const _showAddPlateDialog = () =>
    void showDialog<void>(
      (close) => (
        <TextFieldDialog
          title={l.addCustomPlate}
          hint={l.weightInputHint(metric ? 'kg' : 'lbs')}
          testId="add-plate-dialog"
          cancelLabel={l.cancel}
          submitLabel={l.add}
          inputMode="decimal"
          onCancel={() => close()}
          onSubmit={(text) => {
            const grams = plateGrams(text, metric)
            if (grams === null) return
            _addCustomPlate(grams)
            close()
          }}
        />
      ),
      { barrierLabel: l.addCustomPlate },
    )

  const _updateUseCollars = (useCollars: boolean) => {
    haptics.selection()
    save(edited().copyWith({ useCollars }))
  }

  const weightText = (grams: number) =>
    metric ? `${formatKg(grams)} kg` : `${formatLbs(grams)} lbs`
  const collarText = metric
    ? `${(profile.collarWeightGrams / GRAMS_PER_KG).toFixed(1)} kg`
    : `${(profile.collarWeightGrams / GRAMS_PER_LB).toFixed(1)} lbs`
  // Heaviest first on screen only; the stored order stays as it is.
  const shownPlates = [...profile.plates].sort((a, b) => b.weightGrams - a.weightGrams)

  return (
    <SubPageBody>
      <SectionHeader title={l.equipmentProfiles} />
      <Panel testId="profiles-panel">
        {profiles.map((p) => (
          <ProfileRow
            key={p.id}
            profile={p}
            active={p.id === profile.id}
            deletable={profiles.length >= 2}
            l={l}
            onTap={() => {
              haptics.selection()
              void cubit.setActiveEquipmentProfile(p.id)
            }}
            onDelete={() => _confirmDeleteProfile(p)}
          />
        ))}
        <AddRow label={l.addProfile} testId="add-profile" onTap={_showAddProfileDialog} />
      </Panel>

      <SectionHeader title={l.barWeight} />
      <Panel testId="bars-panel">
        {barRows.map((row) => {
          const marked = profile.bar.type === row.type
          return (
            <button
              key={row.type.name}
              type="button"
              aria-pressed={marked}
              data-testid={`bar-${row.type.name}`}
              onClick={() => _updateBarType(row)}
              style={rowButton}
            >
              <Icon name="fitness_center" size={22} color={marked ? cyan : grey} />
              <span style={{ flex: 1, minWidth: 0, color: argb(marked ? cyan : 0xffffffff) }}>
                {l[row.name]}
              </span>
              <span style={{ color: argb(grey), fontSize: sp(14) }}>
                {metric ? row.kgText : row.lbText}
              </span>
              <span style={{ width: w(24), display: 'inline-flex' }}>
                {marked && <Icon name="check" size={22} color={cyan} testId="bar-check" />}
              </span>
            </button>
          )
        })}
      </Panel>

      <SectionHeader title={l.availablePlatesPerSide} />
      <Panel testId="plates-panel">
        {shownPlates.map((plate) => (
          <PlateRow
            key={plate.weightGrams}
            plate={plate}
            label={weightText(plate.weightGrams)}
            onStep={(step) => _updatePlateQuantity(plate.weightGrams, step)}
          />
        ))}
        <AddRow label={l.addCustomPlate} testId="add-plate" onTap={_showAddPlateDialog} />
      </Panel>

      <SectionHeader title={l.collars} />
      <Panel testId="collars-panel">
        <label style={{ ...rowBase, cursor: 'pointer' }}>
          <Icon name="lock_outline" size={22} color={grey} />
          <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(2) }}>
            <span style={{ fontSize: sp(16) }}>{l.includeCollars}</span>
            <span data-testid="collar-total" style={{ fontSize: sp(13), color: argb(grey) }}>
              {l.totalCollarWeight(collarText)}
            </span>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="kv-sub-page__switch"
            data-testid="collars-switch"
            checked={profile.useCollars}
            onChange={(e) => _updateUseCollars(e.target.checked)}
          />
        </label>
      </Panel>
    </SubPageBody>
  )
}

const rowBase = {
  display: 'flex',
  alignItems: 'center',
  gap: w(12),
  minHeight: h(56),
  padding: `${h(8)} ${w(16)}`,
  boxSizing: 'border-box',
  width: '100%',
  color: '#fff',
  fontSize: sp(16),
} as const

const rowButton = {
  ...rowBase,
  background: 'none',
  border: 0,
  font: 'inherit',
  fontSize: sp(16),
  textAlign: 'start',
  cursor: 'pointer',
} as const

function SectionHeader({ title }: { readonly title: string }) {
  return (
    <h2
      style={{
        margin: `${h(20)} ${w(4)} ${h(8)}`,
        color: argb(grey),
        fontSize: sp(13),
        fontWeight: 600,
        letterSpacing: '0.02em',
      }}
    >
      {title}
    </h2>
  )
}

function Panel({ testId, children }: { readonly testId: string; readonly children: ReactNode }) {
  return (
    <section
      data-testid={testId}
      style={{
        background: argb(panelFill),
        borderRadius: r(16),
        overflow: 'hidden',
        display: 'grid',
        // Rows never grow the panel: a long profile name is cut with an ellipsis instead.
        gridTemplateColumns: 'minmax(0, 1fr)',
      }}
    >
      {children}
    </section>
  )
}

function AddRow({
  label,
  testId,
  onTap,
}: {
  readonly label: string
  readonly testId: string
  readonly onTap: () => void
}) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={rowButton}>
      <Icon name="add" size={22} color={cyan} />
      <span style={{ color: argb(cyan), fontWeight: 600 }}>{label}</span>
    </button>
  )
}

function ProfileRow({
  profile,
  active,
  deletable,
  l,
  onTap,
  onDelete,
}: {
  readonly profile: EquipmentProfile
  readonly active: boolean
  readonly deletable: boolean
  readonly l: AppLocalizations
  readonly onTap: () => void
  readonly onDelete: () => void
}) {
  return (
    <div
      data-testid="profile-row"
      data-active={active}
      style={{ display: 'flex', alignItems: 'center' }}
    >
      <button
        type="button"
        aria-pressed={active}
        data-testid="profile-select"
        onClick={onTap}
        style={{ ...rowButton, flex: 1, minWidth: 0 }}
      >
        <Icon name={_iconForProfile(profile.icon)} size={22} color={active ? cyan : grey} />
        <span
          data-testid="profile-name"
          style={{
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: argb(active ? cyan : 0xffffffff),
            fontWeight: active ? 600 : 400,
          }}
        >
          {profile.name}
        </span>
        {active && (
          <span
            data-testid="profile-active-badge"
            style={{
              flex: 'none',
              padding: `${h(2)} ${w(8)}`,
              borderRadius: r(8),
              background: withOpacity(cyan, 0.15),
              color: argb(cyan),
              fontSize: sp(12),
              fontWeight: 600,
            }}
          >
            {l.active}
          </span>
        )}
      </button>
      {deletable && (
        <button
          type="button"
          aria-label={`${l.deleteProfile}: ${profile.name}`}
          data-testid="profile-delete"
          onClick={onDelete}
          style={{
            flex: 'none',
            width: w(48),
            height: w(48),
            marginInlineEnd: w(4),
            display: 'grid',
            placeItems: 'center',
            background: 'none',
            border: 0,
            borderRadius: '50%',
            cursor: 'pointer',
          }}
        >
          <Icon name="delete_outline" size={22} color={grey} />
        </button>
      )}
    </div>
  )
}

function PlateRow({
  plate,
  label,
  onStep,
}: {
  readonly plate: PlateConfig
  readonly label: string
  readonly onStep: (step: 1 | -1) => void
}) {
  const canRemove = plate.quantity >= 1
  return (
    <div
      role="group"
      aria-label={label}
      data-testid={`plate-${plate.weightGrams}`}
      style={{ ...rowBase, paddingInlineEnd: w(8) }}
    >
      <span
        data-testid="plate-swatch"
        data-colour={swatchColour(plate.color).toString(16)}
        style={{
          flex: 'none',
          width: w(24),
          height: w(24),
          borderRadius: r(6),
          background: argb(swatchColour(plate.color)),
        }}
      />
      <span data-testid="plate-weight" style={{ flex: 1, minWidth: 0 }}>
        {label}
      </span>
      <StepButton
        icon="remove"
        label={`− ${label}`}
        testId="plate-minus"
        disabled={!canRemove}
        onTap={() => onStep(-1)}
      />
      <span
        data-testid="plate-quantity"
        style={{
          minWidth: w(28),
          textAlign: 'center',
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {plate.quantity}
      </span>
      <StepButton icon="add" label={`+ ${label}`} testId="plate-plus" onTap={() => onStep(1)} />
    </div>
  )
}

function StepButton({
  icon,
  label,
  testId,
  disabled = false,
  onTap,
}: {
  readonly icon: string
  readonly label: string
  readonly testId: string
  readonly disabled?: boolean
  readonly onTap: () => void
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{
        flex: 'none',
        width: w(40),
        height: w(40),
        display: 'grid',
        placeItems: 'center',
        background: 'none',
        border: 0,
        borderRadius: '50%',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <Icon name={icon} size={22} color={disabled ? darkGrey : 0xffffffff} />
    </button>
  )
}

/** Pushes the equipment page over the current one with the running settings holder handed in. */
export function pushEquipmentSettings(settingsCubit: SettingsCubit): Promise<unknown> {
  return push(
    <CubitProvider context={SettingsCubitContext} value={settingsCubit}>
      <EquipmentSettingsScreen />
    </CubitProvider>,
    { name: 'equipment_settings' },
  )
}
