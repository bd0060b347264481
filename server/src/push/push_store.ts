import { randomUUID } from 'node:crypto'
import type { Db } from '../store/database'
import { nextDue, type PushSchedule } from './schedule_time'

export interface PushSubscriptionKeys {
  endpoint: string
  p256dh: string
  auth: string
}

export interface ScheduledNotification {
  id: number
  title: string
  body: string
  payload: string | null
  schedule: PushSchedule
}

export interface DueNotification extends ScheduledNotification {
  deviceId: string
  timeZone: string
  dueAt: number
  subscription: PushSubscriptionKeys
}

interface ScheduleRow {
  device_id: string
  notification_id: number
  title: string
  body: string
  payload: string | null
  schedule: string
  time_zone: string
  next_due_at: number
  endpoint: string
  p256dh: string
  auth: string
}

// The push tables live beside the rest of the store; made here so this area stays self-contained.
const schema = `
  CREATE TABLE IF NOT EXISTS push_devices (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_devices_uid ON push_devices (uid);
  CREATE TABLE IF NOT EXISTS push_schedules (
    device_id TEXT NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
    notification_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    payload TEXT,
    schedule TEXT NOT NULL,
    time_zone TEXT NOT NULL,
    next_due_at INTEGER NOT NULL,
    PRIMARY KEY (device_id, notification_id)
  );
  CREATE INDEX IF NOT EXISTS push_schedules_due ON push_schedules (next_due_at);
`

export const maxDevicesPerAccount = 10

/** Browser push subscriptions per account, and the notifications each device has scheduled. */
export class PushStore {
  readonly #deviceByEndpoint
  readonly #deviceById
  readonly #insertDevice
  readonly #updateDevice
  readonly #deleteDevice
  readonly #deleteDevicesOf
  readonly #deleteSchedules
  readonly #insertSchedule
  readonly #listSchedules
  readonly #due
  readonly #advance
  readonly #deleteSchedule
  readonly #register
  readonly #replace
  readonly #devicesOf

  constructor(db: Db) {
    db.exec(schema)
    this.#deviceByEndpoint = db.prepare<[string], { id: string; uid: string }>(
      'SELECT id, uid FROM push_devices WHERE endpoint = ?',
    )
    this.#deviceById = db.prepare<[string], { id: string; uid: string }>(
      'SELECT id, uid FROM push_devices WHERE id = ?',
    )
    this.#insertDevice = db.prepare<[string, string, string, string, string, number]>(
      'INSERT INTO push_devices (id, uid, endpoint, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.#updateDevice = db.prepare<[string, string, number, string]>(
      'UPDATE push_devices SET p256dh = ?, auth = ?, updated_at = ? WHERE id = ?',
    )
    this.#deleteDevice = db.prepare<[string]>('DELETE FROM push_devices WHERE id = ?')
    this.#deleteDevicesOf = db.prepare<[string]>('DELETE FROM push_devices WHERE uid = ?')
    this.#deleteSchedules = db.prepare<[string]>('DELETE FROM push_schedules WHERE device_id = ?')
    this.#insertSchedule = db.prepare<
      [string, number, string, string, string | null, string, string, number]
    >(
      `INSERT INTO push_schedules
         (device_id, notification_id, title, body, payload, schedule, time_zone, next_due_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    this.#listSchedules = db.prepare<[string], ScheduleRow>(
      `SELECT s.*, d.endpoint, d.p256dh, d.auth FROM push_schedules s
       JOIN push_devices d ON d.id = s.device_id
       WHERE s.device_id = ? ORDER BY s.notification_id`,
    )
    this.#due = db.prepare<[number, number], ScheduleRow>(
      `SELECT s.*, d.endpoint, d.p256dh, d.auth FROM push_schedules s
       JOIN push_devices d ON d.id = s.device_id
       WHERE s.next_due_at <= ? ORDER BY s.next_due_at LIMIT ?`,
    )
    this.#advance = db.prepare<[number, string, number, number]>(
      `UPDATE push_schedules SET next_due_at = ?
       WHERE device_id = ? AND notification_id = ? AND next_due_at = ?`,
    )
    this.#deleteSchedule = db.prepare<[string, number, number]>(
      'DELETE FROM push_schedules WHERE device_id = ? AND notification_id = ? AND next_due_at = ?',
    )

    this.#devicesOf = db.prepare<[string], { id: string }>(
      'SELECT id FROM push_devices WHERE uid = ? ORDER BY updated_at, id',
    )
    this.#register = db.transaction((uid: string, keys: PushSubscriptionKeys, now: number) => {
      const existing = this.#deviceByEndpoint.get(keys.endpoint)
      if (existing && existing.uid === uid) {
        this.#updateDevice.run(keys.p256dh, keys.auth, now, existing.id)
        return existing.id
      }
      // An endpoint stays with the account that registered it until that account removes it or
      // the push service says it is gone: anyone who learns the address must not take it over.
      if (existing) return null
      // A few browsers per person; beyond that the one heard from least recently is let go.
      const devices = this.#devicesOf.all(uid)
      for (const old of devices.slice(0, Math.max(0, devices.length - (maxDevicesPerAccount - 1))))
        this.#deleteDevice.run(old.id)
      const id = randomUUID()
      this.#insertDevice.run(id, uid, keys.endpoint, keys.p256dh, keys.auth, now)
      return id
    })

    this.#replace = db.transaction(
      (deviceId: string, timeZone: string, list: ScheduledNotification[], now: number) => {
        this.#deleteSchedules.run(deviceId)
        for (const n of list) {
          this.#insertSchedule.run(
            deviceId,
            n.id,
            n.title,
            n.body,
            n.payload,
            JSON.stringify(n.schedule),
            timeZone,
            nextDue(n.schedule, timeZone, now),
          )
        }
      },
    )
  }

  /**
   * Registers (or refreshes) a subscription for the account; returns the device id, or null
   * when another account has the endpoint.
   */
  registerDevice(uid: string, keys: PushSubscriptionKeys, now = Date.now()): string | null {
    return this.#register(uid, keys, now)
  }

  /** The owner of a device, or null when there is no such device. */
  ownerOf(deviceId: string): string | null {
    return this.#deviceById.get(deviceId)?.uid ?? null
  }

  deviceCount(uid: string): number {
    return this.#devicesOf.all(uid).length
  }

  deleteDevice(deviceId: string): void {
    this.#deleteDevice.run(deviceId)
  }

  /** Removes every device of one account, with its schedules. */
  deleteDevicesOf(uid: string): void {
    this.#deleteDevicesOf.run(uid)
  }

  /** Replaces every schedule of the device, all or nothing. */
  replaceSchedules(
    deviceId: string,
    timeZone: string,
    list: ScheduledNotification[],
    now = Date.now(),
  ): void {
    this.#replace(deviceId, timeZone, list, now)
  }

  listSchedules(deviceId: string): DueNotification[] {
    return this.#listSchedules.all(deviceId).map(toDue)
  }

  /** Schedules due at `now`, earliest first. */
  due(now: number, limit = 500): DueNotification[] {
    return this.#due.all(now, limit).map(toDue)
  }

  /**
   * Moves a delivered schedule on (or drops a one-time one). Matching on the old due time keeps a
   * schedule the device replaced meanwhile from being moved or dropped by mistake.
   */
  markDelivered(n: DueNotification, now: number): void {
    if (n.schedule.kind === 'once') this.#deleteSchedule.run(n.deviceId, n.id, n.dueAt)
    else this.#advance.run(nextDue(n.schedule, n.timeZone, now), n.deviceId, n.id, n.dueAt)
  }
}

function toDue(row: ScheduleRow): DueNotification {
  return {
    deviceId: row.device_id,
    id: row.notification_id,
    title: row.title,
    body: row.body,
    payload: row.payload,
    schedule: JSON.parse(row.schedule) as PushSchedule,
    timeZone: row.time_zone,
    dueAt: row.next_due_at,
    subscription: { endpoint: row.endpoint, p256dh: row.p256dh, auth: row.auth },
  }
}
