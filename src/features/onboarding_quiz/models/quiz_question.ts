import {
  DECIMAL,
  defineEnum,
  MAP_STYLE,
  NULLABLE,
  readOnlyList,
  readOnlyMap,
  ValueRecord,
  type EnumOf,
  type FieldList,
  type JsonMap,
  type Patch,
} from '../../../core/utils/record_kit'

/** The quiz's sections in flow order; the screen picks each section's accent by position. */
export const QuizSection = defineEnum('QuizSection', [
  'identity',
  'goalsMotivation',
  'experienceHistory',
  'bodyMetrics',
  'lifestyle',
  'preferences',
])
export type QuizSection = EnumOf<typeof QuizSection>

/**
 * How a question is answered, and so the form of its stored answer: an option id (single
 * choice, image grid, body fat), a list of option ids (multi choice, toggle group), a number
 * (slider, number picker; metric for the measurement pickers), the text, or weekday indices
 * 0 = Monday to 6 = Sunday.
 */
export const QuizQuestionType = defineEnum('QuizQuestionType', [
  'singleChoice',
  'multiChoice',
  'imageGrid',
  'bodyFatSlider',
  'slider',
  'numberPicker',
  'textInput',
  'toggleGroup',
  'weekdayPicker',
])
export type QuizQuestionType = EnumOf<typeof QuizQuestionType>

/** Whether a measurement picker edits a height or a body weight. */
export const MeasurementType = defineEnum('MeasurementType', ['height', 'weight'])
export type MeasurementType = EnumOf<typeof MeasurementType>

export interface QuizOptionProps {
  id: string
  label: string
  description?: string | null
  /** A ".png"/".webp" path, a path stem completed by sex ("_male.png"), or "muscle:<id>". */
  iconAsset?: string | null
  /** A Material icon name. */
  icon?: string | null
  /** 0xAARRGGBB. */
  accentColor?: number | null
}

/** One answer option; `id` is the stored answer and never changes with the language. */
export class QuizOption extends ValueRecord {
  readonly id: string
  readonly label: string
  readonly description: string | null
  readonly iconAsset: string | null
  readonly icon: string | null
  readonly accentColor: number | null

  constructor(p: QuizOptionProps) {
    super()
    this.id = p.id
    this.label = p.label
    this.description = p.description ?? null
    this.iconAsset = p.iconAsset ?? null
    this.icon = p.icon ?? null
    this.accentColor = p.accentColor ?? null
  }

  protected get recordName(): string {
    return 'QuizOption'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['label', this.label],
      ['description', this.description, NULLABLE],
      ['iconAsset', this.iconAsset, NULLABLE],
      ['icon', this.icon, NULLABLE],
      ['accentColor', this.accentColor, NULLABLE],
    ]
  }

  /** Icon and accent are how the option looks, not what it is: they stay out. */
  override toJson(): JsonMap {
    return {
      id: this.id,
      label: this.label,
      description: this.description,
      iconAsset: this.iconAsset,
    }
  }

  copyWith(patch: Patch<QuizOptionProps> = {}): QuizOption {
    return this.copyWithPatch(patch)
  }
}

export interface QuizQuestionProps {
  id: string
  question: string
  subtitle?: string | null
  type: QuizQuestionType
  section: QuizSection
  options?: readonly QuizOption[]
  minValue?: number | null
  maxValue?: number | null
  defaultValue?: number | null
  unit?: string | null
  decimals?: number | null
  maxSelections?: number | null
  isRequired?: boolean
  showIfQuestionId?: string | null
  /** The answer, or list of answers, of `showIfQuestionId` for which this one is asked. */
  showIfValue?: unknown
  placeholder?: string | null
  maxLength?: number | null
}

/** One quiz question; its answer is stored under `id`. */
export class QuizQuestion extends ValueRecord {
  readonly id: string
  readonly question: string
  readonly subtitle: string | null
  readonly type: QuizQuestionType
  readonly section: QuizSection
  readonly #options: readonly QuizOption[]
  readonly minValue: number | null
  readonly maxValue: number | null
  readonly defaultValue: number | null
  readonly unit: string | null
  readonly decimals: number | null
  /** Null: no limit. */
  readonly maxSelections: number | null
  readonly isRequired: boolean
  readonly showIfQuestionId: string | null
  readonly showIfValue: unknown
  readonly placeholder: string | null
  readonly maxLength: number | null

  constructor(p: QuizQuestionProps) {
    super()
    this.id = p.id
    this.question = p.question
    this.subtitle = p.subtitle ?? null
    this.type = p.type
    this.section = p.section
    this.#options = p.options ?? []
    this.minValue = p.minValue ?? null
    this.maxValue = p.maxValue ?? null
    this.defaultValue = p.defaultValue ?? null
    this.unit = p.unit ?? null
    this.decimals = p.decimals ?? null
    this.maxSelections = p.maxSelections ?? null
    this.isRequired = p.isRequired ?? true
    this.showIfQuestionId = p.showIfQuestionId ?? null
    this.showIfValue = p.showIfValue ?? null
    this.placeholder = p.placeholder ?? null
    this.maxLength = p.maxLength ?? null
  }

  get options(): readonly QuizOption[] {
    return readOnlyList(this.#options)
  }

  protected get recordName(): string {
    return 'QuizQuestion'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['question', this.question],
      ['subtitle', this.subtitle, NULLABLE],
      ['type', this.type],
      ['section', this.section],
      ['options', this.options, MAP_STYLE],
      ['minValue', this.minValue, DECIMAL | NULLABLE],
      ['maxValue', this.maxValue, DECIMAL | NULLABLE],
      ['defaultValue', this.defaultValue, DECIMAL | NULLABLE],
      ['unit', this.unit, NULLABLE],
      ['decimals', this.decimals, NULLABLE],
      ['maxSelections', this.maxSelections, NULLABLE],
      ['isRequired', this.isRequired],
      ['showIfQuestionId', this.showIfQuestionId, NULLABLE],
      ['showIfValue', this.showIfValue, NULLABLE],
      ['placeholder', this.placeholder, NULLABLE],
      ['maxLength', this.maxLength, NULLABLE],
    ]
  }

  copyWith(patch: Patch<QuizQuestionProps> = {}): QuizQuestion {
    return this.copyWithPatch(patch)
  }
}

export interface BenefitFeatureProps {
  label: string
  value: string
  /** 0xAARRGGBB; null: the card's own colour. */
  valueColor?: number | null
}

/** One row of a benefit slide: a label and its value. */
export class BenefitFeature extends ValueRecord {
  readonly label: string
  readonly value: string
  readonly valueColor: number | null

  constructor(p: BenefitFeatureProps) {
    super()
    this.label = p.label
    this.value = p.value
    this.valueColor = p.valueColor ?? null
  }

  protected get recordName(): string {
    return 'BenefitFeature'
  }

  protected recordFields(): FieldList {
    return [
      ['label', this.label],
      ['value', this.value],
      ['valueColor', this.valueColor, NULLABLE],
    ]
  }

  override toJson(): JsonMap {
    return { label: this.label, value: this.value }
  }

  copyWith(patch: Patch<BenefitFeatureProps> = {}): BenefitFeature {
    return this.copyWithPatch(patch)
  }
}

export interface GamificationBenefitProps {
  id: string
  title: string
  subtitle: string
  description: string
  imagePath: string
  /** 0xAARRGGBB. */
  glowColor: number
  features: readonly BenefitFeature[]
  buttonText: string
  /** One-line citation → address of the cited work, in insertion order. */
  sources?: Readonly<Record<string, string>>
}

/** A benefit slide between two sections of the quiz. */
export class GamificationBenefit extends ValueRecord {
  readonly id: string
  readonly title: string
  readonly subtitle: string
  readonly description: string
  readonly imagePath: string
  readonly glowColor: number
  readonly #features: readonly BenefitFeature[]
  readonly buttonText: string
  readonly #sources: Readonly<Record<string, string>>

  constructor(p: GamificationBenefitProps) {
    super()
    this.id = p.id
    this.title = p.title
    this.subtitle = p.subtitle
    this.description = p.description
    this.imagePath = p.imagePath
    this.glowColor = p.glowColor
    this.#features = p.features
    this.buttonText = p.buttonText
    this.#sources = p.sources ?? {}
  }

  get features(): readonly BenefitFeature[] {
    return readOnlyList(this.#features)
  }

  get sources(): Readonly<Record<string, string>> {
    return readOnlyMap(this.#sources)
  }

  protected get recordName(): string {
    return 'GamificationBenefit'
  }

  protected recordFields(): FieldList {
    return [
      ['id', this.id],
      ['title', this.title],
      ['subtitle', this.subtitle],
      ['description', this.description],
      ['imagePath', this.imagePath],
      ['glowColor', this.glowColor],
      ['features', this.features, MAP_STYLE],
      ['buttonText', this.buttonText],
      ['sources', this.sources],
    ]
  }

  override toJson(): JsonMap {
    const { glowColor: _glow, ...json } = super.toJson()
    return json
  }

  copyWith(patch: Patch<GamificationBenefitProps> = {}): GamificationBenefit {
    return this.copyWithPatch(patch)
  }
}

/**
 * An item of the quiz flow. Items have no value equality: two items are the same only when they
 * are one object, so a state holding one never compares the question inside.
 */
export abstract class QuizFlowItem {
  equals(other: unknown): boolean {
    return this === other
  }
  abstract toString(): string
}

/** A question's page. */
export class QuestionItem extends QuizFlowItem {
  constructor(readonly question: QuizQuestion) {
    super()
  }
  toString(): string {
    return `QuestionItem(${this.question.id})`
  }
}

/** A benefit slide. */
export class BenefitItem extends QuizFlowItem {
  constructor(readonly benefit: GamificationBenefit) {
    super()
  }
  toString(): string {
    return `BenefitItem(${this.benefit.id})`
  }
}

class ClosingItem extends QuizFlowItem {
  constructor(private readonly name: string) {
    super()
    Object.freeze(this)
  }
  toString(): string {
    return this.name
  }
}

/** The player-class reveal. */
export const ProfileCompleteItem: QuizFlowItem = new ClosingItem('ProfileCompleteItem')

/** The store-rating request page. */
export const RatingRequestItem: QuizFlowItem = new ClosingItem('RatingRequestItem')
