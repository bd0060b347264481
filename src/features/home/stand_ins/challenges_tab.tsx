// Stand-in for the challenges tab until its screen arrives: reads (and so creates) the holder.
import { useEffect } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { ChallengesCubitContext } from '../../challenges/challenges_scope'
import { ChallengesInitial, ChallengesLoaded } from '../../challenges/cubit/challenges_state'
import { StandInPage, standInText } from './stand_in_page'

export function ChallengesScreen() {
  const cubit = useCubitFrom(ChallengesCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()
  useEffect(() => {
    if (cubit.state instanceof ChallengesInitial) void cubit.loadChallenges()
  }, [cubit])
  return (
    <StandInPage title={l?.challenges ?? ''} testId="challenges-tab">
      {state instanceof ChallengesLoaded
        ? [...state.dailyChallenges, ...state.weeklyChallenges, state.bossChallenge].map((c) => (
            <p key={c.id} style={standInText}>
              {c.name}
            </p>
          ))
        : null}
    </StandInPage>
  )
}
