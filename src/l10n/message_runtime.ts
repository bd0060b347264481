// Helpers the generated catalogue classes call while building messages.

const rulesByLocale = new Map<string, Intl.PluralRules>()
const formSets = new Map<string, PluralForms>()

interface PluralForms {
  readonly exact: ReadonlySet<number>
  readonly keywords: ReadonlySet<string>
}

function pluralRules(localeName: string): Intl.PluralRules {
  let rules = rulesByLocale.get(localeName)
  if (!rules) {
    // Intl falls back from the full tag to its language when the tag has no rules of its own.
    rules = new Intl.PluralRules(localeName.replace(/_/g, '-'))
    rulesByLocale.set(localeName, rules)
  }
  return rules
}

function parseForms(forms: string): PluralForms {
  let parsed = formSets.get(forms)
  if (!parsed) {
    const exact = new Set<number>()
    const keywords = new Set<string>()
    for (const form of forms.split(' ')) {
      if (form.startsWith('=')) exact.add(Number(form.slice(1)))
      else keywords.add(form)
    }
    parsed = { exact, keywords }
    formSets.set(forms, parsed)
  }
  return parsed
}

/**
 * Picks the form of a plural message for a count. `forms` lists the forms the message has,
 * separated by spaces ("=0 one few other"); the answer is one of them ("=N" for an exact form).
 *
 * An exact form wins; then 0 takes the zero form, exactly 1 always the one form (also in
 * languages whose rules never give one), exactly 2 the two form, each when present. Any other
 * count takes the category of the locale's plural rules: a missing two form falls back to few,
 * and any other missing form to other.
 */
export function pluralCase(localeName: string, count: number, forms: string): string {
  const { exact, keywords } = parseForms(forms)
  if (exact.has(count)) return `=${count}`
  if (count === 0 && keywords.has('zero')) return 'zero'
  if (count === 1) return keywords.has('one') ? 'one' : 'other'
  if (count === 2 && keywords.has('two')) return 'two'
  const category = pluralRules(localeName).select(count)
  if (keywords.has(category)) return category
  if (category === 'two' && keywords.has('few')) return 'few'
  return 'other'
}

/** A number as plain ASCII digits: a minus sign when negative, no grouping, no locale digits. */
export function formatNumberArgument(value: number): string {
  return String(value)
}
