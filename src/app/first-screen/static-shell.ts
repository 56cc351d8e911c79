// The page's static shell (`#app-shell` in index.html) and what the page's first script may draw
// in it: the first screen's station cards, from the station list's early answer, before any of
// the app's code has arrived (first-screen-preview.ts). The app takes the shell away once its
// own first page is drawn beneath it; with the cards in it, only once the app's cards are all
// drawn, so nothing on screen changes but what a tap made on the cards meanwhile starts. Free of
// Angular: both sides read it.

/** The class the shell takes while it holds the cards. */
export const previewClass = 'with-preview';
/** The class of a drawn card, whose `data-position` is its place in the list, from 1. */
export const previewCardClass = 'app-shell-card';
/** The shell's data key of the last tap on a card: "<position> play" or "<position> open". */
export const tapKey = 'tap';

/** The data key a drawn card's picture carries its address in, the one it was drawn from. */
export const drawnPictureKey = 'drawnSrc';

/** What a tap on a card asked for: its play control, or the station's page. */
export interface PreviewTap {
  readonly position: number;
  readonly action: 'play' | 'open';
}

export function shellOf(document: Document): HTMLElement | null {
  return document.getElementById('app-shell');
}

export function writeTap(shell: HTMLElement, tap: PreviewTap): void {
  shell.dataset[tapKey] = `${tap.position} ${tap.action}`;
}

export function clearTap(shell: HTMLElement): void {
  delete shell.dataset[tapKey];
}

export function readTap(shell: HTMLElement): PreviewTap | null {
  const match = /^([1-9]\d*) (play|open)$/.exec(shell.dataset[tapKey] ?? '');
  return match ? { position: Number(match[1]), action: match[2] as PreviewTap['action'] } : null;
}

/**
 * Hands a picture the shell's cards show of `src` over to the app's card that shows the same,
 * taken out of the shell: moved into the app's card, the picture already painted stays the one
 * on screen, where one of the app's own would be painted anew and, on a slow start, be taken for
 * the page's largest paint a second later. Each picture is handed over once; null when the shell
 * holds none of `src`.
 */
export function takeDrawnPicture(document: Document, src: string): HTMLImageElement | null {
  const shell = shellOf(document);
  if (!shell?.classList.contains(previewClass)) return null;
  for (const picture of shell.querySelectorAll<HTMLImageElement>(`img[data-drawn-src]`)) {
    if (picture.dataset[drawnPictureKey] !== src) continue;
    delete picture.dataset[drawnPictureKey];
    return picture;
  }
  return null;
}

/** Whether the shell is there and holds the first screen's cards. */
export function shellHoldsPreview(document: Document): boolean {
  return shellOf(document)?.classList.contains(previewClass) ?? false;
}

/**
 * Takes the first screen's cards out of the shell, which shows its spinner again, and forgets any
 * tap on them: for an app that could not start, whose cards would never come to take their place
 * and which would answer no tap kept for it.
 */
export function withdrawPreview(document: Document): void {
  const shell = shellOf(document);
  if (!shell?.classList.contains(previewClass)) return;
  shell.classList.remove(previewClass);
  clearTap(shell);
  const spinner = document.createElement('span');
  spinner.className = 'app-spinner';
  shell.querySelector('.app-shell-body')?.replaceChildren(spinner);
}

/** Takes the shell away once the app's first page is drawn, unless it holds the cards. */
export function removeShellUnlessPreview(document: Document): void {
  if (!shellHoldsPreview(document)) shellOf(document)?.remove();
}

/**
 * Takes the shell away once the radio screen has drawn every card of its first screen in
 * `screen`, and gives the last tap made on the shell's cards to the app's card in the same place
 * (its play control, or its link to the station's page), as if it had been made there.
 */
export function handOverFromShell(document: Document, screen: HTMLElement): void {
  const shell = shellOf(document);
  if (!shell) return;
  const tap = readTap(shell);
  shell.remove();
  if (!tap) return;
  const card = screen.querySelector(`[aria-posinset="${tap.position}"]`);
  const target = card?.querySelector<HTMLElement>(
    tap.action === 'play' ? 'button.app-play-button' : 'a.name',
  );
  // Once this render is over: a control takes a tap for what it has been seen showing, which it
  // learns as its own drawing ends.
  if (target) setTimeout(() => target.click());
}

/**
 * Where the first script and the page's player meet over the drawn cards, whichever comes first:
 * the station list's records the cards were drawn from, or the player's taker of them. Each side
 * may arrive before the other: the player's script is asked for while the cards are being drawn.
 */
type WithDrawnCards = typeof globalThis & {
  /** The records, the taker, or null once the one has been given to the other. */
  ostivaDrawnCards?: readonly unknown[] | ((records: readonly unknown[]) => void) | null;
};

/** Leaves the records the cards were drawn from, in list order, for the page's player. */
export function leaveDrawnCards(records: readonly unknown[]): void {
  const scope = globalThis as WithDrawnCards;
  const taker = scope.ostivaDrawnCards;
  if (typeof taker !== 'function') return void (scope.ostivaDrawnCards = records);
  scope.ostivaDrawnCards = null;
  taker(records);
}

/** Has `take` called with the drawn cards' records once they are drawn (at once if they are). */
export function whenCardsDrawn(take: (records: readonly unknown[]) => void): void {
  const scope = globalThis as WithDrawnCards;
  const left = scope.ostivaDrawnCards;
  if (!Array.isArray(left)) return void (scope.ostivaDrawnCards = take);
  scope.ostivaDrawnCards = null;
  take(left);
}
