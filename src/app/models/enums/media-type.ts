/** The kind of media the player plays; each member's value is its JSON name. Only liveAudio is used. */
export enum MediaType {
  liveAudio = 'liveAudio',
  recordedAudio = 'recordedAudio',
  recordedVideo = 'recordedVideo',
}
