import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AnalyticsService } from '../../../core/services/analytics_service'
import { FeedbackTool, setFeedbackTool } from '../../../platform/feedback/feedback_tool'
import { setPackageInfo, type PackageInfo } from '../../../platform/package_info'
import type { UsageAnalytics } from '../../../platform/reports/usage_analytics'
import { FakeUrlLauncher, setUrlLauncher } from '../../../platform/url_launcher'
import {
  makeRig,
  renderSettings,
  settle,
  testUserRepository,
  type SettingsRig,
} from '../settings_test_kit'

let rig: SettingsRig
let events: string[]
let tool: FeedbackTool
let answerVersion: (info: PackageInfo) => void

beforeEach(() => {
  rig = makeRig()
  events = []
  const analytics = { logEvent: async (name: string) => void events.push(name) }
  AnalyticsService.setInstance(
    new AnalyticsService({ receivers: { analytics: analytics as unknown as UsageAnalytics } }),
  )
  tool = new FeedbackTool()
  vi.spyOn(tool, 'showFeedbackForm').mockResolvedValue()
  setFeedbackTool(tool)
  setPackageInfo({
    fromPlatform: () => new Promise<PackageInfo>((resolve) => (answerVersion = resolve)),
  })
})

afterEach(async () => {
  AnalyticsService.setInstance(null)
  setFeedbackTool(null)
  setPackageInfo(null)
  setUrlLauncher(null)
  await rig.settingsCubit.close()
  await rig.profileCubit.close()
  vi.restoreAllMocks()
})

async function loadedPage(userProps = {}) {
  renderSettings(rig)
  await settle()
  rig.users.push(userProps)
  return screen.findByTestId('settings-loaded')
}

describe('SettingsScreen states', () => {
  it('shows the spinner while loading, the error with its message, and Try Again reloads', async () => {
    renderSettings(rig)
    rig.users.raw = new Error('offline')
    act(() => void rig.settingsCubit.loadSettings())
    expect(await screen.findByTestId('settings-loading')).toBeTruthy()
    await settle()
    expect(screen.getByText('Something went wrong')).toBeTruthy()
    expect(screen.getByTestId('settings-error-message').textContent).toBe('Error: offline')

    rig.users.raw = new Error('still offline')
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }))
    expect(screen.getByTestId('settings-loading')).toBeTruthy()
    await settle()
    expect(screen.getByTestId('settings-error-message').textContent).toBe('Error: still offline')

    rig.users.raw = {}
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }))
    await settle()
    rig.users.push()
    expect(screen.getByTestId('settings-loaded')).toBeTruthy()
  })

  it('keeps the headers of the profile sections, with nothing under them, until the profile loads', async () => {
    await loadedPage()
    for (const id of ['preferences', 'body', 'injuries']) {
      const section = screen.getByTestId(`settings-section-${id}`)
      expect(section.children).toHaveLength(1)
      expect(section.querySelector('h2')?.textContent).not.toBe('')
    }
    rig.profiles.send({ injuries: ['knee'] })
    expect(screen.getByTestId('settings-row-injuries-value').textContent).toBe('Knee')
    expect(screen.getByTestId('settings-row-age-value').textContent).toBe('Not set')
  })

  it('reads "—" for the version until it is known, then the name and build; the row does not react', async () => {
    await loadedPage()
    const row = screen.getByTestId('settings-version')
    expect(row.tagName).not.toBe('BUTTON')
    expect(within(row).getByText('—')).toBeTruthy()
    await act(async () => answerVersion({ version: '1.4.0', buildNumber: '57' }))
    expect(screen.getByTestId('settings-version-value').textContent).toBe('1.4.0 (57)')
  })
})

describe('SettingsScreen units and switches', () => {
  const selected = (group: string) =>
    within(screen.getByTestId(group))
      .getAllByRole('radio')
      .filter((r) => r.getAttribute('aria-checked') === 'true')
      .map((r) => r.textContent)

  it('moves the weight segment only once the write is stored', async () => {
    await loadedPage()
    rig.users.hold = true
    fireEvent.click(screen.getByTestId('settings-weight-unit-lbs'))
    expect(rig.users.updates).toEqual([{ weightUnit: 'lbs' }])
    expect(selected('settings-weight-unit')).toEqual(['kg'])
    // Every control stays usable while the write is in flight.
    expect(screen.getByTestId('settings-distance-unit-mi').hasAttribute('disabled')).toBe(false)
    await rig.users.release()
    expect(selected('settings-weight-unit')).toEqual(['lbs'])
  })

  it('leaves "kg" selected and shows no message when the write fails', async () => {
    await loadedPage()
    rig.users.failUpdates = true
    fireEvent.click(screen.getByTestId('settings-weight-unit-lbs'))
    await settle()
    expect(selected('settings-weight-unit')).toEqual(['kg'])
    expect(screen.queryByRole('alert')).toBeNull()
    expect(screen.queryByTestId('settings-error')).toBeNull()
  })

  it('switches haptics off in the service at once and back on when the write fails', async () => {
    await loadedPage({ hapticEnabled: true })
    rig.users.hold = true
    rig.users.failUpdates = true
    const haptics = screen.getByTestId('settings-haptics')
    fireEvent.click(haptics)
    expect(rig.haptics.enabled).toBe(false)
    expect(haptics.getAttribute('aria-checked')).toBe('true')
    await rig.users.release()
    expect(rig.haptics.enabled).toBe(true)
    expect(haptics.getAttribute('aria-checked')).toBe('true')
  })

  it.each([
    ['settings-sound', { soundEnabled: false }],
    ['settings-notifications', { notificationsEnabled: true }],
  ])('%s writes its new value and shows it once stored', async (testId, written) => {
    await loadedPage({ soundEnabled: true, notificationsEnabled: false })
    fireEvent.click(screen.getByTestId(testId))
    await settle()
    expect(rig.users.updates).toEqual([written])
    expect(screen.getByTestId(testId).getAttribute('aria-checked')).toBe(
      String(Object.values(written)[0]),
    )
  })
})

describe('SettingsScreen about card', () => {
  it('Contact Support logs "support_opened" once per tap and opens the feedback form', async () => {
    await loadedPage()
    fireEvent.click(screen.getByTestId('settings-support'))
    fireEvent.click(screen.getByTestId('settings-support'))
    await settle()
    expect(events).toEqual(['support_opened', 'support_opened'])
    expect(tool.showFeedbackForm).toHaveBeenCalledTimes(2)
  })

  it('opens the privacy and terms addresses outside the app', async () => {
    const launcher = new FakeUrlLauncher()
    setUrlLauncher(launcher)
    await loadedPage()
    fireEvent.click(screen.getByTestId('settings-privacy'))
    fireEvent.click(screen.getByTestId('settings-terms'))
    expect(launcher.opened).toEqual(['https://korlavo.test/privacy', 'https://korlavo.test/terms'])
  })
})

describe('SettingsScreen link rows', () => {
  it('hand the running holders to the pages they open; a page not wired yet opens nothing', async () => {
    const opened: unknown[][] = []
    const record =
      (name: string) =>
      (...holders: unknown[]) =>
        opened.push([name, ...holders])
    renderSettings(rig, {
      links: {
        availableEquipment: record('equipment'),
        plateCalculatorSetup: record('plates'),
        injuries: record('injuries'),
        trainingSchedule: record('schedule'),
        weightTracker: record('weight'),
        customExercises: record('custom'),
      },
    })
    await settle()
    rig.users.push()
    rig.profiles.send({})
    for (const id of [
      'settings-available-equipment',
      'settings-plate-setup',
      'settings-row-injuries',
      'settings-row-schedule',
      'settings-row-weight',
      'settings-row-priority',
      'settings-custom-exercises',
    ]) {
      fireEvent.click(await screen.findByTestId(id))
    }
    const { profileCubit: p, settingsCubit: s } = rig
    expect(opened).toEqual([
      ['equipment', p],
      ['plates', s],
      ['injuries', p],
      ['schedule', p],
      ['weight', p, s, testUserRepository],
      ['custom', rig.customExercisesCubit],
    ])
    // Not wired: a profile row opens nothing; a link row is plain, without a chevron.
    cleanup()
    renderSettings(rig)
    await settle()
    expect((await screen.findByTestId('settings-custom-exercises')).tagName).toBe('DIV')
  })
})
