/*
 * Runs `artistAlbumText` over every mix of present, empty and null parts; the last row shows that
 * a single space counts as text and is not trimmed.
 */
import { artistAlbumText } from './artist-album-text';

describe('artistAlbumText', () => {
  it.each([
    ['Gulls', 'Estuary', 'Gulls - Estuary'],
    ['Gulls', '', 'Gulls'],
    ['Gulls', null, 'Gulls'],
    ['', 'Estuary', 'Estuary'],
    [null, 'Estuary', 'Estuary'],
    ['', '', null],
    [null, '', null],
    ['', null, null],
    [null, null, null],
    [' ', ' ', '  -  '],
  ])('joins artist %j and album %j as %j', (artist, album, expected) => {
    expect(artistAlbumText(artist, album)).toBe(expected);
  });
});
