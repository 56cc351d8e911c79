import { DestroyRef, ElementRef, Renderer2, inject } from '@angular/core';

/**
 * Calls `handler` on each click of a button inside the calling component's host, through a
 * listener of the component's own (call it where `inject` works). A listener in the template
 * would also mark the view and every view above it for change detection, a pass over the screen
 * that then runs in the frame right after the tap; a control whose look follows the player's
 * streams has nothing to redraw then, and a play control's tap must leave that frame to the
 * stream it starts.
 */
export function listenToButtonClicks(handler: () => void): void {
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const stop = inject(Renderer2).listen(host, 'click', (event: Event) => {
    if (event.target instanceof Element && event.target.closest('button')) handler();
  });
  inject(DestroyRef).onDestroy(stop);
}
