import type { DateTime } from '../../core/utils/date_time'
import { NULLABLE, ValueRecord, type FieldList, type Patch } from '../../core/utils/record_kit'
import type { PlateInventory } from './plate_inventory'

export interface AppUserProps {
  id: string
  email: string
  displayName?: string | null
  photoUrl?: string | null
  isAnonymous?: boolean
  createdAt?: DateTime | null
  lastLoginAt?: DateTime | null
  weightUnit?: string
  soundEnabled?: boolean
  hapticEnabled?: boolean
  notificationsEnabled?: boolean
  plateInventory?: PlateInventory | null
}

/**
 * The signed-in account with the settings its user document keeps. Built by the account service
 * from the signed-in account and by the user repository from the user document; never read back
 * from its own JSON form, so it has no `fromJson`.
 */
export class AppUser extends ValueRecord {
  /** The account id, also the user document's id. */
  readonly id: string
  /** "" when the account has none. */
  readonly email: string
  readonly displayName: string | null
  readonly photoUrl: string | null
  /** Accounts here always have a sign-in method, so this stays false. */
  readonly isAnonymous: boolean
  readonly createdAt: DateTime | null
  readonly lastLoginAt: DateTime | null
  /** "kg" or "lbs". */
  readonly weightUnit: string
  readonly soundEnabled: boolean
  readonly hapticEnabled: boolean
  readonly notificationsEnabled: boolean
  readonly plateInventory: PlateInventory | null

  constructor(p: AppUserProps) {
    super()
    this.id = p.id
    this.email = p.email
    this.displayName = p.displayName ?? null
    this.photoUrl = p.photoUrl ?? null
    this.isAnonymous = p.isAnonymous ?? false
    this.createdAt = p.createdAt ?? null
    this.lastLoginAt = p.lastLoginAt ?? null
    this.weightUnit = p.weightUnit ?? 'kg'
    this.soundEnabled = p.soundEnabled ?? true
    this.hapticEnabled = p.hapticEnabled ?? true
    this.notificationsEnabled = p.notificationsEnabled ?? true
    this.plateInventory = p.plateInventory ?? null
  }

  protected get recordName(): string {
    return 'AppUser'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['email', this.email],
      ['displayName', this.displayName, NULLABLE],
      ['photoUrl', this.photoUrl, NULLABLE],
      ['isAnonymous', this.isAnonymous],
      ['createdAt', this.createdAt, NULLABLE],
      ['lastLoginAt', this.lastLoginAt, NULLABLE],
      ['weightUnit', this.weightUnit],
      ['soundEnabled', this.soundEnabled],
      ['hapticEnabled', this.hapticEnabled],
      ['notificationsEnabled', this.notificationsEnabled],
      ['plateInventory', this.plateInventory, NULLABLE],
    ]
  }

  copyWith(patch: Patch<AppUserProps> = {}): AppUser {
    return this.copyWithPatch(patch)
  }
}
