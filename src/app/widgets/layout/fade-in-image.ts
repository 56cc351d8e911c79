import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  booleanAttribute,
  computed,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

/**
 * A network picture that fades in once it has loaded, filling its host's box; one the page
 * already holds when it is drawn shows at once. The box is sized by whoever places it, so
 * nothing beside it moves when the picture arrives. With `widthFromAspect`,
 * a box given its height (and an `aspect-ratio` for the time before the picture is there) takes
 * the width of the picture's own aspect once it has loaded. Until then, and for a
 * picture that is missing or fails to load, the box shows a tinted placeholder
 * (`--app-picture-placeholder` to change it); a failed picture stays invisible, so neither the
 * broken-image icon nor its alternative text is drawn, while its name is still there for
 * assistive technology.
 */
@Component({
  selector: 'app-fade-in-image',
  template: `
    @if (src(); as src) {
      <img
        #picture
        [src]="src"
        [alt]="alt()"
        [class.loaded]="loaded()"
        [class.failed]="failed()"
        [class.instant]="instant()"
        [style.object-fit]="objectFit()"
        [attr.loading]="loading() === 'lazy' ? 'lazy' : null"
        [attr.fetchpriority]="loading() === 'first' ? 'high' : null"
        decoding="async"
        (load)="onLoad(src, $event)"
        (error)="failedSrc.set(src)"
      />
    }
  `,
  // Both fades are of opacity alone, which the browser's compositor runs without the page's main
  // thread; a picture that arrives while a tap's stream is being set up costs that no frames.
  // The picture waits at 1% rather than none: no one can see it there, but the browser counts it
  // drawn as soon as it is, and so takes the fade's start as the moment it appeared; from nothing,
  // it took the fade's end, when the main thread next painted the picture.
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    :host::before {
      content: '';
      position: absolute;
      inset: 0;
      background-color: var(--app-picture-placeholder, var(--mat-sys-surface-container-high));
      opacity: 0;
      transition: opacity 300ms ease-out;
    }
    :host(.placeholder)::before {
      opacity: 1;
    }
    img {
      position: relative;
      display: block;
      width: 100%;
      height: 100%;
      opacity: 0.01;
      transition: opacity 300ms ease-out;
    }
    img.loaded {
      opacity: 1;
    }
    img.failed {
      opacity: 0;
    }
    img.instant,
    :host(.instant)::before {
      transition: none;
    }
    /* For a listener who asks for less motion, a picture is there almost at once. */
    @media (prefers-reduced-motion: reduce) {
      :host::before,
      img {
        transition-duration: 100ms;
      }
    }
  `,
  host: {
    '[class.placeholder]': '!loaded()',
    '[class.instant]': 'instant()',
    '[style.aspect-ratio]': 'widthFromAspect() && loaded() ? loadedAspect() : null',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FadeInImage {
  /** The picture's address; none or empty shows the placeholder alone. */
  readonly src = input.required<string | null | undefined>();
  readonly alt = input('');
  /**
   * How the picture fills the box: cropped to cover it, or fitted inside it, aspect kept, only ever
   * made smaller (a small picture keeps its size, centred).
   */
  readonly objectFit = input<'cover' | 'scale-down'>('cover');
  /**
   * When the picture is fetched: among the first the screen shows, at once and ahead of the rest;
   * lazily, once it comes near the view; or as the browser sees fit.
   */
  readonly loading = input<'first' | 'lazy' | 'auto'>('auto');

  /** Whether the box takes its width from the loaded picture's aspect, at the height it has. */
  readonly widthFromAspect = input(false, { transform: booleanAttribute });

  protected readonly loadedSrc = signal<string | null>(null);
  /** The loaded picture's width to its height, as CSS writes an aspect ratio. */
  protected readonly loadedAspect = signal<string | null>(null);
  protected readonly failedSrc = signal<string | null>(null);
  // A new address starts over with the placeholder and fades in once its own picture is there.
  protected readonly loaded = computed(() => !!this.src() && this.loadedSrc() === this.src());
  protected readonly failed = computed(() => !!this.src() && this.failedSrc() === this.src());

  /** The address whose picture was whole as soon as it was drawn, and shows with no fade. */
  private readonly _instantSrc = signal<string | null>(null);
  protected readonly instant = computed(() => !!this.src() && this._instantSrc() === this.src());
  private readonly _picture = viewChild<ElementRef<HTMLImageElement>>('picture');

  constructor() {
    // A picture the page already holds (the first screen's, which the page's shell showed before
    // the app had loaded, or one seen before) is shown as it is: fading it in from nothing would
    // make it blink. Looked at once the element is drawn, in the same frame.
    afterRenderEffect(() => {
      const img = this._picture()?.nativeElement;
      const src = this.src();
      if (!img || !src || untracked(this.loadedSrc) === src) return;
      if (!img.complete || img.naturalWidth === 0) return;
      this._instantSrc.set(src);
      this._showLoaded(src, img);
    });
  }

  protected onLoad(src: string, event: Event): void {
    this._showLoaded(src, event.target as HTMLImageElement);
  }

  private _showLoaded(src: string, img: HTMLImageElement): void {
    this.loadedAspect.set(
      img.naturalHeight > 0 ? `${img.naturalWidth} / ${img.naturalHeight}` : null,
    );
    this.loadedSrc.set(src);
  }
}
