/*
 * Lets an account register a browser's push subscription as a device, then delete that device or
 * replace and list its scheduled notifications. A client reads the public key, posts its
 * subscription and gets a device id, which the remaining routes take in their path. Those routes
 * call requireUid and then ownDevice before they touch the store's data for the device, and
 * ownDevice compares against the uid the first call returns. The schemas check the shape of a
 * request, while rules that span several fields or need the store are checked in the handlers.
 */
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../../plugins/auth'
import { AppError } from '../../errors'
import { isKnownTimeZone, type PushSchedule } from '../../push/schedule_time'
import type { ScheduledNotification } from '../../push/push_store'

const base64url = { type: 'string', pattern: '^[A-Za-z0-9_-]+={0,2}$', maxLength: 200 } as const
/**
 * The pattern checks only the form of an id, 36 lowercase hex digits or hyphens; whether such a
 * device exists is settled by ownDevice.
 */
const deviceParams = {
  type: 'object',
  required: ['deviceId'],
  properties: { deviceId: { type: 'string', pattern: '^[0-9a-f-]{36}$' } },
} as const

/**
 * expirationTime is listed because a browser's PushSubscription JSON carries it; the registration
 * handler reads only endpoint and keys.
 */
const subscriptionBody = {
  type: 'object',
  required: ['endpoint', 'keys'],
  additionalProperties: false,
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
    expirationTime: { type: ['number', 'null'] },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      additionalProperties: false,
      properties: { p256dh: base64url, auth: base64url },
    },
  },
} as const

/**
 * Only kind is required here, since the other fields depend on it; scheduleOf checks that those a
 * kind needs are present.
 */
const scheduleSchema = {
  type: 'object',
  required: ['kind'],
  additionalProperties: false,
  properties: {
    kind: { enum: ['daily', 'weekly', 'once'] },
    weekday: { type: 'integer', minimum: 1, maximum: 7 },
    hour: { type: 'integer', minimum: 0, maximum: 23 },
    minute: { type: 'integer', minimum: 0, maximum: 59 },
    at: { type: 'integer', minimum: 0 },
  },
} as const

const notificationSchema = {
  type: 'object',
  required: ['id', 'title', 'body', 'schedule'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer', minimum: 0, maximum: 99999 },
    title: { type: 'string', maxLength: 200 },
    body: { type: 'string', maxLength: 1000 },
    payload: { type: ['string', 'null'], maxLength: 200 },
    schedule: scheduleSchema,
  },
} as const

const schedulesBody = {
  type: 'object',
  required: ['timeZone', 'notifications'],
  additionalProperties: false,
  properties: {
    timeZone: { type: 'string', minLength: 1, maxLength: 64 },
    notifications: { type: 'array', maxItems: 64, items: notificationSchema },
  },
} as const

/**
 * Fastify writes out only the properties a response schema names, so a field added to the listing
 * must be added here too. schedule is left open because its fields differ by kind.
 */
const listedNotification = {
  type: 'object',
  properties: {
    ...notificationSchema.properties,
    schedule: { type: 'object', additionalProperties: true },
    nextDueAt: { type: 'number' },
  },
} as const

interface ScheduleInput {
  kind: 'daily' | 'weekly' | 'once'
  weekday?: number
  hour?: number
  minute?: number
  at?: number
}

/**
 * Narrows the loose request shape to the fields its kind uses; extra ones are dropped, so a daily
 * input with weekday 3 returns only hour and minute. The checks compare with undefined, so 0
 * counts as given, and hour 0 with minute 0 is midnight. A weekly input with weekday 3 and hour 7
 * but no minute fails with the message that a weekly schedule needs "minute".
 */
function scheduleOf(input: ScheduleInput, id: number): PushSchedule {
  const missing = (field: string) =>
    new AppError(
      'invalid-argument',
      `Notification ${id}: a ${input.kind} schedule needs "${field}".`,
    )
  if (input.kind === 'once') {
    if (input.at === undefined) throw missing('at')
    return { kind: 'once', at: input.at }
  }
  if (input.hour === undefined) throw missing('hour')
  if (input.minute === undefined) throw missing('minute')
  if (input.kind === 'daily') return { kind: 'daily', hour: input.hour, minute: input.minute }
  if (input.weekday === undefined) throw missing('weekday')
  return { kind: 'weekly', weekday: input.weekday, hour: input.hour, minute: input.minute }
}

/** Registration of a browser's push subscription and the notifications it has scheduled. */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { store, publicKey, allowHttpEndpoints, guard, now } = app.push

  // Throws unless the device belongs to this account, so a handler may go on to the store once it
  // returns. An unregistered id gives not-found, another account's device permission-denied.
  function ownDevice(uid: string, deviceId: string): void {
    const owner = store.ownerOf(deviceId)
    if (owner === null) throw new AppError('not-found', 'This device is not registered.')
    if (owner !== uid) throw new AppError('permission-denied')
  }

  app.get(
    '/api/push/config',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['publicKey'],
            properties: { publicKey: { type: 'string' } },
          },
        },
      },
    },
    async () => ({ publicKey }),
  )

  app.post<{ Body: { endpoint: string; keys: { p256dh: string; auth: string } } }>(
    '/api/push/devices',
    {
      schema: {
        body: subscriptionBody,
        response: {
          200: {
            type: 'object',
            required: ['deviceId'],
            properties: { deviceId: { type: 'string' } },
          },
        },
      },
    },
    async (request) => {
      const uid = requireUid(request)
      const { endpoint, keys } = request.body
      let url: URL
      try {
        url = new URL(endpoint)
      } catch {
        throw new AppError('invalid-argument', 'The push endpoint is not a valid address.')
      }
      // The service posts to this address, so only a push service's https address is taken.
      if (url.protocol !== 'https:' && !(allowHttpEndpoints && url.protocol === 'http:')) {
        throw new AppError('invalid-argument', 'The push endpoint must be an https address.')
      }
      // A non-empty answer is the reason for refusing and goes to the client as the error message;
      // a falsy one lets registration go on.
      const refusal = await guard.refusal(endpoint)
      if (refusal) throw new AppError('invalid-argument', refusal)
      // A body can take a while: the session may have ended meanwhile.
      requireUid(request)
      // Nothing is awaited between the second requireUid and this call, so no other request in
      // this process can run in between. The spread puts p256dh and auth beside endpoint in one
      // flat object.
      const deviceId = store.registerDevice(uid, { endpoint, ...keys }, now())
      if (deviceId === null) {
        throw new AppError(
          'already-exists',
          'This push subscription is registered to another account; subscribe again.',
        )
      }
      return { deviceId }
    },
  )

  app.delete<{ Params: { deviceId: string } }>(
    '/api/push/devices/:deviceId',
    { schema: { params: deviceParams } },
    async (request, reply) => {
      const uid = requireUid(request)
      ownDevice(uid, request.params.deviceId)
      store.deleteDevice(request.params.deviceId)
      return reply.status(204).send()
    },
  )

  app.put<{
    Params: { deviceId: string }
    Body: {
      timeZone: string
      notifications: (Omit<ScheduledNotification, 'schedule' | 'payload'> & {
        payload?: string | null
        schedule: ScheduleInput
      })[]
    }
  }>(
    '/api/push/devices/:deviceId/schedules',
    { schema: { params: deviceParams, body: schedulesBody } },
    async (request, reply) => {
      const uid = requireUid(request)
      ownDevice(uid, request.params.deviceId)
      const { timeZone, notifications } = request.body
      if (!isKnownTimeZone(timeZone)) {
        throw new AppError('invalid-argument', `Unknown time zone "${timeZone}".`)
      }
      // Ids must be unique within one request: for 4, 9, 4 the third entry throws. The whole list
      // is built before replaceSchedules runs, so one bad entry leaves the stored schedules as
      // they were.
      const ids = new Set<number>()
      const list = notifications.map((n) => {
        if (ids.has(n.id))
          throw new AppError('invalid-argument', `Notification ${n.id} is listed twice.`)
        ids.add(n.id)
        return {
          id: n.id,
          title: n.title,
          body: n.body,
          payload: n.payload ?? null,
          schedule: scheduleOf(n.schedule, n.id),
        }
      })
      store.replaceSchedules(request.params.deviceId, timeZone, list, now())
      return reply.status(204).send()
    },
  )

  app.get<{ Params: { deviceId: string } }>(
    '/api/push/devices/:deviceId/schedules',
    {
      schema: {
        params: deviceParams,
        response: {
          200: {
            type: 'object',
            required: ['notifications'],
            properties: { notifications: { type: 'array', items: listedNotification } },
          },
        },
      },
    },
    async (request) => {
      const uid = requireUid(request)
      ownDevice(uid, request.params.deviceId)
      return {
        notifications: store.listSchedules(request.params.deviceId).map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          payload: n.payload,
          schedule: n.schedule,
          nextDueAt: n.dueAt,
        })),
      }
    },
  )
}
