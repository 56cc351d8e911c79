import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  afterRenderEffect,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeDrawnPicture } from '../../first-screen/static-shell';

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
 *
 * One of the first screen's pictures that the page's shell already shows (first-screen-preview.ts)
 * is taken over, element and all, rather than drawn anew: the picture on screen stays the one
 * painted, with nothing for the browser to paint again or to count as a later, largest paint.
 */
@Component({
  selector: 'app-fade-in-image',
  template: `
    @if (ownSrc(); as src) {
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
  // Its styles are global (src/theme/_card-widgets.scss): the page's first script draws the
  // first screen's pictures with the same elements, and this one may take over such a picture.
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
  private readonly _document = inject(DOCUMENT);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * The shell's picture of the address, taken out of it once, for a picture among the first the
   * screen shows; null for every other, and once the address has changed.
   */
  protected readonly drawnPicture = computed(() => {
    const src = this.src();
    if (!src || this.loading() !== 'first') return null;
    return untracked(() => takeDrawnPicture(this._document, src));
  });
  /** The address of the picture this draws itself, when it has not taken the shell's over. */
  protected readonly ownSrc = computed(() => (this.drawnPicture() ? null : this.src()));

  constructor() {
    // The taken picture is put in the box, in the place of the box's own, within the render that
    // draws the box, and given what the box's own would show.
    afterRenderEffect({
      write: () => {
        const drawn = this.drawnPicture();
        for (const taken of this._host.querySelectorAll(':scope > img.taken')) {
          if (taken !== drawn) taken.remove();
        }
        if (!drawn) return;
        if (drawn.parentElement !== this._host) this._takeOver(drawn, this.src()!);
        drawn.alt = this.alt();
        drawn.style.objectFit = this.objectFit();
        drawn.classList.toggle('loaded', this.loaded());
        drawn.classList.toggle('failed', this.failed());
        drawn.classList.toggle('instant', this.instant());
      },
    });
    // A picture the page already holds (the first screen's, which the page's shell showed before
    // the app had loaded, or one seen before) is shown as it is: fading it in from nothing would
    // make it blink. Looked at once the element is drawn, in the same frame.
    afterRenderEffect(() => {
      const img = this.drawnPicture() ?? this._picture()?.nativeElement;
      const src = this.src();
      if (!img || !src || untracked(this.loadedSrc) === src) return;
      if (!img.complete || img.naturalWidth === 0) return;
      this._instantSrc.set(src);
      this._showLoaded(src, img);
    });
  }

  private _takeOver(drawn: HTMLImageElement, src: string): void {
    drawn.classList.add('taken');
    drawn.addEventListener('load', () => this._showLoaded(src, drawn));
    drawn.addEventListener('error', () => this.failedSrc.set(src));
    this._host.append(drawn);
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
