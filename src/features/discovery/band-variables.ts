/** The server variables of the find-room map's three zoom bands, and the band each one sets. */
export const BAND_VARIABLES = [
  ['oneCj', 'one'],
  ['twoCj', 'two'],
  ['threeCj', 'three'],
] as const
