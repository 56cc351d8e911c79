/**
 * What an open app does when the files of its build are gone, as after a deploy that replaced
 * them: a script chunk it asks for later (a lazily loaded screen, or the app itself) no longer
 * loads. The page is loaded anew, once, so that the new build runs; a sessionStorage flag keyed by
 * the build that failed keeps that reload from looping. If the reloaded page is still the same
 * build and fails again, a short message says so instead.
 */

const reloadedFor = 'ostiva-player-reloaded-for';

/** Whether `error` is a module script that failed to load (Chromium, Firefox and Safari words). */
export function isChunkLoadFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|Importing a module script failed/i.test(error.message)
  );
}

/** The build this page runs, named by its main script (whose name carries its content hash). */
function currentBuild(): string {
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
}

/**
 * Loads `url` anew, unless this build has already done so in this tab, in which case it shows
 * that the app could not load.
 */
export function loadNewVersion(url: string): void {
  const build = currentBuild();
  let reloadedBefore = true;
  try {
    reloadedBefore = sessionStorage.getItem(reloadedFor) === build;
    if (!reloadedBefore) sessionStorage.setItem(reloadedFor, build);
  } catch {
    // Without storage the reload could not be guarded, so it is not made.
  }
  if (reloadedBefore) showLoadFailure();
  else location.assign(url);
}

const messageId = 'app-load-failure';

/**
 * A line at the foot of the page, drawn without the app (which may not have started) and
 * announced at once.
 */
function showLoadFailure(): void {
  if (document.getElementById(messageId)) return;
  const message = document.createElement('div');
  message.id = messageId;
  message.setAttribute('role', 'alert');
  message.textContent = 'Ostiva Player could not load. Check the connection and reload the page.';
  // Set through the style object, which the page's Content-Security-Policy allows.
  Object.assign(message.style, {
    position: 'fixed',
    insetInline: '8px',
    bottom: '8px',
    zIndex: '1000',
    padding: '14px 16px',
    borderRadius: '4px',
    background: '#e0e3e8',
    color: '#101417',
    font: '14px/20px sans-serif',
  });
  document.body.append(message);
}
