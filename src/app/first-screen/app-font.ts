/**
 * Lets the page's text be drawn in Montserrat. Until then every text is in the fallback whose
 * metrics match it (styles.scss), and the font's files are not asked for: on a phone's link they
 * would share it with the station list, the first screen's pictures and the app's own scripts,
 * all of which the listener waits for sooner. The app's start calls it, once its scripts are in.
 */
export function useAppFont(document: Document): void {
  document.documentElement.classList.add('app-font');
}
