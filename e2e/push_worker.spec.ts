/*
 * Hands the service worker two kinds of push message and checks where each ends up. A scheduled
 * one becomes a browser notification, and a repeat of it adds no second one; the other is passed
 * to the open page as a worker message. The protocol session must first learn the worker's
 * registration id, which each delivery needs.
 */
import { expect, test } from '@playwright/test'

// Push messages are handed to the worker through the browser's debugging protocol, as the push
// service would deliver them, so no outside push service is needed.
test('the worker shows a scheduled push once and hands foreground messages to the page', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL })
  await page.goto(baseURL!)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A page loaded before the worker took over can be without a controller; loading it once more
  // puts it under the worker.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload()

  const cdp = await context.newCDPSession(page)
  // The listener is attached before ServiceWorker.enable is sent, so that the registrations
  // reported in answer are not missed.
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted)
      if (live) resolve(live.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  const registrationId = await registered
  const origin = new URL(baseURL!).origin
  const deliver = (message: object) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(message),
    })
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      return (await registration.getNotifications()).map((n) => [n.tag, n.title, n.body])
    })

  const dueAt = Date.now()
  const scheduled = {
    messageId: 'd:101:1',
    notification: { title: 'Time to Train!', body: 'Your daily workout is waiting. Level up!' },
    data: { type: '', notificationId: '100', dueAt: String(dueAt) },
  }
  await deliver(scheduled)
  await expect
    .poll(shown)
    .toEqual([['100', 'Time to Train!', 'Your daily workout is waiting. Level up!']])
  // The same delivery again (the page's own timer and the push both firing) shows nothing new.
  await deliver(scheduled)
  await page.waitForTimeout(300)
  // The notification's tag is the notificationId '100' and not the messageId, and after two
  // deliveries there is still one.
  expect(await shown()).toHaveLength(1)

  // The page must be listening before the next delivery, or the message would pass unrecorded.
  await page.evaluate(() => {
    const w = window as unknown as { received: unknown[] }
    w.received = []
    navigator.serviceWorker.addEventListener('message', (e) => w.received.push(e.data))
  })
  await deliver({
    messageId: 'm1',
    notification: { title: 'Boss', body: 'New' },
    data: { type: 'x' },
  })
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
    .toEqual([
      {
        type: 'push-message',
        message: {
          messageId: 'm1',
          notification: { title: 'Boss', body: 'New' },
          data: { type: 'x' },
        },
      },
    ])
})
