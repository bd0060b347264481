import { Cubit } from '../core/cubits/cubit'
import { debugPrint } from '../core/utils/debug_print'
import type { OnboardingStateReader } from './onboarding_state_reader'

export type OnboardingCheckState =
  | { readonly kind: 'checking' }
  | { readonly kind: 'complete' }
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'failed' }

/** Asks once whether the signed-in account finished onboarding. */
export class OnboardingCheckCubit extends Cubit<OnboardingCheckState> {
  constructor(
    private readonly userId: string,
    private readonly reader: OnboardingStateReader,
  ) {
    super({ kind: 'checking' })
    void this.check()
  }

  async check(): Promise<void> {
    this.emit({ kind: 'checking' })
    const result = await this.reader.read(this.userId)
    if (this.isClosed) return
    if (result.kind === 'failed') {
      debugPrint(`hasCompletedOnboarding(${this.userId}) failed: ${String(result.error)}`)
      this.emit({ kind: 'failed' })
      return
    }
    this.emit({ kind: result.kind === 'found' && result.value ? 'complete' : 'incomplete' })
  }

  /** The signed-in quiz wrote the profile. */
  markComplete(): void {
    this.emit({ kind: 'complete' })
  }
}
