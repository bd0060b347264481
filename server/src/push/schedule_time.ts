/** When a notification repeats: every day, every week on a weekday (1 = Monday), or once. */
export type PushSchedule =
  | { kind: 'daily'; hour: number; minute: number }
  | { kind: 'weekly'; weekday: number; hour: number; minute: number }
  | { kind: 'once'; at: number }

interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(timeZone, format)
  }
  return format
}

/** True for a time zone name this runtime knows (IANA names such as "Europe/Berlin"). */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatFor(timeZone)
    return true
  } catch {
    return false
  }
}

function wallTime(timeZone: string, instant: number): WallTime & { second: number } {
  const parts: Record<string, number> = {}
  for (const p of formatFor(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value)
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  }
}

function offsetAt(timeZone: string, instant: number): number {
  const w = wallTime(timeZone, instant)
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)
  return asUtc - Math.floor(instant / 1000) * 1000
}

/** The instant of a wall-clock time in the zone; a time skipped by a clock change moves forward. */
function instantOf(timeZone: string, w: WallTime): number {
  const guess = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute)
  const first = guess - offsetAt(timeZone, guess)
  return guess - offsetAt(timeZone, first)
}

function addDays(w: WallTime, days: number): WallTime {
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days))
  return { ...w, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

function weekdayOf(w: WallTime): number {
  return ((new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay() + 6) % 7) + 1
}

/** The first moment after `after` at which the schedule falls due; a once schedule keeps its time. */
export function nextDue(schedule: PushSchedule, timeZone: string, after: number): number {
  if (schedule.kind === 'once') return schedule.at
  const today = wallTime(timeZone, after)
  for (let days = 0; days <= 8; days++) {
    const date = addDays({ ...today, hour: schedule.hour, minute: schedule.minute }, days)
    if (schedule.kind === 'weekly' && weekdayOf(date) !== schedule.weekday) continue
    const instant = instantOf(timeZone, date)
    if (instant > after) return instant
  }
  throw new Error('unreachable: a week always holds the weekday')
}
