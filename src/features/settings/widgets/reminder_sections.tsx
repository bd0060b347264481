import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { localizedDayOfWeek } from '../../../core/utils/l10n_helpers'
import { Icon } from '../../../platform/ui/icon'
import type { SettingsCubit } from '../../profile/cubit/settings_cubit'
import type { SettingsLoaded } from '../../profile/cubit/settings_state'
import { showOptionPicker } from './settings_dialogs'
import { Chevron, grey, SettingsCard, SettingsSwitch } from './settings_rows'
import { formatTimeOfDay, showTimeOfDayPicker } from './time_of_day_picker'

/** 1 = Monday … 7 = Sunday. */
const englishDays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']

/** The day's name in the app's language; a number outside 1..7 reads as Sunday. */
export function dayName(day: number, l: AppLocalizations): string {
  const english = Number.isInteger(day) && day >= 1 && day <= 7 ? englishDays[day - 1] : 'Sunday'
  return localizedDayOfWeek(english, l)
}

interface ReminderCard {
  readonly testId: string
  readonly icon: string
  readonly title: (l: AppLocalizations) => string
  readonly subtitle: (l: AppLocalizations) => string
  readonly dayTitle: (l: AppLocalizations) => string
  readonly read: (s: SettingsLoaded) => {
    enabled: boolean
    day: number
    hour: number
    minute: number
  }
  readonly toggle: (c: SettingsCubit, on: boolean) => Promise<void>
  readonly setDay: (c: SettingsCubit, day: number) => Promise<void>
  readonly setTime: (c: SettingsCubit, hour: number, minute: number) => Promise<void>
}

const weightCheckIn: ReminderCard = {
  testId: 'settings-weigh-in',
  icon: 'notifications_active',
  title: (l) => l.settingsWeeklyReminder,
  subtitle: (l) => l.settingsGetRemindedLogWeight,
  dayTitle: (l) => l.checkInDay,
  read: (s) => ({
    enabled: s.weightCheckInEnabled,
    day: s.weightCheckInDay,
    hour: s.weightCheckInHour,
    minute: s.weightCheckInMinute,
  }),
  toggle: (c, on) => c.toggleWeightCheckIn(on),
  setDay: (c, day) => c.setWeightCheckInDay(day),
  setTime: (c, hour, minute) => c.setWeightCheckInTime(hour, minute),
}

const weeklyReport: ReminderCard = {
  testId: 'settings-weekly-report',
  icon: 'bar_chart',
  title: (l) => l.settingsWeeklyReport,
  subtitle: (l) => l.settingsGetNotifiedWeeklyStats,
  dayTitle: (l) => l.reportDay,
  read: (s) => ({
    enabled: s.weeklyReportEnabled,
    day: s.weeklyReportDay,
    hour: s.weeklyReportHour,
    minute: s.weeklyReportMinute,
  }),
  toggle: (c, on) => c.toggleWeeklyReport(on),
  setDay: (c, day) => c.setWeeklyReportDay(day),
  setTime: (c, hour, minute) => c.setWeeklyReportTime(hour, minute),
}

interface SectionProps {
  readonly settings: SettingsLoaded
  readonly settingsCubit: SettingsCubit
  readonly l: AppLocalizations
  /** Whether the card is still on screen; a time picked after it left is dropped. */
  readonly isShown: () => boolean
}

function ReminderSection({ card, ...p }: SectionProps & { card: ReminderCard }) {
  const { l, settingsCubit } = p
  const { enabled, day, hour, minute } = card.read(p.settings)

  const showDayPicker = () =>
    void showOptionPicker({
      title: card.dayTitle(l),
      options: englishDays.map((_, i) => ({ value: i + 1, label: dayName(i + 1, l) })),
      isSelected: (d) => d === day,
      onSelected: (d) => void card.setDay(settingsCubit, d),
      testId: `${card.testId}-day-picker`,
    })

  const showTimePicker = async () => {
    const picked = await showTimeOfDayPicker({
      hour,
      minute,
      l,
      testId: `${card.testId}-time-picker`,
    })
    if (picked && p.isShown()) void card.setTime(settingsCubit, picked.hour, picked.minute)
  }

  return (
    <SettingsCard testId={card.testId}>
      <div className={enabled ? 'kv-settings__row' : 'kv-settings__row kv-settings__row--last'}>
        <Icon name={card.icon} size={22} color={grey} />
        <div className="kv-settings__texts">
          <span className="kv-settings__label">{card.title(l)}</span>
          <span className="kv-settings__subtitle">{card.subtitle(l)}</span>
        </div>
        <SettingsSwitch
          checked={enabled}
          label={card.title(l)}
          testId={`${card.testId}-switch`}
          onChange={(on) => void card.toggle(settingsCubit, on)}
        />
      </div>
      {enabled && (
        <>
          <button
            type="button"
            className="kv-settings__row"
            data-testid={`${card.testId}-day`}
            onClick={showDayPicker}
          >
            <Icon name="calendar_today" size={22} color={grey} />
            <span className="kv-settings__label" style={{ flex: 1, minWidth: 0 }}>
              {l.settingsDay}
            </span>
            <span className="kv-settings__value" data-testid={`${card.testId}-day-value`}>
              {dayName(day, l)}
            </span>
            <Chevron />
          </button>
          <button
            type="button"
            className="kv-settings__row kv-settings__row--last"
            data-testid={`${card.testId}-time`}
            onClick={() => void showTimePicker()}
          >
            <Icon name="schedule" size={22} color={grey} />
            <span className="kv-settings__label" style={{ flex: 1, minWidth: 0 }}>
              {l.settingsTime}
            </span>
            <span className="kv-settings__value" data-testid={`${card.testId}-time-value`}>
              {formatTimeOfDay(hour, minute, l)}
            </span>
            <Chevron />
          </button>
        </>
      )}
    </SettingsCard>
  )
}

export function _WeightCheckInSection(props: SectionProps) {
  return <ReminderSection card={weightCheckIn} {...props} />
}

export function _WeeklyReportSection(props: SectionProps) {
  return <ReminderSection card={weeklyReport} {...props} />
}
