import { ValueRecord, type FieldList, type Patch } from '../../../core/utils/record_kit'
import { PlateInventory, type EquipmentProfile } from '../../../data/models/plate_inventory'

export type SettingsState = SettingsInitial | SettingsLoading | SettingsLoaded | SettingsError

export class SettingsInitial {}

export class SettingsLoading {}

export class SettingsError {
  constructor(readonly message: string) {}
}

export interface SettingsLoadedProps {
  weightUnit: string
  distanceUnit: string
  soundEnabled: boolean
  hapticEnabled: boolean
  notificationsEnabled: boolean
  displayName: string | null
  photoUrl: string | null
  email: string
  isSaving: boolean
  plateInventory: PlateInventory | null
  weightCheckInEnabled: boolean
  weightCheckInDay: number
  weightCheckInHour: number
  weightCheckInMinute: number
  weeklyReportEnabled: boolean
  weeklyReportDay: number
  weeklyReportHour: number
  weeklyReportMinute: number
}

/** The user's settings. `copyWith` keeps every field not given; no field is cleared through it. */
export class SettingsLoaded extends ValueRecord {
  readonly weightUnit: string
  readonly distanceUnit: string
  readonly soundEnabled: boolean
  readonly hapticEnabled: boolean
  readonly notificationsEnabled: boolean
  readonly displayName: string | null
  /** Download address of the profile photo. */
  readonly photoUrl: string | null
  readonly email: string
  /** A write is under way. */
  readonly isSaving: boolean
  readonly plateInventory: PlateInventory | null
  readonly weightCheckInEnabled: boolean
  /** 1 = Monday … 7 = Sunday. */
  readonly weightCheckInDay: number
  readonly weightCheckInHour: number
  readonly weightCheckInMinute: number
  readonly weeklyReportEnabled: boolean
  /** 1 = Monday … 7 = Sunday. */
  readonly weeklyReportDay: number
  readonly weeklyReportHour: number
  readonly weeklyReportMinute: number

  constructor(p: SettingsLoadedProps) {
    super()
    this.weightUnit = p.weightUnit
    this.distanceUnit = p.distanceUnit
    this.soundEnabled = p.soundEnabled
    this.hapticEnabled = p.hapticEnabled
    this.notificationsEnabled = p.notificationsEnabled
    this.displayName = p.displayName ?? null
    this.photoUrl = p.photoUrl ?? null
    this.email = p.email
    this.isSaving = p.isSaving
    this.plateInventory = p.plateInventory ?? null
    this.weightCheckInEnabled = p.weightCheckInEnabled
    this.weightCheckInDay = p.weightCheckInDay
    this.weightCheckInHour = p.weightCheckInHour
    this.weightCheckInMinute = p.weightCheckInMinute
    this.weeklyReportEnabled = p.weeklyReportEnabled
    this.weeklyReportDay = p.weeklyReportDay
    this.weeklyReportHour = p.weeklyReportHour
    this.weeklyReportMinute = p.weeklyReportMinute
  }

  get usesMetric(): boolean {
    return this.weightUnit === 'kg'
  }

  /** The inventory's active profile, else the first default profile of the unit system. */
  get activeEquipmentProfile(): EquipmentProfile {
    const active = this.plateInventory?.activeProfile
    if (active) return active
    const defaults = this.usesMetric
      ? PlateInventory.metricDefaults()
      : PlateInventory.imperialDefaults()
    return defaults.profiles[0]
  }

  protected get recordName(): string {
    return 'SettingsLoaded'
  }

  protected recordFields(): FieldList {
    return [
      ['weightUnit', this.weightUnit],
      ['distanceUnit', this.distanceUnit],
      ['soundEnabled', this.soundEnabled],
      ['hapticEnabled', this.hapticEnabled],
      ['notificationsEnabled', this.notificationsEnabled],
      ['displayName', this.displayName],
      ['photoUrl', this.photoUrl],
      ['email', this.email],
      ['isSaving', this.isSaving],
      ['plateInventory', this.plateInventory],
      ['weightCheckInEnabled', this.weightCheckInEnabled],
      ['weightCheckInDay', this.weightCheckInDay],
      ['weightCheckInHour', this.weightCheckInHour],
      ['weightCheckInMinute', this.weightCheckInMinute],
      ['weeklyReportEnabled', this.weeklyReportEnabled],
      ['weeklyReportDay', this.weeklyReportDay],
      ['weeklyReportHour', this.weeklyReportHour],
      ['weeklyReportMinute', this.weeklyReportMinute],
    ]
  }

  copyWith(patch: Patch<SettingsLoadedProps> = {}): SettingsLoaded {
    return this.copyWithPatch(patch)
  }
}
