/** Where a content-image play control sits, which sets its size. */
export enum ContentImagePlayerControlsLocation {
  /** On a station card of the station grid. */
  list = 'list',
  /** On the station picture of the station page. */
  screen = 'screen',
}
