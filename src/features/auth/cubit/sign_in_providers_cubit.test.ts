/*
 * Checks when SignInProvidersCubit asks its service and when it publishes, using small fakes for
 * the service. A null answer stands for a failed ask and must leave the next load free to ask
 * again.
 */
import { describe, expect, it } from 'vitest'
import type { SignInProviders } from '../../../data/services/auth_service'
import { SignInProvidersCubit } from './sign_in_providers_cubit'

describe('SignInProvidersCubit', () => {
  it('asks once, publishes the answer, and asks again only after a failed ask', async () => {
    const answers: (SignInProviders | null)[] = [null, { apple: false, google: true }]
    let asks = 0
    const cubit = new SignInProvidersCubit({
      enabledSignInProviders: async () => {
        asks++
        return answers.shift() ?? null
      },
    })
    const seen: SignInProviders[] = []
    cubit.subscribe((s) => seen.push(s))

    await cubit.load()
    expect(cubit.state).toEqual({ apple: false, google: false })
    // The first load got null, so this pair asks again but shares one pending ask; the load after
    // it finds the answer known, which leaves 2 asks for four loads.
    await Promise.all([cubit.load(), cubit.load()])
    await cubit.load()
    expect(asks).toBe(2)
    expect(seen).toEqual([{ apple: false, google: true }])
  })

  it('publishes nothing for an answer that arrives after it closed', async () => {
    let answer!: (p: SignInProviders) => void
    const cubit = new SignInProvidersCubit({
      enabledSignInProviders: () => new Promise((resolve) => (answer = resolve)),
    })
    const loading = cubit.load()
    await cubit.close()
    answer({ apple: true, google: true })
    await loading
    expect(cubit.state).toEqual({ apple: false, google: false })
  })
})
