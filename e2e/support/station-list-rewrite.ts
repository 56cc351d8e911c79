import type { Page } from 'playwright-core';

/**
 * Has every station list the page fetches arrive with one station changed: the list as the demo
 * service sent it, headers included, with `change` applied to the station of `slug`'s JSON.
 */
export async function rewriteStationInList(
  page: Page,
  slug: string,
  change: (station: Record<string, unknown>) => void,
): Promise<void> {
  await page.route(
    (url) => url.pathname === '/radio/stations',
    async (route) => {
      const response = await route.fetch();
      const stations = (await response.json()) as Record<string, unknown>[];
      const station = stations.find((candidate) => candidate['slug'] === slug);
      if (!station) throw new Error(`No station with the slug "${slug}" in the station list`);
      change(station);
      await route.fulfill({ response, json: stations });
    },
  );
}
