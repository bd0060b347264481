import { Cubit } from '../../../core/cubits/cubit'
import type { AuthService, SignInProviders } from '../../../data/services/auth_service'

const noneYet: SignInProviders = Object.freeze({ apple: false, google: false })

/**
 * The account providers whose buttons the sign-in screens show: none until the service has said
 * which it switched on, so a button that can only answer "not enabled" never appears.
 */
export class SignInProvidersCubit extends Cubit<SignInProviders> {
  #asking: Promise<void> | null = null
  #known = false

  constructor(private readonly authService: Pick<AuthService, 'enabledSignInProviders'>) {
    super(noneYet)
  }

  /** Asks the service once; a failed ask is made again on the next call. */
  load(): Promise<void> {
    if (this.#known) return Promise.resolve()
    return (this.#asking ??= this.#ask())
  }

  async #ask(): Promise<void> {
    const answer = await this.authService.enabledSignInProviders()
    this.#asking = null
    if (this.isClosed || answer === null) return
    this.#known = true
    this.emit(answer)
  }
}
