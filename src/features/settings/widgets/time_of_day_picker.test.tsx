import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from '../../../l10n/app_localizations_delegate'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { settle } from '../settings_test_kit'
import { formatTimeOfDay, showTimeOfDayPicker, type TimeOfDay } from './time_of_day_picker'

const languages = ['en', 'de', 'ko']
beforeAll(async () => {
  await Promise.all(
    languages.map((languageCode) => appLocalizationsDelegate.load({ languageCode })),
  )
})

const l10n = (languageCode: string) => lookupAppLocalizations({ languageCode })

async function open(languageCode: string, hour: number, minute: number) {
  render(
    <>
      <Navigator home={<div />} />
      <OverlayHost />
    </>,
  )
  let picked: Promise<TimeOfDay | undefined> = Promise.resolve(undefined)
  act(() => {
    picked = showTimeOfDayPicker({ hour, minute, l: l10n(languageCode), testId: 'picker' })
  })
  await screen.findByTestId('picker')
  return () => picked
}

const columns = () =>
  screen.getAllByRole('listbox').map((list) => {
    const selected = within(list)
      .getAllByRole('option')
      .find((o) => o.ariaSelected === 'true')
    return `${list.getAttribute('aria-label')}=${selected?.textContent}`
  })

describe('formatTimeOfDay', () => {
  it.each([
    ['en', 9, 0, '9:00 AM'],
    ['en', 19, 5, '7:05 PM'],
    ['de', 19, 0, '19:00'],
  ])('%s %d:%d reads %s', (language, hour, minute, text) => {
    expect(formatTimeOfDay(hour, minute, l10n(language)).replace(/\u202f/g, ' ')).toBe(text)
  })
})

describe('showTimeOfDayPicker', () => {
  it('shows hours, minutes and the day period in a 12-hour language; Done answers the 24-hour time', async () => {
    const picked = await open('en', 19, 0)
    expect(columns()).toEqual(['hour=7', 'minute=00', 'AM/PM=PM'])
    fireEvent.click(within(screen.getByTestId('picker-period')).getByText('AM'))
    fireEvent.click(within(screen.getByTestId('picker-hour')).getByText('12'))
    fireEvent.click(screen.getByTestId('picker-done'))
    await settle()
    expect(await picked()).toEqual({ hour: 0, minute: 0 })
  })

  it('has no day period in a 24-hour language, and Cancel answers nothing', async () => {
    const picked = await open('de', 7, 30)
    expect(screen.getAllByRole('listbox')).toHaveLength(2)
    expect(columns()[0]).toMatch(/=07$/)
    fireEvent.click(screen.getByRole('button', { name: l10n('de').cancel }))
    await settle()
    expect(await picked()).toBeUndefined()
  })

  it('puts the day period first where the language writes it first', async () => {
    await open('ko', 21, 15)
    const [first] = screen.getAllByRole('listbox')
    expect(within(first).getAllByRole('option')).toHaveLength(2)
  })
})
