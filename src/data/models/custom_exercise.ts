import { DateTime } from '../../core/utils/date_time'
import {
  JsonReader,
  NULLABLE,
  ValueRecord,
  item,
  readOnlyList,
  type FieldList,
  type JsonMap,
  type Patch,
} from '../../core/utils/record_kit'
import {
  Timestamp,
  serverTimestamp,
  type DocumentData,
  type FieldValue,
} from '../../platform/cloud/database'
import { Exercise, ExerciseCounterType, ExerciseMechanics } from './exercise'
import { ExerciseTrackingType } from './exercise_tracking_type'

export interface CustomExerciseProps {
  id: string
  name: string
  primaryMuscles?: readonly string[]
  secondaryMuscles?: readonly string[]
  mainEquipment: string
  mechanics?: ExerciseMechanics
  difficulty?: number
  trackingType?: ExerciseTrackingType
  notes?: string | null
  videoUrl?: string | null
  createdAt?: DateTime | null
  updatedAt?: DateTime | null
  timesUsed?: number
}

/** What a cloud document of a custom exercise is read from: its id and fields. */
export interface CustomExerciseDocument {
  readonly id: string
  data(): DocumentData | undefined
}

const CUSTOM_PREFIX = 'custom_'

/**
 * Hosts of the public video service a custom exercise may link to: the main domain bare, with
 * "www." and "m.", and the short-link domain bare and with "www.".
 */
export const videoServiceHosts: ReadonlySet<string> = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'youtu.be',
  'www.youtu.be',
])

// A URI reference split into its parts; every text matches it, the parts are checked after.
const uriReference = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/
const userInfoPattern = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/
const hostPattern = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/

/** The host of a link with an http(s) scheme, lower-cased; null when it is not such a link. */
function httpHostOf(link: string): string | null {
  const [, scheme, authority] = uriReference.exec(link) ?? []
  if (scheme === undefined || !schemePattern.test(scheme)) return null
  const lowerScheme = scheme.toLowerCase()
  if (lowerScheme !== 'http' && lowerScheme !== 'https') return null
  if (authority === undefined) return null
  const at = authority.lastIndexOf('@')
  if (at >= 0 && !userInfoPattern.test(authority.slice(0, at))) return null
  const [, host = '', port = ''] = /^([^:]*)(?::(.*))?$/.exec(authority.slice(at + 1)) ?? []
  if (!hostPattern.test(host) || !/^\d*$/.test(port)) return null
  return host.toLowerCase()
}

/**
 * The host a browser would open for the link. Browsers read some malformed links differently
 * (a backslash ends the host for them), so a link counts only when both readings agree.
 */
function browserHostOf(link: string): string | null {
  try {
    return new URL(link).hostname.toLowerCase()
  } catch {
    return null
  }
}

function timestampOf(date: DateTime): Timestamp {
  return Timestamp.fromMicros(date.microsecondsSinceEpoch)
}

function normalizedTrackingType(value: unknown): string {
  switch (typeof value === 'string' ? value.toLowerCase() : '') {
    case 'reps_only':
    case 'repsonly':
      return 'reps_only'
    case 'duration':
      return 'duration'
    case 'distance_and_time':
    case 'distanceandtime':
      return 'distance_and_time'
    case 'resistance_and_reps':
    case 'resistanceandreps':
      return 'resistance_and_reps'
    default:
      return 'weight_and_reps'
  }
}

/** An exercise the user defined, kept under users/{uid}/customExercises/{id}. */
export class CustomExercise extends ValueRecord {
  /** "custom_" followed by a version-4 UUID. */
  readonly id: string
  readonly name: string
  readonly #primaryMuscles: readonly string[]
  readonly #secondaryMuscles: readonly string[]
  /** An equipment key, or the user's own text. */
  readonly mainEquipment: string
  readonly mechanics: ExerciseMechanics
  readonly difficulty: number
  readonly trackingType: ExerciseTrackingType
  readonly notes: string | null
  readonly videoUrl: string | null
  readonly createdAt: DateTime | null
  readonly updatedAt: DateTime | null
  /** Kept as read; nothing raises it. */
  readonly timesUsed: number

  constructor(p: CustomExerciseProps) {
    super()
    this.id = p.id
    this.name = p.name
    this.#primaryMuscles = p.primaryMuscles ?? []
    this.#secondaryMuscles = p.secondaryMuscles ?? []
    this.mainEquipment = p.mainEquipment
    this.mechanics = p.mechanics ?? ExerciseMechanics.compound
    this.difficulty = p.difficulty ?? 3
    this.trackingType = p.trackingType ?? ExerciseTrackingType.weightAndReps
    this.notes = p.notes ?? null
    this.videoUrl = p.videoUrl ?? null
    this.createdAt = p.createdAt ?? null
    this.updatedAt = p.updatedAt ?? null
    this.timesUsed = p.timesUsed ?? 0
  }

  get primaryMuscles(): readonly string[] {
    return readOnlyList(this.#primaryMuscles)
  }
  get secondaryMuscles(): readonly string[] {
    return readOnlyList(this.#secondaryMuscles)
  }

  protected get recordName(): string {
    return 'CustomExercise'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['name', this.name],
      ['primaryMuscles', this.primaryMuscles],
      ['secondaryMuscles', this.secondaryMuscles],
      ['mainEquipment', this.mainEquipment],
      ['mechanics', this.mechanics],
      ['difficulty', this.difficulty],
      ['trackingType', this.trackingType],
      ['notes', this.notes, NULLABLE],
      ['videoUrl', this.videoUrl, NULLABLE],
      ['createdAt', this.createdAt, NULLABLE],
      ['updatedAt', this.updatedAt, NULLABLE],
      ['timesUsed', this.timesUsed],
    ]
  }

  copyWith(patch: Patch<CustomExerciseProps> = {}): CustomExercise {
    return this.copyWithPatch(patch)
  }

  static fromJson(json: unknown): CustomExercise {
    const r = new JsonReader(json, 'CustomExercise')
    return new CustomExercise({
      id: r.string('id'),
      name: r.string('name'),
      primaryMuscles: r.listOr('primaryMuscles', item.string),
      secondaryMuscles: r.listOr('secondaryMuscles', item.string),
      mainEquipment: r.string('mainEquipment'),
      mechanics: r.enumOr('mechanics', ExerciseMechanics, ExerciseMechanics.compound),
      difficulty: r.intOr('difficulty', 3),
      trackingType: r.enumOr(
        'trackingType',
        ExerciseTrackingType,
        ExerciseTrackingType.weightAndReps,
      ),
      notes: r.stringOrNull('notes'),
      videoUrl: r.stringOrNull('videoUrl'),
      createdAt: r.dateOrNull('createdAt'),
      updatedAt: r.dateOrNull('updatedAt'),
      timesUsed: r.intOr('timesUsed', 0),
    })
  }

  /** True for ids of custom exercises (their video is their own link, not a catalogue video). */
  static isCustomId(id: string): boolean {
    return id.startsWith(CUSTOM_PREFIX)
  }

  /**
   * Whether the link may be stored as `videoUrl`: an http or https link on one of the video
   * service's hosts. Not trimmed here; the form trims first.
   */
  static isValidYouTubeUrl(link: string): boolean {
    if (link.length === 0) return false
    const host = httpHostOf(link)
    return host !== null && videoServiceHosts.has(host) && browserHostOf(link) === host
  }

  /**
   * Reads a stored document: the document id becomes `id`, cloud timestamps become local
   * ISO-8601 texts, and mechanics and tracking type are read leniently (older documents wrote
   * them in other spellings).
   */
  static fromFirestore(doc: CustomExerciseDocument): CustomExercise {
    const fields: JsonMap = { ...(doc.data() ?? {}) }
    fields.id = doc.id
    for (const key of ['createdAt', 'updatedAt']) {
      const value = fields[key]
      if (value instanceof Timestamp) {
        fields[key] = DateTime.fromMicrosecondsSinceEpoch(value.micros).toIso8601String()
      }
    }
    const mechanics = fields.mechanics
    fields.mechanics =
      typeof mechanics === 'string' && mechanics.toLowerCase() === 'isolation'
        ? 'isolation'
        : 'compound'
    fields.trackingType = normalizedTrackingType(fields.trackingType)
    return CustomExercise.fromJson(fields)
  }

  /** The stored document's fields; `isNew` when the document is being created. */
  toFirestore(isNew: boolean): Record<string, unknown> {
    const doc: Record<string, unknown> = {
      name: this.name,
      primaryMuscles: [...this.primaryMuscles],
      secondaryMuscles: [...this.secondaryMuscles],
      mainEquipment: this.mainEquipment,
      mechanics: this.mechanics.storedName,
      difficulty: this.difficulty,
      trackingType: this.trackingType.storedName,
    }
    if (this.notes !== null) doc.notes = this.notes
    if (this.videoUrl !== null && this.videoUrl !== '') doc.videoUrl = this.videoUrl
    doc.timesUsed = this.timesUsed
    const createdAt: Timestamp | FieldValue =
      !isNew && this.createdAt !== null ? timestampOf(this.createdAt) : serverTimestamp()
    doc.createdAt = createdAt
    doc.updatedAt = serverTimestamp()
    return doc
  }

  /** The catalogue form under which the exercise joins the catalogue. */
  toExercise(): Exercise {
    return new Exercise({
      id: this.id,
      name: this.name,
      primaryMuscles: this.primaryMuscles,
      secondaryMuscles: this.secondaryMuscles,
      mainEquipment: this.mainEquipment,
      counterType: counterTypeOf(this.trackingType),
      mechanics: this.mechanics,
      difficulty: this.difficulty,
      tipsArray: this.notes !== null && this.notes !== '' ? [this.notes] : [],
      customVideoUrl: this.videoUrl,
    })
  }
}

function counterTypeOf(trackingType: ExerciseTrackingType): ExerciseCounterType {
  switch (trackingType) {
    case ExerciseTrackingType.repsOnly:
      return ExerciseCounterType.bodyweight
    case ExerciseTrackingType.duration:
    case ExerciseTrackingType.distanceAndTime:
      return ExerciseCounterType.time
    default:
      return ExerciseCounterType.reps
  }
}
