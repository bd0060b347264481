/**
 * Message catalogue generator: src/l10n/messages/*.json -> src/l10n/generated/*.ts
 *
 * Source format
 * - One JSON file per locale, named by its canonical locale name: en.json, en_GB.json,
 *   zh_Hans.json, es_MX.json, de.json ... Only the 48 supported locales may have a file.
 * - en.json is the template: it holds every key, in the order of the generated members, and the
 *   only metadata. A language file (de.json) holds that language's text for each key; a regional
 *   file (de_DE.json) holds only the keys where the region differs from its language.
 * - An entry is "key": "text". Keys are lower camel case identifiers.
 * - Metadata, in en.json only: "@key": { "description": "...", "placeholders": { "name":
 *   { "type": "String" | "int" | "double" | "num" } } }. The order of the placeholders is the
 *   argument order of the generated method; a key with placeholders becomes a method, any other
 *   key a getter. "@@locale", when present, must name the file's locale. "x-invariant": true
 *   marks a key whose English text stands in every locale: it is written once on the base
 *   class, and a locale file may repeat it but not change it.
 * - Texts use ICU message syntax:
 *   - {name} inserts a placeholder: a String unchanged, a number as plain ASCII digits;
 *   - {count, plural, =0{…} =1{…} zero{…} one{…} two{…} few{…} many{…} other{…}} picks a form by
 *     count (other is required; inside a form, # is the count);
 *   - {x, select, a{…} b{…} other{…}} picks a form by a String placeholder (other is required);
 *   - apostrophe quoting: '' is one apostrophe; an apostrophe before {, } (or # inside a plural
 *     form) starts a literal stretch that runs to the next lone apostrophe, so '{' is a literal
 *     brace; any other apostrophe is itself (Don't needs no quoting).
 *
 * Checks
 * - Always fatal: a file that is not valid JSON, has a duplicate key or is not one of the 48
 *   locales; a key unknown to en.json; a text that is not a string or not valid ICU; a
 *   placeholder its message does not declare (or a plural over a text, a select over a number);
 *   metadata outside en.json or for a key en.json lacks; a bad key or placeholder name; a locale
 *   text for an invariant key that differs from English.
 * - Untranslated: a language file that is missing or lacks keys gets the English texts for them
 *   and is reported. With --strict (once every language is translated) this fails instead, and
 *   every regional file must exist too.
 *
 * Usage: tsx scripts/gen_l10n.ts [--strict] [--verbose]
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The supported locales, in the order of the supported-locale list. */
// prettier-ignore
export const supportedLocaleNames = [
  'ar', 'ar_EG', 'ar_SA', 'ca', 'cs', 'da', 'de', 'de_DE', 'el', 'en', 'en_AU', 'en_CA', 'en_GB',
  'en_US', 'es', 'es_ES', 'es_MX', 'fi', 'fr', 'fr_CA', 'fr_FR', 'he', 'hi', 'hr', 'hu', 'id', 'it',
  'ja', 'ko', 'ms', 'nl', 'nl_NL', 'no', 'pl', 'pt', 'pt_BR', 'pt_PT', 'ro', 'ru', 'sk', 'sv', 'th',
  'tr', 'uk', 'vi', 'zh', 'zh_Hans', 'zh_Hant',
] as const

const templateLocale = 'en'

// ---------------------------------------------------------------------------------------------
// ICU message syntax

export type MessageNode =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'arg'; readonly name: string }
  | { readonly kind: 'count'; readonly name: string }
  | { readonly kind: 'plural'; readonly name: string; readonly forms: readonly MessageForm[] }
  | { readonly kind: 'select'; readonly name: string; readonly forms: readonly MessageForm[] }

export interface MessageForm {
  readonly selector: string
  readonly nodes: readonly MessageNode[]
}

export class MessageSyntaxError extends Error {}

const pluralKeywords = new Set(['zero', 'one', 'two', 'few', 'many', 'other'])
const namePattern = /^[A-Za-z][A-Za-z0-9_]*$/

/** Parses an ICU message; throws MessageSyntaxError with the position of the fault. */
export function parseMessage(text: string): MessageNode[] {
  let i = 0
  const fail = (what: string): never => {
    throw new MessageSyntaxError(`${what} at offset ${i}`)
  }
  const skipSpace = () => {
    while (i < text.length && /\s/.test(text[i])) i++
  }
  const readWord = (): string => {
    const start = i
    while (i < text.length && /[A-Za-z0-9_=-]/.test(text[i])) i++
    return text.slice(start, i)
  }

  function nodes(nested: boolean, pluralName: string | null): MessageNode[] {
    const out: MessageNode[] = []
    let literal = ''
    const flush = () => {
      if (literal) out.push({ kind: 'text', value: literal })
      literal = ''
    }
    while (i < text.length) {
      const c = text[i]
      if (c === "'") {
        const next = text[i + 1]
        if (next === "'") {
          literal += "'"
          i += 2
        } else if (next === '{' || next === '}' || (next === '#' && pluralName)) {
          i++
          for (;;) {
            if (i >= text.length) fail('Unterminated quoted text')
            if (text[i] === "'") {
              if (text[i + 1] === "'") {
                literal += "'"
                i += 2
                continue
              }
              i++
              break
            }
            literal += text[i++]
          }
        } else {
          literal += "'"
          i++
        }
      } else if (c === '{') {
        flush()
        out.push(argument())
      } else if (c === '}') {
        if (!nested) fail('Unmatched "}"')
        flush()
        return out
      } else if (c === '#' && pluralName) {
        flush()
        out.push({ kind: 'count', name: pluralName })
        i++
      } else {
        literal += c
        i++
      }
    }
    if (nested) fail('Missing "}"')
    flush()
    return out
  }

  function argument(): MessageNode {
    i++ // {
    skipSpace()
    const name = readWord()
    if (!namePattern.test(name)) fail(`Bad placeholder name "${name}"`)
    skipSpace()
    if (text[i] === '}') {
      i++
      return { kind: 'arg', name }
    }
    if (text[i] !== ',') fail(`Expected "}" or "," after "${name}"`)
    i++
    skipSpace()
    const type = readWord()
    if (type !== 'plural' && type !== 'select') fail(`Unsupported argument type "${type}"`)
    skipSpace()
    if (text[i] !== ',') fail(`Expected "," after "${type}"`)
    i++
    const forms: MessageForm[] = []
    for (;;) {
      skipSpace()
      if (i >= text.length) fail('Missing "}"')
      if (text[i] === '}') {
        i++
        break
      }
      const selector = readWord()
      if (type === 'plural') {
        if (!pluralKeywords.has(selector) && !/^=-?\d+$/.test(selector)) {
          fail(`Unknown plural form "${selector}"`)
        }
      } else if (!namePattern.test(selector)) {
        fail(`Bad select case "${selector}"`)
      }
      if (forms.some((f) => f.selector === selector)) fail(`Repeated form "${selector}"`)
      skipSpace()
      if (text[i] !== '{') fail(`Expected "{" after "${selector}"`)
      i++
      const body = nodes(true, type === 'plural' ? name : null)
      i++ // }
      forms.push({ selector, nodes: body })
    }
    if (!forms.some((f) => f.selector === 'other'))
      fail(`The ${type} of "${name}" has no other form`)
    return { kind: type === 'plural' ? 'plural' : 'select', name, forms }
  }

  return nodes(false, null)
}

function* walk(nodes: readonly MessageNode[]): Generator<MessageNode> {
  for (const node of nodes) {
    yield node
    if (node.kind === 'plural' || node.kind === 'select') {
      for (const form of node.forms) yield* walk(form.nodes)
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The catalogue model

type PlaceholderType = 'String' | 'int' | 'double' | 'num'
const placeholderTypes = new Set<string>(['String', 'int', 'double', 'num'])

interface Placeholder {
  readonly name: string
  readonly type: PlaceholderType
}

interface MessageDef {
  readonly key: string
  readonly description: string | null
  readonly placeholders: readonly Placeholder[]
  readonly english: readonly MessageNode[]
  readonly englishText: string
  /** Marked "x-invariant": the English text in every locale, written once on the base class. */
  readonly invariant: boolean
}

// Placeholders become parameters, so they cannot be language keywords; keys become members, so
// they cannot shadow what every object (or the catalogue) already has.
const reservedParameterNames = new Set(
  (
    'break case catch class const continue debugger default delete do else enum export extends ' +
    'false finally for function if import in instanceof new null return super switch this throw ' +
    'true try typeof var void while with yield let static implements interface package private ' +
    'protected public await arguments eval'
  ).split(' '),
)
const reservedMemberNames = new Set(
  (
    'localeName constructor toString toLocaleString valueOf hasOwnProperty isPrototypeOf ' +
    'propertyIsEnumerable __proto__ __defineGetter__ __defineSetter__ __lookupGetter__ ' +
    '__lookupSetter__'
  ).split(' '),
)

export interface GenerateOptions {
  /** File contents by locale name ("en", "en_GB", ...). */
  readonly sources: ReadonlyMap<string, string>
  /** Fail, rather than report, when a language lacks a key or a locale lacks its file. */
  readonly strict?: boolean
  /** Where the generated files import the hand-written l10n modules from. */
  readonly l10nImport?: string
}

export interface GenerateResult {
  /** Generated files by name; empty when there are errors. */
  readonly files: ReadonlyMap<string, string>
  readonly errors: readonly string[]
  /** Locales that take English texts, with the keys they lack (all of them when no file). */
  readonly untranslated: ReadonlyMap<string, readonly string[]>
  /** Locales with no file, by name. */
  readonly missingFiles: readonly string[]
}

interface LocaleInfo {
  readonly name: string
  readonly language: string
  readonly script: string | null
  readonly country: string | null
  readonly className: string
}

function localeInfo(name: string): LocaleInfo {
  const [language, sub] = name.split('_')
  const script = sub && sub.length === 4 ? sub : null
  const country = sub && sub.length !== 4 ? sub : null
  const className =
    'AppLocalizations' +
    name
      .split('_')
      .map((p) => p[0].toUpperCase() + p.slice(1).toLowerCase())
      .join('')
  return { name, language, script, country, className }
}

/** Reports keys that occur twice in one JSON object, which JSON.parse silently collapses. */
function duplicateKeys(json: string): string[] {
  const duplicates: string[] = []
  const stack: Array<Set<string> | null> = []
  const token = /"(?:[^"\\]|\\.)*"|[{}[\]:]/g
  let previous: string | null = null
  for (let m = token.exec(json); m; m = token.exec(json)) {
    const t = m[0]
    if (t === '{') stack.push(new Set())
    else if (t === '[') stack.push(null)
    else if (t === '}' || t === ']') stack.pop()
    else if (t === ':' && previous?.startsWith('"')) {
      const keys = stack[stack.length - 1]
      const key = JSON.parse(previous) as string
      if (keys?.has(key)) duplicates.push(key)
      keys?.add(key)
    }
    previous = t
  }
  return duplicates
}

function readSource(
  locale: string,
  json: string,
  errors: string[],
): Record<string, unknown> | null {
  let data: unknown
  try {
    data = JSON.parse(json)
  } catch (e) {
    errors.push(`${locale}.json: not valid JSON (${(e as Error).message})`)
    return null
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    errors.push(`${locale}.json: must hold one JSON object`)
    return null
  }
  for (const key of duplicateKeys(json)) errors.push(`${locale}.json: "${key}" appears twice`)
  const record = data as Record<string, unknown>
  const declared = record['@@locale']
  if (declared !== undefined && declared !== locale) {
    errors.push(`${locale}.json: "@@locale" is "${String(declared)}", not "${locale}"`)
  }
  return record
}

function parseText(
  locale: string,
  key: string,
  value: unknown,
  errors: string[],
): MessageNode[] | null {
  if (typeof value !== 'string') {
    errors.push(`${locale}.json: "${key}" must be a text`)
    return null
  }
  try {
    return parseMessage(value)
  } catch (e) {
    if (!(e instanceof MessageSyntaxError)) throw e
    errors.push(`${locale}.json: "${key}" is not a valid message: ${e.message}`)
    return null
  }
}

function checkPlaceholders(
  locale: string,
  def: Pick<MessageDef, 'key' | 'placeholders'>,
  nodes: readonly MessageNode[],
  errors: string[],
): boolean {
  let ok = true
  for (const node of walk(nodes)) {
    if (node.kind === 'text' || node.kind === 'count') continue
    const placeholder = def.placeholders.find((p) => p.name === node.name)
    if (!placeholder) {
      errors.push(`${locale}.json: "${def.key}" uses {${node.name}}, which it does not declare`)
      ok = false
    } else if (node.kind === 'plural' && placeholder.type === 'String') {
      errors.push(`${locale}.json: "${def.key}" has a plural over the text "${node.name}"`)
      ok = false
    } else if (node.kind === 'select' && placeholder.type !== 'String') {
      errors.push(`${locale}.json: "${def.key}" has a select over the number "${node.name}"`)
      ok = false
    }
  }
  return ok
}

function readTemplate(source: Record<string, unknown>, errors: string[]): MessageDef[] {
  const defs: MessageDef[] = []
  const keys = Object.keys(source).filter((k) => !k.startsWith('@'))
  const keySet = new Set(keys)
  for (const meta of Object.keys(source)) {
    if (meta.startsWith('@') && !meta.startsWith('@@') && !keySet.has(meta.slice(1))) {
      errors.push(`en.json: "${meta}" describes a key that does not exist`)
    }
  }
  for (const key of keys) {
    if (!/^[a-z][A-Za-z0-9_]*$/.test(key) || reservedMemberNames.has(key)) {
      errors.push(`en.json: "${key}" is not a usable key (lower camel case, not an object member)`)
      continue
    }
    const meta = source[`@${key}`] ?? {}
    if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) {
      errors.push(`en.json: "@${key}" must be an object`)
      continue
    }
    const {
      description,
      placeholders: rawPlaceholders,
      'x-invariant': invariant,
    } = meta as Record<string, unknown>
    if (invariant !== undefined && typeof invariant !== 'boolean') {
      errors.push(`en.json: "x-invariant" of "${key}" must be true or false`)
    }
    if (description !== undefined && typeof description !== 'string') {
      errors.push(`en.json: the description of "${key}" must be a text`)
    }
    const placeholders: Placeholder[] = []
    if (rawPlaceholders !== undefined) {
      if (typeof rawPlaceholders !== 'object' || rawPlaceholders === null) {
        errors.push(`en.json: the placeholders of "${key}" must be an object`)
        continue
      }
      for (const [name, spec] of Object.entries(rawPlaceholders)) {
        const type = (spec as { type?: unknown } | null)?.type
        if (!namePattern.test(name) || reservedParameterNames.has(name)) {
          errors.push(`en.json: "${key}" has a placeholder with the unusable name "${name}"`)
        } else if (typeof type !== 'string' || !placeholderTypes.has(type)) {
          errors.push(
            `en.json: placeholder "${name}" of "${key}" needs a type: String, int, double or num`,
          )
        } else {
          placeholders.push({ name, type: type as PlaceholderType })
        }
      }
    }
    const english = parseText('en', key, source[key], errors)
    if (!english) continue
    const def: MessageDef = {
      key,
      description: typeof description === 'string' ? description : null,
      placeholders,
      english,
      englishText: source[key] as string,
      invariant: invariant === true,
    }
    if (checkPlaceholders('en', def, english, errors)) defs.push(def)
  }
  return defs
}

// ---------------------------------------------------------------------------------------------
// Code emission

function quote(text: string): string {
  let out = "'"
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    if (ch === "'") out += "\\'"
    else if (ch === '\\') out += '\\\\'
    else if (ch === '\n') out += '\\n'
    else if (ch === '\r') out += '\\r'
    else if (ch === '\t') out += '\\t'
    // Control characters, line separators and lone surrogates (which a UTF-8 file cannot hold).
    else if (
      code < 0x20 ||
      code === 0x7f ||
      code === 0x2028 ||
      code === 0x2029 ||
      (code >= 0xd800 && code <= 0xdfff)
    ) {
      out += `\\u${code.toString(16).padStart(4, '0')}`
    } else out += ch
  }
  return out + "'"
}

function docComment(text: string, indent: string): string {
  const safe = text.replace(/\*\//g, '*\\/')
  const lines = safe.split('\n')
  if (lines.length === 1) return `${indent}/** ${safe} */\n`
  return `${indent}/**\n${lines.map((l) => `${indent} * ${l}`.trimEnd()).join('\n')}\n${indent} */\n`
}

interface EmitContext {
  readonly def: MessageDef
  readonly hoisted: string[]
  readonly used: Set<string>
  readonly helpers: Set<string>
}

function emitExpression(nodes: readonly MessageNode[], ctx: EmitContext): string {
  const parts: string[] = []
  for (const node of nodes) {
    switch (node.kind) {
      case 'text':
        parts.push(quote(node.value))
        break
      case 'arg': {
        ctx.used.add(node.name)
        const type = ctx.def.placeholders.find((p) => p.name === node.name)!.type
        if (type === 'String') {
          parts.push(node.name)
        } else {
          ctx.helpers.add('formatNumberArgument')
          parts.push(`formatNumberArgument(${node.name})`)
        }
        break
      }
      case 'count':
        ctx.used.add(node.name)
        ctx.helpers.add('formatNumberArgument')
        parts.push(`formatNumberArgument(${node.name})`)
        break
      case 'plural': {
        ctx.used.add(node.name)
        ctx.helpers.add('pluralCase')
        const form = `_form${ctx.hoisted.length}`
        const forms = orderForms(node.forms)
        ctx.hoisted.push(
          `const ${form} = pluralCase(this.localeName, ${node.name}, ${quote(
            forms.map((f) => f.selector).join(' '),
          )})`,
        )
        parts.push(`(${branches(form, forms, ctx)})`)
        break
      }
      case 'select':
        ctx.used.add(node.name)
        parts.push(`(${branches(node.name, orderForms(node.forms), ctx)})`)
        break
    }
  }
  if (parts.length === 0) return "''"
  return parts.join(' + ')
}

function orderForms(forms: readonly MessageForm[]): MessageForm[] {
  return [
    ...forms.filter((f) => f.selector !== 'other'),
    forms.find((f) => f.selector === 'other')!,
  ]
}

function branches(subject: string, forms: readonly MessageForm[], ctx: EmitContext): string {
  return forms
    .map((f) =>
      f.selector === 'other'
        ? emitExpression(f.nodes, ctx)
        : `${subject} === ${quote(f.selector)} ? ${emitExpression(f.nodes, ctx)} : `,
    )
    .join('')
}

function signature(def: MessageDef, used: ReadonlySet<string> | null): string {
  return def.placeholders
    .map((p) => {
      const name = used && !used.has(p.name) ? `_${p.name}` : p.name
      return `${name}: ${p.type === 'String' ? 'string' : 'number'}`
    })
    .join(', ')
}

function emitMember(def: MessageDef, nodes: readonly MessageNode[], helpers: Set<string>): string {
  if (def.placeholders.length === 0) {
    const text = nodes.map((n) => (n.kind === 'text' ? n.value : '')).join('')
    return `  override get ${def.key}(): string {\n    return ${quote(text)}\n  }\n`
  }
  const ctx: EmitContext = { def, hoisted: [], used: new Set(), helpers }
  const expression = emitExpression(nodes, ctx)
  const body = [...ctx.hoisted, `return ${expression}`].map((l) => `    ${l}\n`).join('')
  return `  override ${def.key}(${signature(def, ctx.used)}): string {\n${body}  }\n`
}

const header = '// Generated by scripts/gen_l10n.ts from src/l10n/messages/*.json. Do not edit.\n'

function emitBase(defs: readonly MessageDef[], l10n: string): string {
  const helpers = new Set<string>()
  const members = defs
    .map((def) => {
      const doc = [def.description, `In English: "${def.englishText}"`].filter(Boolean).join('\n\n')
      // A text that is the same in every locale is written here once; no class overrides it.
      const decl = def.invariant
        ? emitMember(def, def.english, helpers).replace(/^ {2}override /, '  ')
        : def.placeholders.length === 0
          ? `  abstract get ${def.key}(): string\n`
          : `  abstract ${def.key}(${signature(def, null)}): string\n`
      return docComment(doc, '  ') + decl
    })
    .join('\n')
  const runtimeImport = helpers.size
    ? `import { ${[...helpers].sort().join(', ')} } from '${l10n}/message_runtime'\n`
    : ''
  const locales = supportedLocaleNames
    .map((name) => {
      const info = localeInfo(name)
      const fields = [`languageCode: '${info.language}'`]
      if (info.script) fields.push(`scriptCode: '${info.script}'`)
      if (info.country) fields.push(`countryCode: '${info.country}'`)
      return `  { ${fields.join(', ')} },\n`
    })
    .join('')
  const languages = [...new Set(supportedLocaleNames.map((n) => localeInfo(n).language))]
  return `${header}import type { Locale } from '${l10n}/locale'
import { canonicalizedLocaleName } from '${l10n}/locale'
import { readAppLocalizationsScope } from '${l10n}/app_localizations_scope'
${runtimeImport}
/** The message catalogue: one text or message per key, in the locale of the instance. */
export abstract class AppLocalizations {
  /** The canonical locale of the class ("en", "en_GB", "zh_Hant"); plural rules are read by it. */
  readonly localeName: string

  protected constructor(locale: string) {
    this.localeName = canonicalizedLocaleName(locale)
  }

  /**
   * The catalogue of the nearest enclosing scope, or null where no scope provides one. Call it
   * while rendering: the view is rendered again when the locale changes.
   */
  static of(): AppLocalizations | null {
    return readAppLocalizationsScope() as AppLocalizations | null
  }

  /** The supported locales, in order. */
  static readonly supportedLocales: readonly Locale[] = supportedLocales()

${members}}

function supportedLocales(): readonly Locale[] {
  return Object.freeze([
${locales.replace(/^/gm, '  ').trimEnd()}
  ])
}

/** The ${languages.length} language codes, in the order the lookup tries them. */
export const supportedLanguageCodes: readonly string[] = Object.freeze([
${chunkList(languages.map((l) => `'${l}'`))}
])

/** The classes of one language: its own, and its regional ones by script and by country. */
export interface AppLocalizationsLanguage {
  readonly language: new () => AppLocalizations
  readonly scripts: Readonly<Record<string, new () => AppLocalizations>>
  readonly countries: Readonly<Record<string, new () => AppLocalizations>>
}
`
}

function chunkList(items: readonly string[]): string {
  const lines: string[] = []
  let line = ' '
  for (const item of items) {
    if (line.length + item.length + 2 > 100) {
      lines.push(line)
      line = ' '
    }
    line += ` ${item},`
  }
  if (line.trim()) lines.push(line)
  return lines.join('\n')
}

function emitLanguageFile(
  language: string,
  defs: readonly MessageDef[],
  texts: ReadonlyMap<string, ReadonlyMap<string, readonly MessageNode[]>>,
  l10n: string,
): string {
  const helpers = new Set<string>()
  const base = localeInfo(language)
  const regional = supportedLocaleNames.filter(
    (n) => n !== language && n.split('_')[0] === language,
  )
  const classes: string[] = []
  const own = texts.get(language) ?? new Map()
  classes.push(
    `export class ${base.className} extends AppLocalizations {\n` +
      `  constructor(locale = '${language}') {\n    super(locale)\n  }\n\n` +
      defs
        .filter((def) => !def.invariant)
        .map((def) => emitMember(def, own.get(def.key) ?? def.english, helpers))
        .join('\n') +
      '}\n',
  )
  for (const name of regional) {
    const info = localeInfo(name)
    const overrides = texts.get(name) ?? new Map()
    const members = defs
      .filter((def) => !def.invariant && overrides.has(def.key))
      .map((def) => emitMember(def, overrides.get(def.key)!, helpers))
    classes.push(
      `export class ${info.className} extends ${base.className} {\n` +
        `  constructor(locale = '${name}') {\n    super(locale)\n  }\n` +
        (members.length ? `\n${members.join('\n')}` : '') +
        '}\n',
    )
  }
  const byScript = regional.map(localeInfo).filter((i) => i.script)
  const byCountry = regional.map(localeInfo).filter((i) => i.country)
  const table = (entries: LocaleInfo[], field: 'script' | 'country') =>
    entries.length ? `{ ${entries.map((i) => `${i[field]}: ${i.className}`).join(', ')} }` : '{}'
  const tableName = `appLocalizations${base.className.slice('AppLocalizations'.length)}Classes`
  const imports = [
    `import { AppLocalizations, type AppLocalizationsLanguage } from './app_localizations'\n`,
  ]
  if (helpers.size) {
    imports.push(`import { ${[...helpers].sort().join(', ')} } from '${l10n}/message_runtime'\n`)
  }
  return (
    header +
    imports.join('') +
    '\n' +
    classes.join('\n') +
    `\nexport const ${tableName}: AppLocalizationsLanguage = {\n` +
    `  language: ${base.className},\n` +
    `  scripts: ${table(byScript, 'script')},\n` +
    `  countries: ${table(byCountry, 'country')},\n}\n`
  )
}

function emitLanguagesFile(languages: readonly string[]): string {
  const table = (l: string) => `appLocalizations${localeInfo(l).className.slice(16)}Classes`
  const loaders = languages
    .filter((l) => l !== templateLocale)
    .map((l) => `  ${l}: () => import('./app_localizations_${l}').then((m) => m.${table(l)}),\n`)
    .join('')
  return `${header}import type { AppLocalizationsLanguage } from './app_localizations'
import { ${table(templateLocale)} } from './app_localizations_${templateLocale}'

/** Languages that ship in the main bundle. */
export const bundledAppLocalizationsLanguages: Readonly<Record<string, AppLocalizationsLanguage>> = {
  ${templateLocale}: ${table(templateLocale)},
}

/** The other languages, each loaded as its own chunk. */
export const appLocalizationsLanguageLoaders: Readonly<
  Record<string, () => Promise<AppLocalizationsLanguage>>
> = {
${loaders}}
`
}

// ---------------------------------------------------------------------------------------------

/** Checks the sources and, when they are sound, produces the generated files. */
export function generateCatalogue(options: GenerateOptions): GenerateResult {
  const errors: string[] = []
  const untranslated = new Map<string, string[]>()
  const missingFiles: string[] = []
  const l10n = options.l10nImport ?? '..'
  const supported = new Set<string>(supportedLocaleNames)

  for (const locale of options.sources.keys()) {
    if (!supported.has(locale)) {
      errors.push(
        `${locale}.json: not one of the supported locales (${supportedLocaleNames.join(', ')})`,
      )
    }
  }
  const templateJson = options.sources.get(templateLocale)
  if (templateJson === undefined) {
    return {
      files: new Map(),
      errors: [...errors, 'en.json is missing'],
      untranslated,
      missingFiles,
    }
  }
  const template = readSource(templateLocale, templateJson, errors)
  const defs = template ? readTemplate(template, errors) : []
  const defByKey = new Map(defs.map((d) => [d.key, d]))
  const templateKeys = new Set(
    template ? Object.keys(template).filter((k) => !k.startsWith('@')) : [],
  )

  const texts = new Map<string, Map<string, readonly MessageNode[]>>()
  for (const locale of supportedLocaleNames) {
    if (locale === templateLocale) continue
    const isRegional = locale.includes('_')
    const json = options.sources.get(locale)
    if (json === undefined) {
      missingFiles.push(locale)
      if (!isRegional)
        untranslated.set(
          locale,
          defs.filter((d) => !d.invariant).map((d) => d.key),
        )
      continue
    }
    const source = readSource(locale, json, errors)
    if (!source) continue
    const parsed = new Map<string, readonly MessageNode[]>()
    for (const [key, value] of Object.entries(source)) {
      if (key === '@@locale') continue
      if (key.startsWith('@')) {
        errors.push(`${locale}.json: "${key}": metadata belongs in en.json only`)
        continue
      }
      const def = defByKey.get(key)
      if (!def) {
        // A key en.json has but could not read is reported there already.
        if (!templateKeys.has(key)) errors.push(`${locale}.json: "${key}" is not a key of en.json`)
        continue
      }
      if (def.invariant) {
        // A locale may repeat the English text of an invariant key, but never change it.
        if (value !== def.englishText) {
          errors.push(
            `${locale}.json: "${key}" reads the same in every locale: keep "${def.englishText}"`,
          )
        }
        continue
      }
      const nodes = parseText(locale, key, value, errors)
      if (nodes && checkPlaceholders(locale, def, nodes, errors)) parsed.set(key, nodes)
    }
    texts.set(locale, parsed)
    if (!isRegional) {
      const lacking = defs.filter((d) => !d.invariant && !parsed.has(d.key)).map((d) => d.key)
      if (lacking.length) untranslated.set(locale, lacking)
    }
  }

  if (options.strict) {
    for (const locale of missingFiles) errors.push(`${locale}.json is missing`)
    for (const [locale, keys] of untranslated) {
      if (options.sources.has(locale)) {
        errors.push(`${locale}.json lacks ${keys.length} key(s): ${keys.slice(0, 10).join(', ')}`)
      }
    }
  }
  if (errors.length) return { files: new Map(), errors, untranslated, missingFiles }

  const files = new Map<string, string>()
  files.set('app_localizations.ts', emitBase(defs, l10n))
  const languages = [...new Set(supportedLocaleNames.map((n) => n.split('_')[0]))]
  for (const language of languages) {
    files.set(`app_localizations_${language}.ts`, emitLanguageFile(language, defs, texts, l10n))
  }
  files.set('app_localizations_languages.ts', emitLanguagesFile(languages))
  return { files, errors, untranslated, missingFiles }
}

/** Reads every *.json of a folder by locale name. */
export function readSources(dir: string): Map<string, string> {
  const sources = new Map<string, string>()
  if (!existsSync(dir)) return sources
  for (const file of readdirSync(dir).sort()) {
    if (file.endsWith('.json'))
      sources.set(file.slice(0, -5), readFileSync(join(dir, file), 'utf8'))
  }
  return sources
}

/**
 * Writes the generated files, leaving unchanged ones untouched, and removes generated files
 * that are no longer produced. Returns the names written.
 */
export function writeGenerated(dir: string, files: ReadonlyMap<string, string>): string[] {
  mkdirSync(dir, { recursive: true })
  const written: string[] = []
  for (const [name, content] of files) {
    const path = join(dir, name)
    if (existsSync(path) && readFileSync(path, 'utf8') === content) continue
    writeFileSync(path, content)
    written.push(name)
  }
  for (const name of readdirSync(dir)) {
    if (/^app_localizations.*\.ts$/.test(name) && !files.has(name)) rmSync(join(dir, name))
  }
  return written
}

function main(argv: readonly string[]): number {
  const strict = argv.includes('--strict')
  const verbose = argv.includes('--verbose')
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
  const messagesDir = join(root, 'src', 'l10n', 'messages')
  const result = generateCatalogue({ sources: readSources(messagesDir), strict })
  if (result.errors.length) {
    for (const error of result.errors) console.error(`l10n: ${error}`)
    console.error(`l10n: ${result.errors.length} error(s); nothing generated`)
    return 1
  }
  const written = writeGenerated(join(root, 'src', 'l10n', 'generated'), result.files)
  if (result.untranslated.size) {
    const names = [...result.untranslated].map(([locale, keys]) => `${locale} (${keys.length})`)
    console.warn(
      `l10n: warning: ${result.untranslated.size} language(s) use English for keys they lack: ` +
        names.join(', '),
    )
    if (verbose) {
      for (const [locale, keys] of result.untranslated)
        console.warn(`  ${locale}: ${keys.join(', ')}`)
    }
  }
  const regionalMissing = result.missingFiles.filter((l) => l.includes('_'))
  if (regionalMissing.length) {
    console.warn(`l10n: warning: no overrides file for ${regionalMissing.join(', ')}`)
  }
  console.log(`l10n: catalogue generated (${written.length} file(s) changed)`)
  return 0
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2))
}
