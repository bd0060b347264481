import { expect, type Page } from '@playwright/test'

/**
 * Fails when the floating feedback button, where shown, lies over a control, a text or a picture
 * of the page: its box may meet only panels and backgrounds. It steps aside within a frame of a
 * change and fades out over 150 ms, so the check is repeated until then.
 */
export async function expectFeedbackButtonClear(page: Page): Promise<void> {
  await expect
    .poll(() => coveredByFeedbackButton(page), { message: 'the feedback button covers these' })
    .toEqual([])
}

function coveredByFeedbackButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('[data-testid="feedback-button"]')
    if (!button || getComputedStyle(button).visibility === 'hidden') return []
    const box = button.getBoundingClientRect()
    const meets = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.left < box.right &&
      box.left < r.right &&
      r.top < box.bottom &&
      box.top < r.bottom
    const host = document.getElementById('korlavo-feedback')
    const found: string[] = []
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (host?.contains(el) || getComputedStyle(el).visibility === 'hidden') continue
      const r = el.getBoundingClientRect()
      const control = el.matches(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="slider"]',
      )
      // A picture as large as half the screen is a backdrop, not a figure.
      const picture =
        el.matches('img, svg, canvas') && r.width * r.height < (innerWidth * innerHeight) / 2
      if ((control || picture) && meets(r)) {
        found.push(el.outerHTML.slice(0, 80))
        continue
      }
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        if ([...range.getClientRects()].some(meets)) found.push(`text "${node.textContent.trim()}"`)
      }
    }
    return found
  })
}
