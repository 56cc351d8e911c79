import { takeWhile } from 'rxjs';
import { RadioStationModel } from '../models/radio/radio-station-model';
import { PlaybackEvent } from '../platform/audio-player';
import { playButtonPlaces, reactionMs } from '../widgets/player/play-button-places';
import { ContentImagePlayerControlsLocation } from '../widgets/radio/content-image-player-controls-location';
import { EarlyPlayer } from './early-player';
import { setPlayButtonBox, showStarting, svgIcon } from './first-screen-preview';
import { clearTap, previewCardClass, readTap } from './static-shell';

// The drawn cards' play controls once the player before the app is in (early-player.ts): a tap
// on one starts or stops its station at once, as the app's card does, rather than being kept for
// the app; each control shows what the player does with its station: play, the spinner while it
// starts, stop while it plays. A tap on play made before the player came in has been kept on the
// shell (first-screen-preview.ts), and starts now.

const cardPlace = playButtonPlaces[ContentImagePlayerControlsLocation.list];

type CardState = 'stopped' | 'loading' | 'playing';

/** What the app's card shows for its station, from the player's event, as the service maps it. */
function stateOf(player: EarlyPlayer, event: PlaybackEvent, before: CardState): CardState {
  if (!player.audioPlayer.playing) return 'stopped';
  if (event.processingState === 'buffering') return before;
  return event.processingState === 'ready' ? 'playing' : 'loading';
}

function showState(document: Document, card: HTMLElement, state: CardState): void {
  if (state === 'loading') return showStarting(document, card);
  const button = card.querySelector<HTMLElement>('.app-play-button');
  if (!button) return;
  setPlayButtonBox(button, false);
  button.replaceChildren(svgIcon(document, state === 'playing' ? cardPlace.stop : cardPlace.play));
}

/**
 * Plays the stations of the drawn cards in `shell`, whose records are `records` in list order,
 * on `player`. Does nothing when a record is not one the app would take: the taps are then kept
 * for the app, which says what is wrong with the list.
 */
export function playFromDrawnCards(
  document: Document,
  shell: HTMLElement,
  records: readonly unknown[],
  player: EarlyPlayer,
): void {
  let stations: RadioStationModel[];
  try {
    stations = records.map((record) => RadioStationModel.fromJson(record));
  } catch {
    return;
  }
  const cards = () => [...shell.querySelectorAll<HTMLElement>(`.${previewCardClass}`)];
  const stationOf = (card: HTMLElement) => stations[Number(card.dataset['position']) - 1];
  let state: CardState = 'stopped';
  let startedAt = -Infinity;

  const start = (card: HTMLElement, at: number) => {
    const station = stationOf(card);
    if (!station) return;
    // A page asked for on another card gives way to the station, as in the app.
    clearTap(shell);
    for (const each of cards()) each.classList.remove('opening');
    startedAt = at;
    player.start(station);
  };

  // Until the app takes the shell away: the player lives on, the drawn cards do not.
  player.audioPlayer.playbackEventStream
    .pipe(takeWhile(() => shell.isConnected))
    .subscribe((event) => {
      state = stateOf(player, event, state);
      for (const card of cards()) {
        showState(document, card, stationOf(card)?.id === player.stationId ? state : 'stopped');
      }
    });

  // Caught before the shell's own listener (first-screen-preview.ts), which keeps taps for the app.
  shell.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const card = target?.closest<HTMLElement>(`.${previewCardClass}`);
      if (!card || !target?.closest('.app-play-button')) return;
      event.stopPropagation();
      if (stationOf(card)?.id !== player.stationId || state === 'stopped') {
        return start(card, event.timeStamp);
      }
      // The second tap of a double tap on play is not meant for the spinner it finds.
      if (state === 'loading' && event.timeStamp - startedAt < reactionMs) return;
      player.stop();
    },
    true,
  );

  const kept = readTap(shell);
  const keptCard = cards().find((card) => Number(card.dataset['position']) === kept?.position);
  if (kept?.action === 'play' && keptCard) start(keptCard, performance.now());
}
