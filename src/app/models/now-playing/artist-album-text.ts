/**
 * The one-line "artist - album" text shared by the now-playing and played-track records: both
 * parts joined when both are present and not empty, else whichever one is, else null.
 */
export function artistAlbumText(artist: string | null, album: string | null): string | null {
  if (artist && album) {
    return `${artist} - ${album}`;
  }
  return artist || album || null;
}
