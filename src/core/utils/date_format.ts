import { format } from 'date-fns'
import { enUS } from 'date-fns/locale/en-US'
import { dateLocaleIdFor, loadedDateLocale } from './date_format_locales'
import type { DateTime } from './date_time'

export { dateLocaleIdFor, loadDateFormatLocale } from './date_format_locales'

/**
 * `date` in its local time by a fixed pattern ("MMM d, yyyy", "h:mm a"), in the words of the
 * locale once loaded, else of English.
 */
export function formatDatePattern(date: DateTime, pattern: string, localeName: string): string {
  const locale = loadedDateLocale(dateLocaleIdFor(localeName)) ?? enUS
  return format(date.toDate(), pattern, { locale })
}
