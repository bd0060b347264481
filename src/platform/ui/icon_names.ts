// The app names icons as the classic Material set does; in Material Symbols the outline forms
// are the base symbol without fill.
const unfilledSuffixes = ['_outlined', '_outline', '_border']
const styleSuffixes = ['_rounded', '_sharp']

/** The symbol ligature and fill for a Material icon name. */
export function symbolFor(name: string): { readonly ligature: string; readonly filled: boolean } {
  for (const suffix of unfilledSuffixes) {
    if (name.endsWith(suffix)) return { ligature: name.slice(0, -suffix.length), filled: false }
  }
  for (const suffix of styleSuffixes) {
    if (name.endsWith(suffix)) return { ligature: name.slice(0, -suffix.length), filled: true }
  }
  return { ligature: name, filled: true }
}
