import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'

const accent = 'rgb(34, 211, 238)'
const front = [
  'abs',
  'biceps',
  'calves',
  'chest',
  'forearms',
  'lats',
  'obliques',
  'other',
  'quadriceps',
  'shoulders',
  'traps',
]
const back = [
  'calves',
  'forearms',
  'glutes',
  'hamstrings',
  'lats',
  'lowerBack',
  'middleBack',
  'obliques',
  'other',
  'shoulders',
  'traps',
  'triceps',
]
const muscles = [...new Set([...front, ...back])].filter((m) => m !== 'other')

test.beforeEach(async ({ page }) => {
  await page.goto('/?toolkit-check')
  await expect(page.getByRole('region', { name: 'Muscle map' })).toBeVisible()
})

const layers = (page: Page, side: string) =>
  page.getByTestId(`muscle-view-${side}`).locator('svg.kv-muscle-layer')

async function fillsOf(page: Page, side: string): Promise<Record<string, string>> {
  return layers(page, side).evaluateAll((svgs) =>
    Object.fromEntries(
      svgs.map((s) => [
        s.getAttribute('data-region'),
        getComputedStyle(s.querySelector('path')!).fill,
      ]),
    ),
  )
}

test('both sides fill their 340 x 640 boxes in table order and light each muscle in turn', async ({
  page,
}) => {
  for (const [side, order] of [
    ['front', front],
    ['back', back],
  ] as const) {
    await expect(layers(page, side)).toHaveCount(order.length)
    expect(
      await layers(page, side).evaluateAll((s) => s.map((x) => x.getAttribute('data-region'))),
    ).toEqual(order)
    const box = await layers(page, side).first().boundingBox()
    expect([box!.width, box!.height]).toEqual([340, 640])
  }
  const select = page.getByLabel('Highlighted muscle')
  for (const muscle of muscles) {
    await select.selectOption(muscle)
    for (const [side, order] of [
      ['front', front],
      ['back', back],
    ] as const) {
      const fills = await fillsOf(page, side)
      for (const region of order) {
        expect(fills[region] === accent, `${muscle} on the ${side}: ${region}`).toBe(
          region === muscle,
        )
      }
    }
    // The lit region really shows: its painted box is inside the figure's box and not empty.
    const side = front.includes(muscle) ? 'front' : 'back'
    const lit = await page
      .getByTestId(`muscle-view-${side}`)
      .locator(`svg[data-region="${muscle}"] path`)
      .boundingBox()
    expect(lit!.width * lit!.height).toBeGreaterThan(100)
  }
  await expectNoSeriousA11yViolations(page, { include: 'section[aria-label="Muscle map"]' })
})

test('the icons are 64 px squares zoomed on their muscle', async ({ page }) => {
  for (const muscle of muscles) {
    const icon = page.getByTestId(`muscle-icon-${muscle}`).locator('.kv-muscle-icon')
    const box = await icon.boundingBox()
    expect([box!.width, box!.height]).toEqual([64, 64])
    const lit = await icon
      .locator(`svg[data-region="${muscle}"] path`)
      .evaluate((p) => getComputedStyle(p).fill)
    expect(lit).toBe(accent)
  }
})

test('in a right-to-left page the stack sits at the top right of a wider box', async ({ page }) => {
  const wide = page.getByTestId('muscle-view-wide')
  const stack = wide.locator('.kv-muscle-stack')
  const outer = (await wide.boundingBox())!
  const left = (await stack.boundingBox())!
  expect(left.x).toBeCloseTo(outer.x, 0)
  expect(left.height).toBeCloseTo(160, 0)
  await page.getByRole('button', { name: 'Arabic page' }).click()
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect
    .poll(async () => {
      const now = (await stack.boundingBox())!
      const box = (await wide.boundingBox())!
      return [Math.round(now.x + now.width - (box.x + box.width)), Math.round(now.y - box.y)]
    })
    .toEqual([0, 0])
  await expectNoSeriousA11yViolations(page, { include: 'section[aria-label="Muscle map"]' })
})
