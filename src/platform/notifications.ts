import { keyValueStore, type KeyValueStore } from './kv_store'

/** When a notification shows: every day or every week (1 = Monday) at a local time, or once. */
export type NotificationSchedule =
  | { kind: 'daily'; hour: number; minute: number }
  | { kind: 'weekly'; weekday: number; hour: number; minute: number }
  | { kind: 'once'; at: number }

export interface LocalNotification {
  id: number
  title: string
  body: string
  payload: string | null
}

export interface PendingNotification extends LocalNotification {
  schedule: NotificationSchedule
  /** The next moment it shows, in milliseconds since the epoch. */
  nextAt: number
}

/** Receives every change of the scheduled set, e.g. to hand it to the push service. */
export interface ScheduleSink {
  replaceAll(pending: readonly PendingNotification[]): void
}

/** The device's local notifications. */
export interface LocalNotifications {
  /** Starts the client; `onTap` gets the payload of a tapped notification. */
  initialize(onTap: (payload: string | null) => void): Promise<void>
  show(notification: LocalNotification): Promise<void>
  /** Shows the notification first at `firstAt`, then as the schedule repeats. */
  schedule(
    notification: LocalNotification,
    schedule: NotificationSchedule,
    firstAt: Date,
  ): Promise<void>
  cancel(id: number): Promise<void>
  /** Cancels every pending and shown notification of the app. */
  cancelAll(): Promise<void>
  pending(): Promise<PendingNotification[]>
}

export const notificationIcon = '/icons/notification-192.png'
export const notificationBadge = '/icons/badge-96.png'

/** The next showing of a repeating schedule after `after` (local time); null for a one-time one. */
export function nextOccurrence(schedule: NotificationSchedule, after: number): number | null {
  if (schedule.kind === 'once') return null
  const base = new Date(after)
  for (let days = 0; days <= 8; days++) {
    const d = new Date(
      base.getFullYear(),
      base.getMonth(),
      base.getDate() + days,
      schedule.hour,
      schedule.minute,
    )
    const weekday = ((d.getDay() + 6) % 7) + 1
    if (schedule.kind === 'weekly' && weekday !== schedule.weekday) continue
    if (d.getTime() > after) return d.getTime()
  }
  return null
}

const storeKey = 'local_notification_schedules'
// Timers further out are re-armed in steps; browsers cap a timeout at about 24.8 days.
const maxTimerMs = 6 * 60 * 60 * 1000

function isPending(value: unknown): value is PendingNotification {
  const v = value as PendingNotification
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isInteger(v.id) &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.nextAt === 'number' &&
    typeof v.schedule === 'object' &&
    v.schedule !== null &&
    ['daily', 'weekly', 'once'].includes(v.schedule.kind)
  )
}

type ShowFn = (notification: LocalNotification) => Promise<void>

/**
 * Notifications through the service worker. Schedules are kept in the key-value store and armed
 * as page timers while the app is open; the sink hands them to the push service, which delivers
 * them while the app is closed.
 */
export class WebLocalNotifications implements LocalNotifications {
  #pending = new Map<number, PendingNotification>()
  #timers = new Map<number, ReturnType<typeof setTimeout>>()
  #loaded: Promise<void> | null = null

  constructor(
    private readonly options: {
      store?: KeyValueStore
      sink?: ScheduleSink | null
      now?: () => number
      showNow?: ShowFn
    } = {},
  ) {}

  get #now(): number {
    return (this.options.now ?? Date.now)()
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: string; payload?: string | null } | null
        if (data?.type === 'notification-tap') onTap(data.payload ?? null)
      })
    }
    await this.#load()
  }

  #load(): Promise<void> {
    this.#loaded ??= (async () => {
      const store = this.options.store ?? keyValueStore()
      let list: unknown = []
      try {
        list = JSON.parse((await store.getString(storeKey)) ?? '[]')
      } catch {
        list = []
      }
      const now = this.#now
      for (const entry of Array.isArray(list) ? list : []) {
        if (!isPending(entry)) continue
        // What fell due while the app was closed came as a push (or is stale): skip to the next.
        let next: number | null = entry.nextAt
        if (next <= now) next = nextOccurrence(entry.schedule, now)
        if (next === null) continue
        this.#pending.set(entry.id, { ...entry, nextAt: next })
        this.#arm(entry.id)
      }
      await this.#save()
    })()
    return this.#loaded
  }

  async show(notification: LocalNotification): Promise<void> {
    await (this.options.showNow ?? showThroughServiceWorker)(notification)
  }

  async schedule(n: LocalNotification, schedule: NotificationSchedule, firstAt: Date) {
    await this.#load()
    this.#disarm(n.id)
    this.#pending.set(n.id, { ...n, schedule, nextAt: firstAt.getTime() })
    this.#arm(n.id)
    await this.#save()
  }

  async cancel(id: number): Promise<void> {
    await this.#load()
    this.#disarm(id)
    this.#pending.delete(id)
    await closeShown(id)
    await this.#save()
  }

  async cancelAll(): Promise<void> {
    await this.#load()
    for (const id of this.#timers.keys()) this.#disarm(id)
    this.#pending.clear()
    await closeShown(null)
    await this.#save()
  }

  async pending(): Promise<PendingNotification[]> {
    await this.#load()
    return [...this.#pending.values()].map((p) => ({ ...p }))
  }

  #arm(id: number): void {
    const entry = this.#pending.get(id)
    if (!entry) return
    const wait = Math.max(0, entry.nextAt - this.#now)
    this.#timers.set(
      id,
      setTimeout(() => void this.#fire(id), Math.min(wait, maxTimerMs)),
    )
  }

  #disarm(id: number): void {
    const timer = this.#timers.get(id)
    if (timer !== undefined) clearTimeout(timer)
    this.#timers.delete(id)
  }

  async #fire(id: number): Promise<void> {
    this.#timers.delete(id)
    const entry = this.#pending.get(id)
    if (!entry) return
    const now = this.#now
    if (entry.nextAt > now) {
      this.#arm(id)
      return
    }
    try {
      await this.show(entry)
    } catch {
      // Permission withdrawn or no worker: the schedule itself stays.
    }
    const next = nextOccurrence(entry.schedule, now)
    if (next === null) this.#pending.delete(id)
    else {
      this.#pending.set(id, { ...entry, nextAt: next })
      this.#arm(id)
    }
    await this.#save()
  }

  async #save(): Promise<void> {
    const list = [...this.#pending.values()]
    await (this.options.store ?? keyValueStore()).setString(storeKey, JSON.stringify(list))
    this.options.sink?.replaceAll(list)
  }
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  return (await navigator.serviceWorker.getRegistration()) ?? null
}

async function showThroughServiceWorker(n: LocalNotification): Promise<void> {
  const reg = await registration()
  if (!reg) throw new Error('no service worker to show notifications')
  await reg.showNotification(n.title, {
    body: n.body,
    tag: String(n.id),
    icon: notificationIcon,
    badge: notificationBadge,
    data: { payload: n.payload, notificationId: String(n.id), shownAt: Date.now() },
  })
}

async function closeShown(id: number | null): Promise<void> {
  try {
    const reg = await registration()
    if (!reg) return
    const shown = await reg.getNotifications(id === null ? undefined : { tag: String(id) })
    for (const n of shown) n.close()
  } catch {
    // Nothing shown, or the browser does not list notifications.
  }
}

/** Local notifications kept in memory, for tests of code that schedules them. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, PendingNotification>()
  readonly shown: LocalNotification[] = []
  readonly log: string[] = []
  failOn: ((operation: string, id: number | null) => boolean) | null = null
  onTap: ((payload: string | null) => void) | null = null

  #check(operation: string, id: number | null): void {
    if (this.failOn?.(operation, id)) throw new Error(`${operation} failed`)
  }
  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.#check('initialize', null)
    this.onTap = onTap
  }
  async show(n: LocalNotification): Promise<void> {
    this.#check('show', n.id)
    this.shown.push(n)
  }
  async schedule(n: LocalNotification, schedule: NotificationSchedule, firstAt: Date) {
    this.#check('schedule', n.id)
    this.log.push(`schedule ${n.id}`)
    this.scheduled.set(n.id, { ...n, schedule, nextAt: firstAt.getTime() })
  }
  async cancel(id: number): Promise<void> {
    this.#check('cancel', id)
    this.scheduled.delete(id)
  }
  async cancelAll(): Promise<void> {
    this.#check('cancelAll', null)
    this.scheduled.clear()
  }
  async pending(): Promise<PendingNotification[]> {
    return [...this.scheduled.values()]
  }
}
