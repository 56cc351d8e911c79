/**
 * In the page, before anything else (`page.addInitScript(recordLayoutShifts)`): every layout
 * shift the browser reports, in `window.__shifts`.
 */
export function recordLayoutShifts(): void {
  const shifts: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      shifts.push((entry as unknown as { value: number }).value);
  }).observe({ type: 'layout-shift', buffered: true });
  Object.defineProperty(window, '__shifts', { value: shifts });
}
