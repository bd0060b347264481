/*
 * Tests Web Push reminders end to end: a real app listens on a loopback port, signed-in clients
 * register devices and schedules over HTTP, and a small local HTTP server plays the push service
 * and records what arrives. Time is a shared variable the app reads through a callback, so tests
 * move the clock by assignment and run the scheduler by hand. The clock, the recorded requests and
 * the answer status are reset before each test, but the app and its two accounts last for the
 * whole run, so devices left by one test still exist in the next. The later groups build their own
 * guard, store or sender to test one part alone.
 */
import { createDecipheriv, createECDH, createHmac, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import { CloudError } from '../../src/platform/cloud/cloud_error'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { buildApp, type AppOptions } from '../src/app'
import { EndpointGuard } from '../src/push/endpoint_guard'
import { nextDue } from '../src/push/schedule_time'
import { loadVapidKeys } from '../src/push/vapid_keys'
import { PushScheduler } from '../src/push/push_scheduler'
import { PushStore } from '../src/push/push_store'
import { WebPushSender } from '../src/push/push_sender'
import { openDatabase } from '../src/store/database'
import { testLookup } from './harness'

/** A browser's side of a push subscription: its key pair and auth secret. */
function browserKeys() {
  // Web Push encryption is defined for the P-256 curve and a 16-byte auth secret, so other choices
  // here would not make a valid subscription.
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  return { ecdh, auth: randomBytes(16) }
}

/**
 * HKDF with SHA-256 is built from this: extract is one call with the salt as key, and expand is
 * one call over the info text followed by a counter byte. One 32-byte block covers each key needed
 * below, so the counter stays at 1.
 */
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest()

/** Decrypts an aes128gcm Web Push body as the receiving browser would. */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The body begins with 16 bytes of salt, then a 4-byte record size that is not read here, then
  // at offset 20 the length of the key id. In Web Push the key id is the sender's one-time public
  // key, an uncompressed point of 65 bytes, which puts the ciphertext at offset 86.
  const salt = body.subarray(0, 16)
  const idLength = body[20]
  const serverKey = body.subarray(21, 21 + idLength)
  const ciphertext = body.subarray(21 + idLength)
  // Both sides reach the same secret, each from its own private key and the other's public key.
  const shared = keys.ecdh.computeSecret(serverKey)
  // The browser's key comes before the sender's. Swapping them derives a different key, and
  // decryption then fails.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverKey])
  // The inner call extracts with the auth secret as salt, and the outer one expands with counter
  // byte 1.
  const ikm = hmac(hmac(keys.auth, shared), Buffer.concat([info, Buffer.from([1])]))
  const prk = hmac(salt, ikm)
  // AES-128 takes a 16-byte key, so the 32-byte block is cut. The label ends in a zero byte,
  // followed by the counter.
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16)
  // GCM takes 12 bytes. The record number is XORed into the nonce, and for record 0 that changes
  // nothing, so this handles a body of a single record.
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12)
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  // The last 16 bytes are the GCM tag. final() throws if it does not match, so a wrong key or
  // altered body fails the test instead of giving garbage text.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16))
  const plain = Buffer.concat([decipher.update(ciphertext.subarray(0, -16)), decipher.final()])
  // The record ends with the delimiter 0x02 and optional zero padding.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8')
}

/**
 * One request as the push service saw it. The body stays a Buffer because it is binary ciphertext,
 * which a string conversion would damage.
 */
interface Received {
  path: string
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

let pushService: Server
let pushOrigin: string
const received: Received[] = []
/**
 * Status given to each push request. It is read when a request ends, so a test sets it before
 * running the scheduler.
 */
let answer = 201

/**
 * Clock in epoch milliseconds. The app gets a function that reads this variable, so an assignment
 * counts from the next read on.
 */
let now = 0
let app: FastifyInstance
let alice: CloudApp
let bob: CloudApp

/**
 * Never reset, so each client signs up with an address not used before.
 */
let accounts = 0
/**
 * Starts an app on a free port and returns it with a factory for signed-in clients. The caller has
 * to close the app.
 */
async function startService(
  options: AppOptions,
): Promise<{ app: FastifyInstance; client(): Promise<CloudApp> }> {
  const service = await buildApp(options)
  // Port 0 lets the system choose a port, which is known only once listening has begun, so the
  // base URL is built afterwards.
  await service.listen({ port: 0, host: '127.0.0.1' })
  const baseUrl = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`
  return {
    app: service,
    async client() {
      // Each client has a store of its own, so two signed-in users in one process do not share a
      // session.
      const client = new CloudApp({ baseUrl, store: new MemoryKeyValueStore() })
      await client.auth.createUserWithEmailAndPassword(
        `push${++accounts}@example.com`,
        'secret-password',
      )
      return client
    },
  }
}

beforeAll(async () => {
  pushService = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The request is recorded before the answer goes out, so once the sender has its response the
    // message is already in the list.
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      res.statusCode = answer
      res.end()
    })
  })
  // address() returns null until the server is listening, so the callback is awaited before the
  // port is read.
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve))
  pushOrigin = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`
  // The local push service speaks plain HTTP on loopback, and endpoints of both kinds are refused
  // without these options, as the bad input tests show.
  const service = await startService({
    push: { allowHttpEndpoints: true, allowLoopbackEndpoints: true, now: () => now },
  })
  app = service.app
  alice = await service.client()
  bob = await service.client()
})
afterAll(async () => {
  await app.close()
  await new Promise((resolve) => pushService.close(resolve))
})
beforeEach(() => {
  // Emptied in place, because the request handler and the tests share this one array.
  received.length = 0
  answer = 201
  // Monday 2026-03-02, 12:00 in Berlin.
  now = Date.UTC(2026, 2, 2, 11, 0)
})

/**
 * Sends a request as the given user, asking for the ID token on each call. T only types the
 * answer; nothing checks it at run time.
 */
async function call<T>(client: CloudApp, method: string, path: string, body?: unknown) {
  return client.transport.request<T>(method, path, { body, token: await client.auth.getIdToken() })
}

/**
 * Registers an endpoint on the local push service with fresh browser keys. The name becomes part
 * of the request path, which is how a test finds its own messages. Using a name twice gives the
 * same endpoint with different keys.
 */
async function registerDevice(client: CloudApp, name: string) {
  const keys = browserKeys()
  const { deviceId } = await call<{ deviceId: string }>(client, 'POST', '/api/push/devices', {
    endpoint: `${pushOrigin}/push/${name}`,
    keys: {
      p256dh: keys.ecdh.getPublicKey().toString('base64url'),
      auth: keys.auth.toString('base64url'),
    },
  })
  return { deviceId, keys }
}

/**
 * Weekday 1 is Monday, the day the test clock starts on. In Berlin time 18:00 is 17:00 UTC in
 * winter, six hours after that start.
 */
const reminder = {
  id: 101,
  title: 'Time to Train!',
  body: "Your scheduled workout is waiting. Let's go!",
  payload: null,
  schedule: { kind: 'weekly', weekday: 1, hour: 18, minute: 0 },
}

/**
 * Runs one pass and resolves to a count: 0 when nothing was due, 1 when one reminder was.
 */
const runScheduler = () => app.push.scheduler.runDue()
const anonymous = () =>
  new CloudApp({ baseUrl: alice.transport.baseUrl, store: new MemoryKeyValueStore() })

/**
 * Turns the outcome of a call into a string that can be compared. Errors other than CloudError are
 * thrown again, so an unexpected failure is not taken for a refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (e) {
    if (e instanceof CloudError) return e.code
    throw e
  }
  return 'no error'
}

describe('delivery of scheduled notifications', () => {
  it('sends a due reminder as an encrypted push the browser can read, then moves it a week on', async () => {
    const { deviceId, keys } = await registerDevice(alice, 'alice-1')
    await call(alice, 'PUT', `/api/push/devices/${deviceId}/schedules`, {
      timeZone: 'Europe/Berlin',
      notifications: [reminder],
    })
    // It is 12:00 in Berlin and the reminder is set for 18:00, so the first pass finds nothing.
    expect(await runScheduler()).toBe(0)

    now = Date.UTC(2026, 2, 2, 17, 0, 1) // 18:00:01 in Berlin
    expect(await runScheduler()).toBe(1)
    expect(received).toHaveLength(1)
    const [message] = received
    expect(message.path).toBe('/push/alice-1')
    expect(message.headers['content-encoding']).toBe('aes128gcm')
    // Fetched without signing in. The k parameter of the push's authorization must carry this same
    // key, since a browser ties its subscription to the key it was created with.
    const { publicKey } = await anonymous().transport.request<{ publicKey: string }>(
      'GET',
      '/api/push/config',
    )
    expect(String(message.headers.authorization)).toContain(`k=${publicKey}`)
    const payload = JSON.parse(decrypt(message.body, keys))
    expect(payload.notification).toEqual({ title: reminder.title, body: reminder.body })
    // The numeric id 101 arrives as a string.
    expect(payload.data.notificationId).toBe('101')

    const { notifications } = await call<{ notifications: { nextDueAt: number }[] }>(
      alice,
      'GET',
      `/api/push/devices/${deviceId}/schedules`,
    )
    // From 2 March to 9 March at 17:00 UTC. Berlin is still on winter time then, so the UTC hour
    // does not shift.
    expect(notifications[0].nextDueAt).toBe(Date.UTC(2026, 2, 9, 17, 0))
    expect(await runScheduler()).toBe(0)
  })

  it('sends nothing for a cancelled schedule', async () => {
    const { deviceId } = await registerDevice(alice, 'alice-2')
    const path = `/api/push/devices/${deviceId}/schedules`
    await call(alice, 'PUT', path, { timeZone: 'Europe/Berlin', notifications: [reminder] })
    // A PUT replaces the device's whole list, so an empty list cancels everything on it.
    await call(alice, 'PUT', path, { timeZone: 'Europe/Berlin', notifications: [] })
    // This is 19:00 in Berlin, an hour past the cancelled reminder.
    now = Date.UTC(2026, 2, 2, 18, 0)
    await runScheduler()
    expect(received.filter((r) => r.path === '/push/alice-2')).toEqual([])
  })

  it('delivers a one-time rest alert once', async () => {
    const { deviceId } = await registerDevice(alice, 'alice-3')
    await call(alice, 'PUT', `/api/push/devices/${deviceId}/schedules`, {
      timeZone: 'Europe/Berlin',
      notifications: [
        {
          id: 500,
          title: 'Rest over — back to it!',
          body: 'b',
          payload: 'rest_timer',
          schedule: { kind: 'once', at: now + 90_000 },
        },
      ],
    })
    // Lands exactly on the alert's time, which already counts as due.
    now += 90_000
    expect(await runScheduler()).toBe(1)
    now += 60_000
    expect(await runScheduler()).toBe(0)
  })

  it('forgets a device whose subscription the push service says is gone', async () => {
    const { deviceId } = await registerDevice(alice, 'alice-4')
    await call(alice, 'PUT', `/api/push/devices/${deviceId}/schedules`, {
      timeZone: 'Europe/Berlin',
      notifications: [{ ...reminder, schedule: { kind: 'daily', hour: 12, minute: 30 } }],
    })
    // 410 Gone is how a push service reports an ended subscription. The reminder is due at 11:30
    // UTC and the pass runs a minute later.
    answer = 410
    now = Date.UTC(2026, 2, 2, 11, 31)
    await runScheduler()
    // The code is not-found even for the owner, so the device itself was dropped and not just its
    // schedules.
    expect(await codeOf(call(alice, 'GET', `/api/push/devices/${deviceId}/schedules`))).toBe(
      'not-found',
    )
  })
})

describe('ownership', () => {
  it("user B can neither read, replace nor remove user A's schedules", async () => {
    const { deviceId } = await registerDevice(alice, 'alice-5')
    const path = `/api/push/devices/${deviceId}/schedules`
    await call(alice, 'PUT', path, { timeZone: 'Europe/Berlin', notifications: [reminder] })
    expect(await codeOf(call(bob, 'GET', path))).toBe('permission-denied')
    expect(await codeOf(call(bob, 'PUT', path, { timeZone: 'UTC', notifications: [] }))).toBe(
      'permission-denied',
    )
    expect(await codeOf(call(bob, 'DELETE', `/api/push/devices/${deviceId}`))).toBe(
      'permission-denied',
    )
    // A request without a token gets a different code from a signed-in user who lacks the right.
    expect(await codeOf(anonymous().transport.request('GET', path))).toBe('unauthenticated')
    // Read again as the owner, to show that the refused PUT and DELETE changed nothing.
    const { notifications } = await call<{ notifications: unknown[] }>(alice, 'GET', path)
    expect(notifications).toHaveLength(1)
  })

  it('an endpoint stays with the account that registered it until that account removes it', async () => {
    const first = await registerDevice(alice, 'shared')
    await call(alice, 'PUT', `/api/push/devices/${first.deviceId}/schedules`, {
      timeZone: 'Europe/Berlin',
      notifications: [reminder],
    })
    // Anyone who learns the address could send it; the owner's device must not go.
    expect(await codeOf(registerDevice(bob, 'shared'))).toBe('already-exists')
    now = Date.UTC(2026, 2, 2, 17, 0)
    await runScheduler()
    // The reminder of alice-5 from the previous test is due at the same moment, so messages are
    // picked out by path instead of counting the whole list.
    expect(received.filter((r) => r.path === '/push/shared')).toHaveLength(1)
    expect(app.push.store.ownerOf(first.deviceId)).toBe(alice.auth.currentUser!.uid)

    await call(alice, 'DELETE', `/api/push/devices/${first.deviceId}`)
    // Removal frees the endpoint, so the registration refused above now succeeds for the other
    // account.
    const taken = await registerDevice(bob, 'shared')
    expect(app.push.store.ownerOf(taken.deviceId)).toBe(bob.auth.currentUser!.uid)
  })
})

describe('bad input', () => {
  it.each([
    ['an unknown time zone', { timeZone: 'Mars/Olympus', notifications: [reminder] }],
    [
      'a weekly schedule without weekday',
      {
        timeZone: 'UTC',
        notifications: [{ ...reminder, schedule: { kind: 'weekly', hour: 1, minute: 0 } }],
      },
    ],
    [
      'a weekday 8',
      {
        timeZone: 'UTC',
        notifications: [
          { ...reminder, schedule: { kind: 'weekly', weekday: 8, hour: 1, minute: 0 } },
        ],
      },
    ],
    ['one id twice', { timeZone: 'UTC', notifications: [reminder, reminder] }],
  ])('refuses %s and keeps the stored schedules', async (_what, body) => {
    // The cases share one endpoint. Registering it again from the same account is accepted, and
    // the PUT below restores the starting schedules for each case.
    const { deviceId } = await registerDevice(alice, 'alice-6')
    const path = `/api/push/devices/${deviceId}/schedules`
    await call(alice, 'PUT', path, { timeZone: 'Europe/Berlin', notifications: [reminder] })
    expect(await codeOf(call(alice, 'PUT', path, body))).toBe('invalid-argument')
    const { notifications } = await call<{ notifications: unknown[] }>(alice, 'GET', path)
    expect(notifications).toHaveLength(1)
  })

  it('takes only https push endpoints unless told otherwise', async () => {
    // Neither allow option is set here, so the default rule for endpoints applies.
    const strict = await startService({ push: { lookup: testLookup } })
    const client = await strict.client()
    const keys = { p256dh: 'AAAA', auth: 'BBBB' }
    expect(
      await codeOf(
        call(client, 'POST', '/api/push/devices', {
          endpoint: 'http://169.254.169.254/latest',
          keys,
        }),
      ),
    ).toBe('invalid-argument')
    // A refusal would throw here, so the bare await is the check that an https endpoint is
    // accepted.
    await call(client, 'POST', '/api/push/devices', { endpoint: 'https://push.example/abc', keys })
    await strict.app.close()
  })

  it('refuses endpoints that are or resolve to this machine or a private network', async () => {
    const names: Record<string, string> = {
      'loopback.test': '127.0.0.1',
      'private.test': '10.1.2.3',
      'home.test': '192.168.1.1',
      'link-local.test': '169.254.169.254',
      'v6-local.test': 'fe80::1',
      'v6-private.test': 'fd00::5',
      'mapped.test': '::ffff:127.0.0.1',
      'public.test': '203.0.113.7',
    }
    const strict = await startService({
      push: {
        // Answers from the table above, taking a colon as the sign of an IPv6 address. Names not
        // in the table resolve to no address, which must be refused too.
        lookup: async (host) =>
          names[host] ? [{ address: names[host], family: names[host].includes(':') ? 6 : 4 }] : [],
      },
    })
    const client = await strict.client()
    const keys = { p256dh: 'AAAA', auth: 'BBBB' }
    const register = (endpoint: string) =>
      codeOf(call(client, 'POST', '/api/push/devices', { endpoint, keys }))
    for (const host of Object.keys(names).filter((h) => h !== 'public.test')) {
      // The second argument names the host in the failure message, as the loop would otherwise
      // hide which one failed.
      expect(await register(`https://${host}/push`), host).toBe('invalid-argument')
    }
    // Two addresses written directly in the URL, and one name without an address.
    for (const literal of ['https://127.0.0.1/p', 'https://[::1]/p', 'https://nowhere.test/p']) {
      expect(await register(literal), literal).toBe('invalid-argument')
    }
    expect(await register('https://public.test/push')).toBe('no error')
    await strict.app.close()
  })

  it.each([
    ['IPv4-compatible loopback', '[::127.0.0.1]', false],
    ['IPv4-compatible private', '[::a00:1]', false],
    ['IPv4-mapped loopback in hex', '[::ffff:7f00:1]', false],
    ['IPv4-mapped link-local', '[::ffff:169.254.169.254]', false],
    ['IPv4-translated loopback', '[::ffff:0:7f00:1]', false],
    ['IPv4-translated private', '[::ffff:0:192.168.1.1]', false],
    ['6to4 of loopback', '[2002:7f00:1::1]', false],
    ['6to4 of a private network', '[2002:c0a8:101:5::9]', false],
    ['6to4 of this network', '[2002::1]', false],
    ['the discard prefix', '[100::1]', false],
    ['local-use NAT64', '[64:ff9b:1::a00:1]', false],
    ['6to4 of a public address', '[2002:cb00:7107::1]', true],
    ['IPv4-mapped public address', '[::ffff:203.0.113.7]', true],
    ['a public IPv6 address', '[2606:4700::1111]', true],
  ])('judges an endpoint at %s by the address it stands for', async (_what, host, ok) => {
    const guard = new EndpointGuard(false, testLookup)
    const literal = await guard.refusal(`https://${host}/push`)
    // A name resolving to the same address is judged alike.
    const named = await new EndpointGuard(false, async () => [
      { address: host.slice(1, -1), family: 6 },
    ]).refusal('https://push.test/push')
    // null means accepted, and a string is the reason for refusal. Comparing both at once shows
    // which of the two ways went wrong.
    expect([literal, named]).toEqual(
      ok ? [null, null] : Array(2).fill('The push endpoint must be on the public internet.'),
    )
  })

  it('keeps at most ten devices per account, letting the least recent go', async () => {
    // The clock moves a second after each registration, so the devices have distinct ages and the
    // least recent one is well defined.
    const first = await registerDevice(bob, 'bob-first')
    now += 1000
    // Eleven registrations, on top of the device this account kept from the ownership test, go
    // past the limit of ten.
    for (let i = 0; i < 10; i++) {
      await registerDevice(bob, `bob-${i}`)
      now += 1000
    }
    expect(app.push.store.ownerOf(first.deviceId)).toBeNull()
    expect(app.push.store.deviceCount(bob.auth.currentUser!.uid)).toBe(10)
  })
})

describe('delivery', () => {
  it('does not let a push host that never answers hold back other reminders', async () => {
    const db = openDatabase(':memory:')
    const store = new PushStore(db)
    const t0 = Date.UTC(2026, 2, 2, 11, 0)
    const delivered: string[] = []
    // A promise that never settles behaves like a host that takes the request and stays silent.
    const never = new Promise<number>(() => {})
    const sender = {
      send: (sub: { endpoint: string }) => {
        if (sub.endpoint.includes('stuck')) return never
        delivered.push(sub.endpoint)
        return Promise.resolve(201)
      },
    }
    // The same id serves for three devices, since ids need to be unique only within one device's
    // list.
    const once = (id: number) => ({
      id,
      title: 't',
      body: 'b',
      payload: null,
      schedule: { kind: 'once' as const, at: t0 },
    })
    // Each name is its own account with one device. The stuck one is stored first, so sending one
    // by one in that order would never reach the others.
    for (const name of ['stuck', 'ann', 'ben']) {
      const device = store.registerDevice(
        name,
        { endpoint: `https://push.example/${name}`, p256dh: 'k', auth: 'a' },
        t0 - 60_000,
      )
      store.replaceSchedules(device!, 'UTC', [once(1)], t0 - 60_000)
    }
    const scheduler = new PushScheduler(store, sender, () => t0)
    // Not awaited: a pass that waits for its sends would not end while the stuck one is pending.
    void scheduler.runDue()
    // Lets the pending promise callbacks run, so the two sends that can finish have done so before
    // the check.
    await new Promise((r) => setImmediate(r))
    // Sorted because the order of delivery between devices does not matter here.
    expect(delivered.sort()).toEqual(['https://push.example/ann', 'https://push.example/ben'])
    // The stuck one was moved on, so the next run does not send it again or wait for it.
    expect(await scheduler.runDue()).toBe(0)
    db.close()
  })

  it('gives up on a push host after the request time limit', async () => {
    // Accepts the request but never answers it.
    const silent = createServer(() => {})
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const port = (silent.address() as AddressInfo).port
    // The last argument is the request time limit, kept short so the test ends quickly.
    const sender = new WebPushSender(loadVapidKeys(null), 'mailto:t@example.com', fetch, null, 200)
    const browser = browserKeys()
    await expect(
      sender.send(
        {
          endpoint: `http://127.0.0.1:${port}/p`,
          p256dh: browser.ecdh.getPublicKey().toString('base64url'),
          auth: browser.auth.toString('base64url'),
        },
        '{}',
        60,
      ),
    ).rejects.toThrow()
    // close() calls back only once the connections have ended, so any still open is cut first.
    silent.closeAllConnections()
    await new Promise((r) => silent.close(r))
  })
})

describe('next due time', () => {
  const berlin = 'Europe/Berlin'
  // Each row gives the schedule, the moment to look from and the expected time. On 2 March 11:00
  // UTC is 12:00 in Berlin, so 18:00 local is 17:00 UTC. In the last row the start is 21:00 local
  // on 28 March, so 20:00 has passed; by the next evening summer time applies and 20:00 is 18:00
  // UTC, 22 hours after the start instead of 23.
  it.each([
    [
      'daily, later today',
      { kind: 'daily', hour: 18, minute: 0 },
      Date.UTC(2026, 2, 2, 11),
      Date.UTC(2026, 2, 2, 17),
    ],
    [
      'daily, passed today: tomorrow',
      { kind: 'daily', hour: 8, minute: 0 },
      Date.UTC(2026, 2, 2, 11),
      Date.UTC(2026, 2, 3, 7),
    ],
    [
      'weekly on Friday from Monday',
      { kind: 'weekly', weekday: 5, hour: 18, minute: 0 },
      Date.UTC(2026, 2, 2, 11),
      Date.UTC(2026, 2, 6, 17),
    ],
    [
      'weekly, today already past: next week',
      { kind: 'weekly', weekday: 1, hour: 9, minute: 0 },
      Date.UTC(2026, 2, 2, 11),
      Date.UTC(2026, 2, 9, 8),
    ],
    [
      'daily across the spring clock change',
      { kind: 'daily', hour: 20, minute: 0 },
      Date.UTC(2026, 2, 28, 20),
      Date.UTC(2026, 2, 29, 18),
    ],
  ] as const)('%s', (_what, schedule, after, expected) => {
    expect(nextDue(schedule, berlin, after)).toBe(expected)
  })
})

describe('VAPID keys', () => {
  it('are made once in the data folder, owner-only, and read back on the next start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korlavo-vapid-'))
    try {
      // The first call creates the keys and the second reads them from the folder, so equal
      // results prove they were stored.
      const first = loadVapidKeys(dir)
      expect(loadVapidKeys(dir)).toEqual(first)
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(statSync(join(dir, 'vapid.json')).mode & 0o777).toBe(0o600)
      // Valid JSON without a private key. Loading must fail instead of making new keys, because
      // existing browser subscriptions are bound to the old public key.
      writeFileSync(join(dir, 'vapid.json'), '{"publicKey":"x"}')
      expect(() => loadVapidKeys(dir)).toThrow(/damaged/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
