import { MuscleCategory, MuscleViewPerspective } from '../../../data/models/muscle_category'
import type { MusclePaint, MusclePainter } from './muscle_painter'
import { BackCalvesMusclePainter } from './back/back_calves_muscle_painter'
import { BackForearmsMusclePainter } from './back/back_forearms_muscle_painter'
import { BackGlutesMusclePainter } from './back/back_glutes_muscle_painter'
import { BackHamstringsMusclePainter } from './back/back_hamstrings_muscle_painter'
import { BackLatsMusclePainter } from './back/back_lats_muscle_painter'
import { BackLowerBackMusclePainter } from './back/back_lower_back_muscle_painter'
import { BackMiddleBackMusclePainter } from './back/back_middle_back_muscle_painter'
import { BackObliquesMusclePainter } from './back/back_obliques_muscle_painter'
import { BackOtherMusclePainter } from './back/back_other_muscle_painter'
import { BackShouldersMusclePainter } from './back/back_shoulders_muscle_painter'
import { BackTrapsMusclePainter } from './back/back_traps_muscle_painter'
import { BackTricepsMusclePainter } from './back/back_triceps_muscle_painter'
import { FromBicepsMusclePainter } from './front/from_biceps_muscle_painter'
import { FrontAbsMusclePainter } from './front/front_abs_muscle_painter'
import { FrontCalvesMusclePainter } from './front/front_calves_muscle_painter'
import { FrontChestMusclePainter } from './front/front_chest_muscle_painter'
import { FrontForearmsMusclePainter } from './front/front_forearms_muscle_painter'
import { FrontLatsMusclePainter } from './front/front_lats_muscle_painter'
import { FrontObliquesMusclePainter } from './front/front_obliques_muscle_painter'
import { FrontOtherMusclePainter } from './front/front_other_muscle_painter'
import { FrontQuadricepsMusclePainter } from './front/front_quadriceps_muscle_painter'
import { FrontShouldersMusclePainter } from './front/front_shoulders_muscle_painter'
import { FrontTrapsMusclePainter } from './front/front_traps_muscle_painter'

export type MusclePainterClass = new (paint: MusclePaint) => MusclePainter

/** One layer of a side: its painter and the region whose colour fills it (null: always base). */
export interface MuscleLayer {
  readonly painter: MusclePainterClass
  readonly region: MuscleCategory | null
}

const M = MuscleCategory

/** The front's layers, bottom to top. */
export const frontLayers: readonly MuscleLayer[] = [
  { painter: FrontAbsMusclePainter, region: M.abs },
  { painter: FromBicepsMusclePainter, region: M.biceps },
  { painter: FrontCalvesMusclePainter, region: M.calves },
  { painter: FrontChestMusclePainter, region: M.chest },
  { painter: FrontForearmsMusclePainter, region: M.forearms },
  { painter: FrontLatsMusclePainter, region: M.lats },
  { painter: FrontObliquesMusclePainter, region: M.obliques },
  { painter: FrontOtherMusclePainter, region: null },
  { painter: FrontQuadricepsMusclePainter, region: M.quadriceps },
  { painter: FrontShouldersMusclePainter, region: M.shoulders },
  { painter: FrontTrapsMusclePainter, region: M.traps },
]

/** The back's layers, bottom to top. */
export const backLayers: readonly MuscleLayer[] = [
  { painter: BackCalvesMusclePainter, region: M.calves },
  { painter: BackForearmsMusclePainter, region: M.forearms },
  { painter: BackGlutesMusclePainter, region: M.glutes },
  { painter: BackHamstringsMusclePainter, region: M.hamstrings },
  { painter: BackLatsMusclePainter, region: M.lats },
  { painter: BackLowerBackMusclePainter, region: M.lowerBack },
  { painter: BackMiddleBackMusclePainter, region: M.middleBack },
  { painter: BackObliquesMusclePainter, region: M.obliques },
  { painter: BackOtherMusclePainter, region: null },
  { painter: BackShouldersMusclePainter, region: M.shoulders },
  { painter: BackTrapsMusclePainter, region: M.traps },
  { painter: BackTricepsMusclePainter, region: M.triceps },
]

export function layersOf(perspective: MuscleViewPerspective): readonly MuscleLayer[] {
  return perspective === MuscleViewPerspective.front ? frontLayers : backLayers
}
