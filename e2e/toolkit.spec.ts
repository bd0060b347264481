import { expect, test } from '@playwright/test'

test.beforeEach(async ({ page }) => {
  await page.goto('/?toolkit-check')
  await expect(page.getByRole('heading', { name: 'Korlavo' })).toBeVisible()
})

test('a pushed page pops with its result, and the back button pops with none', async ({ page }) => {
  await page.getByRole('button', { name: 'Push page' }).click()
  await expect(page.getByTestId('page-result')).toBeVisible({ visible: false })
  await page.getByRole('button', { name: 'Pop with result' }).click()
  await expect(page.getByTestId('page-result')).toHaveText('Page result: done')
  await expect(page.getByTestId('page-result')).toBeVisible()

  await page.getByRole('button', { name: 'Push page' }).click()
  await expect(page.getByRole('button', { name: 'Pop with result' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('button', { name: 'Pop with result' })).toHaveCount(0)
  await expect(page.getByTestId('page-result')).toHaveText('Page result: none')
})

test('a bottom sheet dragged down by its handle closes with no result', async ({ page }) => {
  await page.getByRole('button', { name: 'Open sheet' }).click()
  const sheet = page.getByRole('dialog', { name: 'Check sheet' })
  // Measure the handle where the sheet comes to rest, not mid-entrance.
  await expect(sheet).toHaveAttribute('data-phase', 'active')
  const handle = await page.getByTestId('sheet-drag-handle').boundingBox()
  expect(handle).not.toBeNull()
  const x = handle!.x + handle!.width / 2
  const y = handle!.y + handle!.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x, y + 120, { steps: 6 })
  await page.mouse.move(x, y + 300, { steps: 6 })
  await page.mouse.up()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByTestId('sheet-result')).toHaveText('Sheet result: dismissed')
})

test('a second snack bar replaces the first', async ({ page }) => {
  await page.getByRole('button', { name: 'Show snack bar one' }).click()
  await expect(page.getByRole('status')).toHaveText('Snack bar one')
  await page.getByRole('button', { name: 'Show snack bar two' }).click()
  await expect(page.getByRole('status')).toHaveText('Snack bar two')
  await expect(page.getByText('Snack bar one', { exact: true })).toHaveCount(0)
})

test('w(100) follows the frame width', async ({ page }) => {
  const box = page.getByTestId('unit-box')
  expect((await box.boundingBox())!.width).toBeCloseTo(100, 1)
  await page.setViewportSize({ width: 780, height: 844 })
  await expect.poll(async () => (await box.boundingBox())!.width).toBeCloseTo(200, 1)
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true })

  test('a bottom sheet dragged down by its body closes', async ({ page }) => {
    await page.getByRole('button', { name: 'Open sheet' }).click()
    const sheet = page.getByRole('dialog', { name: 'Check sheet' })
    await expect(sheet).toHaveAttribute('data-phase', 'active')
    const title = (await page.getByText('Bottom sheet', { exact: true }).boundingBox())!
    const x = title.x + title.width / 2
    const y = title.y + title.height / 2
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      })
    await touch('touchStart', 0)
    for (let dy = 20; dy <= 320; dy += 20) await touch('touchMove', dy)
    await touch('touchEnd', 320)
    await expect(sheet).toHaveCount(0)
    await expect(page.getByTestId('sheet-result')).toHaveText('Sheet result: dismissed')
  })
})
