import { useContext, useSyncExternalStore } from 'react'
import {
  appLocaleNotifier,
  canonicalLanguageCodeOf,
  type LocaleNotifier,
} from '../../../core/services/locale_notifier'
import { debugPrint } from '../../../core/utils/debug_print'
import { ExerciseServiceContext } from '../../../data/data_scope'
import type { ExerciseService } from '../../../data/services/exercise_service'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { deviceLanguages } from '../../../platform/device_locale'
import { Icon } from '../../../platform/ui/icon'
import { showOptionPicker } from './settings_dialogs'
import { Chevron, grey, SettingsCard } from './settings_rows'

/** The languages offered, each named in English and in itself, the same in every language. */
export const languageOptions: ReadonlyArray<readonly [code: string, name: string]> = [
  ['en', 'English'],
  ['ar', 'Arabic - العربية'],
  ['ca', 'Catalan - Català'],
  ['cs', 'Czech - Čeština'],
  ['da', 'Danish - Dansk'],
  ['de', 'German - Deutsch'],
  ['el', 'Greek - Ελληνικά'],
  ['es', 'Spanish - Español'],
  ['fi', 'Finnish - Suomi'],
  ['fr', 'French - Français'],
  ['he', 'Hebrew - עברית'],
  ['hi', 'Hindi - हिन्दी'],
  ['hr', 'Croatian - Hrvatski'],
  ['hu', 'Hungarian - Magyar'],
  ['id', 'Indonesian - Bahasa Indonesia'],
  ['it', 'Italian - Italiano'],
  ['ja', 'Japanese - 日本語'],
  ['ko', 'Korean - 한국어'],
  ['ms', 'Malay - Bahasa Melayu'],
  ['nl', 'Dutch - Nederlands'],
  ['no', 'Norwegian - Norsk'],
  ['pl', 'Polish - Polski'],
  ['pt', 'Portuguese - Português'],
  ['ro', 'Romanian - Română'],
  ['ru', 'Russian - Русский'],
  ['sk', 'Slovak - Slovenčina'],
  ['sv', 'Swedish - Svenska'],
  ['th', 'Thai - ไทย'],
  ['tr', 'Turkish - Türkçe'],
  ['uk', 'Ukrainian - Українська'],
  ['vi', 'Vietnamese - Tiếng Việt'],
  ['zh', 'Chinese - 中文'],
]

const namesByCode = new Map(languageOptions)

/** "System Default" for none, else the chosen language's name, else its bare code. */
export function languageSubtitle(code: string | null, l: AppLocalizations): string {
  if (code === null) return l.settingsSystemDefault
  const canonical = canonicalLanguageCodeOf(code)
  return namesByCode.get(canonical) ?? canonical
}

// The choice is in force for this run already; only keeping it across starts failed.
const logStoreFailure = (e: unknown) => debugPrint(`Storing the app language failed: ${e}`)

const systemDefault = Symbol('system default')
type Choice = string | typeof systemDefault

function switchCatalogue(service: ExerciseService | null, tag: string | undefined): void {
  // The exercise catalogue follows on its next load; a failure leaves it in its old language.
  try {
    if (!service || !tag) return
    service.setLocale(tag)
    service.clearCache()
  } catch {
    // Ignored: see above.
  }
}

/** The app's language: the device's, or one of the catalogue's, switched at once. */
interface LanguageSectionProps {
  readonly l: AppLocalizations
  readonly notifier?: LocaleNotifier
  /** The exercise catalogue to switch along; the scope's unless given. */
  readonly exerciseService?: ExerciseService | null
}

export function _LanguageSection(props: LanguageSectionProps) {
  return <LanguageCard {...props} />
}

function LanguageCard(props: LanguageSectionProps) {
  const { l } = props
  const notifier = props.notifier ?? appLocaleNotifier()
  const chosen = useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.locale,
  )
  const fromScope = useContext(ExerciseServiceContext)
  const exerciseService = props.exerciseService === undefined ? fromScope : props.exerciseService
  const chosenCode = chosen ? canonicalLanguageCodeOf(chosen.languageCode) : null

  const showLanguagePicker = () =>
    void showOptionPicker<Choice>({
      title: l.languageLabel,
      options: [
        { value: systemDefault, label: l.settingsSystemDefault },
        ...languageOptions.map(([code, name], i) => ({
          value: code,
          label: name,
          dividerBefore: i === 0,
        })),
      ],
      isSelected: (choice) =>
        choice === systemDefault ? chosenCode === null : choice === chosenCode,
      onSelected: (choice) => {
        if (choice === systemDefault) {
          void notifier.setLocale(null).catch(logStoreFailure)
          switchCatalogue(exerciseService, deviceLanguages()[0])
        } else {
          void notifier.setLocale({ languageCode: choice }).catch(logStoreFailure)
          switchCatalogue(exerciseService, choice)
        }
      },
      testId: 'settings-language-picker',
    })

  return (
    <SettingsCard testId="settings-language">
      <button
        type="button"
        className="kv-settings__row kv-settings__row--last"
        data-testid="settings-language-row"
        onClick={showLanguagePicker}
      >
        <Icon name="language" size={22} color={grey} />
        <span className="kv-settings__texts">
          <span className="kv-settings__label">{l.languageLabel}</span>
          <span className="kv-settings__subtitle" data-testid="settings-language-value">
            {languageSubtitle(chosenCode, l)}
          </span>
        </span>
        <Chevron />
      </button>
    </SettingsCard>
  )
}
