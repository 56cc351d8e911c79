import { ComponentFixture } from '@angular/core/testing';

/**
 * Waits until what the stand-in service published has reached the views, some of its streams
 * delivering in a task of their own, and the views have redrawn. That task is queued once the
 * publishing code has run to its end, so the wait queues its own only after that.
 */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}
