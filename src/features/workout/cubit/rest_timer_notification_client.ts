import { NotificationService } from '../../../core/services/notification_service'
import type { Duration } from '../../../core/utils/duration'

/** How the workout holder reaches the one rest-over notification. */
export interface RestTimerNotificationClient {
  /** Plans the notification at now + `duration`, replacing an earlier one. */
  schedule(title: string, body: string, duration: Duration): Promise<void>
  cancel(): Promise<void>
}

/** The client over the shared notification service; it holds no state. */
export class _NotificationServiceRestTimerClient implements RestTimerNotificationClient {
  schedule(title: string, body: string, duration: Duration): Promise<void> {
    return NotificationService.instance.scheduleRestTimerNotification(duration, title, body)
  }
  cancel(): Promise<void> {
    return NotificationService.instance.cancelRestTimerNotification()
  }
}

/** Shown until the workout screen hands over the catalogue's texts (the same in every locale). */
export const DEFAULT_REST_TIMER_NOTIFICATION_TITLE = 'Rest over — back to it!'
export const DEFAULT_REST_TIMER_NOTIFICATION_BODY = 'Your rest timer is up. Start your next set.'
