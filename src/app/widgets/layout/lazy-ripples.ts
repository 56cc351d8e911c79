import { Platform } from '@angular/cdk/platform';
import { DOCUMENT, DestroyRef, ElementRef, Injector, NgZone, inject } from '@angular/core';
import type { RippleRenderer } from '@angular/material/core';
import { unawaited } from '../../platform/unhandled-error';
import { whenIdle } from '../../platform/when-idle';

type RippleCode = typeof import('@angular/material/core');

/** A surface that shows Material's ripple when `trigger`, inside or equal to it, is pressed. */
export interface RippleSurface {
  readonly container: HTMLElement;
  readonly trigger: HTMLElement;
}

let rippleCode: Promise<RippleCode> | null = null;
let rippleCodeWhenIdle: Promise<RippleCode> | null = null;

/** Material's core, where the ripple lives, loaded once for every ripple of the app. */
function loadRippleCode(): Promise<RippleCode> {
  return (rippleCode ??= import('@angular/material/core'));
}

/** The same, once the browser is first idle (or after a second at the latest). */
function loadRippleCodeWhenIdle(): Promise<RippleCode> {
  return (rippleCodeWhenIdle ??= whenIdle(1000).then(loadRippleCode));
}

/**
 * Material's ripple, the touch feedback of a press, on the given surfaces of the calling
 * component (call it where `inject` works; give each container the `mat-ripple` class). The
 * ripple's code, and with it the rest of Material's core and its accessibility helpers, which the
 * first screen has no other use for, loads once the first screen is up and the browser idle; a
 * surface takes its ripple on its first press, and a press that comes before the code ripples as
 * soon as it has arrived. One listener on the host serves every surface, which may come and go.
 */
export function lazyRipples(surfaces: () => readonly RippleSurface[]): void {
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const injector = inject(Injector);
  const ngZone = inject(NgZone);
  const platform = inject(Platform);
  const view = inject(DOCUMENT).defaultView;
  const renderers = new Map<HTMLElement, RippleRenderer>();
  let code: RippleCode | null = null;
  let destroyed = false;

  const rendererOf = ({ RippleRenderer }: RippleCode, surface: RippleSurface) => {
    let renderer = renderers.get(surface.container);
    if (!renderer) {
      // A listener who asks for reduced motion sees the press as a tint, with no circle growing.
      // (A window without media queries, as in the unit tests' jsdom, reads as no preference.)
      const reduced = view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
      const rippleConfig = reduced ? { animation: { enterDuration: 0, exitDuration: 0 } } : {};
      renderer = new RippleRenderer(
        { rippleConfig, rippleDisabled: false },
        ngZone,
        surface.container,
        platform,
        injector,
      );
      renderer.setupTriggerEvents(surface.trigger);
      renderers.set(surface.container, renderer);
    }
    return renderer;
  };

  const press = (event: PointerEvent) => {
    const target = event.target;
    const surface = surfaces().find((s) => target instanceof Node && s.trigger.contains(target));
    if (!surface) return;
    if (code) {
      // From here the renderer's own listeners take this press (its mousedown or touchstart).
      rendererOf(code, surface);
      return;
    }
    let lifted = false;
    onLift(() => (lifted = true));
    unawaited(
      loadRippleCode().then((loaded) => {
        code = loaded;
        if (destroyed) return;
        const renderer = rendererOf(loaded, surface);
        if (lifted) return;
        const ripple = renderer.fadeInRipple(event.clientX, event.clientY);
        onLift(() => ripple.fadeOut());
      }),
    );
  };

  host.addEventListener('pointerdown', press, { passive: true });
  unawaited(loadRippleCodeWhenIdle().then((loaded) => (code ??= loaded)));
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    host.removeEventListener('pointerdown', press);
    for (const renderer of renderers.values()) renderer._removeTriggerEvents();
  });
}

/** Calls `lifted` once, when the pointer that is down now comes up or is cancelled. */
function onLift(lifted: () => void): void {
  const once = () => {
    globalThis.removeEventListener('pointerup', once);
    globalThis.removeEventListener('pointercancel', once);
    lifted();
  };
  globalThis.addEventListener('pointerup', once);
  globalThis.addEventListener('pointercancel', once);
}
