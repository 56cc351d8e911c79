/**
 * What an open app does when the files of its build are gone, as after a deploy that replaced
 * them: a script chunk it asks for later (a lazily loaded screen, or the app itself) no longer
 * loads. The page is loaded anew, so that the new build runs, but at most once per address within
 * `reloadWindowMs`, whatever build the page runs: two builds served side by side mid-deploy (or a
 * rollback) that each fail to start would otherwise reload each other without end. The reloads
 * made are kept in sessionStorage; where it cannot be written the reload could not be guarded,
 * so none is made. Instead of a reload a short message says so, with a button to try again.
 */

const reloadsKey = 'ostiva-player-reloads';

/**
 * How long a reload of an address holds back the next one: longer than a start on a slow link
 * takes to fail again, short enough that a later deploy still gets its reload.
 */
export const reloadWindowMs = 30_000;

/** Whether `error` is a module script that failed to load (Chromium, Firefox and Safari words). */
export function isChunkLoadFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|Importing a module script failed/i.test(error.message)
  );
}

/** When each address was last reloaded, as kept in `storage`; unreadable entries are dropped. */
function readReloads(storage: Storage): Record<string, number> {
  try {
    const kept: unknown = JSON.parse(storage.getItem(reloadsKey) ?? '{}');
    if (typeof kept !== 'object' || kept === null) return {};
    return Object.fromEntries(
      Object.entries(kept).filter((entry): entry is [string, number] => Number.isFinite(entry[1])),
    );
  } catch {
    return {};
  }
}

/**
 * Records a reload of `address` at `now` and says whether one may be made: not when `address`
 * was reloaded within the window before, nor when the record cannot be written.
 */
export function mayReload(storage: Storage, address: string, now: number): boolean {
  const recent = Object.fromEntries(
    Object.entries(readReloads(storage)).filter(([, at]) => at <= now && now - at < reloadWindowMs),
  );
  if (address in recent) return false;
  try {
    storage.setItem(reloadsKey, JSON.stringify({ ...recent, [address]: now }));
    return true;
  } catch {
    return false;
  }
}

/** Loads `url` anew, unless that is not allowed now, in which case it shows that the app could not load. */
export function loadNewVersion(url: string): void {
  const address = new URL(url, location.href).href;
  let allowed = false;
  try {
    allowed = mayReload(sessionStorage, address, Date.now());
  } catch {
    // sessionStorage itself may be refused (storage blocked): no guard, so no reload.
  }
  if (allowed) location.assign(address);
  else showLoadFailure();
}

const messageId = 'app-load-failure';

/**
 * A line at the foot of the page with a button that loads it anew, drawn without the app (which
 * may not have started) and announced at once.
 */
function showLoadFailure(): void {
  if (document.getElementById(messageId)) return;
  const message = document.createElement('div');
  message.id = messageId;
  message.setAttribute('role', 'alert');
  const words = document.createElement('span');
  words.textContent = 'Ostiva Player could not load. Check the connection and try again.';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Reload';
  button.addEventListener('click', () => location.reload());
  // Set through the style objects, which the page's Content-Security-Policy allows.
  Object.assign(message.style, {
    position: 'fixed',
    insetInline: '8px',
    bottom: '8px',
    zIndex: '1000',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '6px 8px 6px 16px',
    borderRadius: '4px',
    background: '#e0e3e8',
    color: '#101417',
    font: '14px/20px sans-serif',
  });
  Object.assign(button.style, {
    marginInlineStart: 'auto',
    minHeight: '48px',
    padding: '0 12px',
    border: '0',
    background: 'transparent',
    color: '#2a5ea8',
    font: '500 14px/20px sans-serif',
    cursor: 'pointer',
  });
  message.append(words, button);
  document.body.append(message);
}
