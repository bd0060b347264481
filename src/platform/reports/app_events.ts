import { debugPrint } from '../../core/utils/debug_print'

/** The social network's app events: this app sends none, so the switch is only recorded. */
export const appEvents = {
  autoLogAppEventsEnabled: false,
  async setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    appEvents.autoLogAppEventsEnabled = enabled
    debugPrint(`App events: automatic logging ${enabled ? 'on' : 'off'}`)
  },
}
