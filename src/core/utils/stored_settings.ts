/**
 * The settings the user document keeps beside the `AppUser` fields, read from its raw field map.
 * A missing field, or one of the wrong kind, gives its default; whole numbers are cut toward zero.
 */
export interface StoredSettings {
  readonly distanceUnit: string
  readonly weightCheckInEnabled: boolean
  /** 1 = Monday … 7 = Sunday, as stored (not checked). */
  readonly weightCheckInDay: number
  readonly weightCheckInHour: number
  readonly weightCheckInMinute: number
  readonly weeklyReportEnabled: boolean
  /** 1 = Monday … 7 = Sunday, as stored (not checked). */
  readonly weeklyReportDay: number
  readonly weeklyReportHour: number
  readonly weeklyReportMinute: number
}

export const storedSettingsDefaults: StoredSettings = Object.freeze({
  distanceUnit: 'km',
  weightCheckInEnabled: true,
  weightCheckInDay: 7,
  weightCheckInHour: 9,
  weightCheckInMinute: 0,
  weeklyReportEnabled: true,
  weeklyReportDay: 7,
  weeklyReportHour: 19,
  weeklyReportMinute: 0,
})

type Fields = Readonly<Record<string, unknown>>

function text(fields: Fields, key: keyof StoredSettings, fallback: string): string {
  const value = fields[key]
  return typeof value === 'string' ? value : fallback
}

function flag(fields: Fields, key: keyof StoredSettings, fallback: boolean): boolean {
  const value = fields[key]
  return typeof value === 'boolean' ? value : fallback
}

function whole(fields: Fields, key: keyof StoredSettings, fallback: number): number {
  const value = fields[key]
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : fallback
}

/** The stored settings of a user document's fields; all defaults without a document. */
export function readStoredSettings(fields: Fields | null | undefined): StoredSettings {
  const d = storedSettingsDefaults
  if (!fields) return d
  return {
    distanceUnit: text(fields, 'distanceUnit', d.distanceUnit),
    weightCheckInEnabled: flag(fields, 'weightCheckInEnabled', d.weightCheckInEnabled),
    weightCheckInDay: whole(fields, 'weightCheckInDay', d.weightCheckInDay),
    weightCheckInHour: whole(fields, 'weightCheckInHour', d.weightCheckInHour),
    weightCheckInMinute: whole(fields, 'weightCheckInMinute', d.weightCheckInMinute),
    weeklyReportEnabled: flag(fields, 'weeklyReportEnabled', d.weeklyReportEnabled),
    weeklyReportDay: whole(fields, 'weeklyReportDay', d.weeklyReportDay),
    weeklyReportHour: whole(fields, 'weeklyReportHour', d.weeklyReportHour),
    weeklyReportMinute: whole(fields, 'weeklyReportMinute', d.weeklyReportMinute),
  }
}
