import { createContext, use } from 'react'

// The catalogue of the enclosing scope. Typed loosely here so this module needs nothing of the
// generated classes; `AppLocalizations.of` gives it its type.
export const AppLocalizationsScope = createContext<unknown>(null)
AppLocalizationsScope.displayName = 'AppLocalizations'

/** Reads the nearest scope while rendering (React's `use`, so it may sit behind a condition). */
export function readAppLocalizationsScope(): unknown {
  // `use` only needs to run during a render, which is where `AppLocalizations.of` is called.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return use(AppLocalizationsScope)
}
