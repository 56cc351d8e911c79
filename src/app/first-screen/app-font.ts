/**
 * Lets the page's text be drawn in Montserrat. Until then every text is in the fallback whose
 * metrics match it (styles.scss), and the font's files are not asked for: on a phone's link they
 * would share it with the first screen's pictures. The page's first script calls this once those
 * are in; the app's start calls it as well, for a build without that script. Free of Angular.
 */
export function useAppFont(document: Document): void {
  document.documentElement.classList.add('app-font');
}
