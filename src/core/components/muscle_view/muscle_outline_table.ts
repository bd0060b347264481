import { MuscleCategory } from '../../../data/models/muscle_category'

/** Segments of one sub-path: the total, and how many of them are straight lines. */
export interface SubPathShape {
  readonly segments: number
  readonly lines: number
}

/** The shape every region outline keeps: side, region, sub-paths and the extent of all points. */
export interface PainterShape {
  readonly name: string
  readonly side: 'front' | 'back'
  /** null for the layer of head, neck and patches that belong to no muscle. */
  readonly region: MuscleCategory | null
  readonly subPaths: readonly SubPathShape[]
  readonly fx: readonly [number, number]
  readonly fy: readonly [number, number]
}

// "12, 16 (2)" -> 12 segments, then 16 segments of which 2 are straight.
function subPaths(text: string): SubPathShape[] {
  return text.split(',').map((part) => {
    const match = /^\s*(\d+)(?:\s*\((\d+)\))?\s*$/.exec(part)
    if (!match) throw new Error(`Bad sub-path list: ${text}`)
    return { segments: Number(match[1]), lines: Number(match[2] ?? 0) }
  })
}

function shape(
  name: string,
  side: 'front' | 'back',
  region: MuscleCategory | null,
  list: string,
  fx: [number, number],
  fy: [number, number],
): PainterShape {
  return { name, side, region, subPaths: subPaths(list), fx, fy }
}

const M = MuscleCategory

export const painterShapes: readonly PainterShape[] = [
  shape(
    'BackCalvesMusclePainter',
    'back',
    M.calves,
    '12, 10, 8, 8',
    [0.2645, 0.745],
    [0.6633, 0.7937],
  ),
  shape(
    'BackForearmsMusclePainter',
    'back',
    M.forearms,
    '10, 8',
    [0.1061, 0.8982],
    [0.3057, 0.4537],
  ),
  shape(
    'BackGlutesMusclePainter',
    'back',
    M.glutes,
    '13, 5, 12, 6',
    [0.3238, 0.6934],
    [0.3922, 0.5254],
  ),
  shape(
    'BackHamstringsMusclePainter',
    'back',
    M.hamstrings,
    '11, 8, 10, 4, 8, 6, 5, 4, 6, 9',
    [0.3171, 0.7],
    [0.4957, 0.6978],
  ),
  shape(
    'BackLatsMusclePainter',
    'back',
    M.lats,
    '7, 6, 7, 8, 7, 7',
    [0.3404, 0.6767],
    [0.1884, 0.3459],
  ),
  shape(
    'BackLowerBackMusclePainter',
    'back',
    M.lowerBack,
    '5, 8',
    [0.4261, 0.613],
    [0.2615, 0.4213],
  ),
  shape(
    'BackMiddleBackMusclePainter',
    'back',
    M.middleBack,
    '16, 16 (2)',
    [0.3629, 0.6691],
    [0.1517, 0.2629],
  ),
  shape(
    'BackObliquesMusclePainter',
    'back',
    M.obliques,
    '8 (1), 5 (1)',
    [0.3604, 0.6529],
    [0.3213, 0.3999],
  ),
  shape('BackOtherMusclePainter', 'back', null, '11, 3, 3', [0.4292, 0.5931], [0.0047, 0.1619]),
  shape(
    'BackShouldersMusclePainter',
    'back',
    M.shoulders,
    '11 (1), 11 (2)',
    [0.2504, 0.7586],
    [0.1565, 0.2264],
  ),
  shape('BackTrapsMusclePainter', 'back', M.traps, '11, 14 (2)', [0.409, 0.6005], [0.0752, 0.1512]),
  shape(
    'BackTricepsMusclePainter',
    'back',
    M.triceps,
    '7 (1), 8, 6 (1), 5, 7 (1), 7',
    [0.2013, 0.8072],
    [0.211, 0.3268],
  ),
  shape(
    'FrontAbsMusclePainter',
    'front',
    M.abs,
    '7, 10, 7, 9, 8 (1), 7, 11',
    [0.4113, 0.5703],
    [0.25, 0.4883],
  ),
  shape(
    'FromBicepsMusclePainter',
    'front',
    M.biceps,
    '14 (1), 13 (1)',
    [0.2123, 0.7744],
    [0.2162, 0.3344],
  ),
  shape('FrontCalvesMusclePainter', 'front', M.calves, '5, 3', [0.3494, 0.6368], [0.7067, 0.8107]),
  shape('FrontChestMusclePainter', 'front', M.chest, '11, 12', [0.3304, 0.6568], [0.167, 0.265]),
  shape(
    'FrontForearmsMusclePainter',
    'front',
    M.forearms,
    '9, 8, 9, 7',
    [0.1061, 0.8811],
    [0.3117, 0.4402],
  ),
  shape(
    'FrontLatsMusclePainter',
    'front',
    M.lats,
    '5, 4, 17 (1), 7, 11, 6',
    [0.324, 0.6601],
    [0.2553, 0.3671],
  ),
  shape(
    'FrontObliquesMusclePainter',
    'front',
    M.obliques,
    '8, 8',
    [0.3455, 0.6363],
    [0.3546, 0.4743],
  ),
  shape(
    'FrontOtherMusclePainter',
    'front',
    null,
    '3, 8 (1), 6, 13 (1), 5, 7, 7 (1), 4, 7, 9, 4, 12 (1), 6, 11, 4, 4',
    [0.2834, 0.7015],
    [0.0116, 0.8409],
  ),
  shape(
    'FrontQuadricepsMusclePainter',
    'front',
    M.quadriceps,
    '9, 9, 10, 5, 8, 9, 5, 8, 9, 9 (1), 9, 8, 13, 11',
    [0.2949, 0.6931],
    [0.4076, 0.6732],
  ),
  shape(
    'FrontShouldersMusclePainter',
    'front',
    M.shoulders,
    '5, 6',
    [0.2471, 0.735],
    [0.1644, 0.2495],
  ),
  shape('FrontTrapsMusclePainter', 'front', M.traps, '4, 7', [0.3849, 0.6082], [0.1357, 0.1704]),
]

/** The first sub-path of the front calves (the left calf of the picture), kept as drawn. */
export const frontCalvesExample = {
  start: [0.3774936, 0.7289538],
  segments: [
    [0.3838875, 0.7213451, 0.3920716, 0.7136005, 0.4023018, 0.7066712],
    [0.4023018, 0.7068071, 0.4023018, 0.7068071, 0.4023018, 0.7069429],
    [0.401023, 0.7267799, 0.4030691, 0.7443071, 0.3976982, 0.7577582],
    [0.3936061, 0.7676766, 0.369821, 0.7899592, 0.3570332, 0.8107473],
    [0.3493606, 0.782894, 0.355243, 0.7546332, 0.3774936, 0.7289538],
  ],
} as const

export const outlineTotals = { subPaths: 104, cubic: 816, lines: 21 } as const
