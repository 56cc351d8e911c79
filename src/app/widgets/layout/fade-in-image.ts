import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

/**
 * A network picture that fades in over a fully transparent placeholder once it has loaded, filling
 * its host's box. A picture that fails to load leaves the box transparent.
 */
@Component({
  selector: 'app-fade-in-image',
  template: `<img
    [src]="src()"
    [alt]="alt()"
    [class.loaded]="loaded()"
    [style.object-fit]="objectFit()"
    decoding="async"
    (load)="loadedSrc.set(src())"
  />`,
  styles: `
    :host {
      display: block;
      overflow: hidden;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      opacity: 0;
      transition: opacity 300ms ease-out;
    }
    img.loaded {
      opacity: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FadeInImage {
  readonly src = input.required<string>();
  readonly alt = input('');
  /**
   * How the picture fills the box: cropped to cover it, or fitted inside it, aspect kept, only ever
   * made smaller (a small picture keeps its size, centred).
   */
  readonly objectFit = input<'cover' | 'scale-down'>('cover');

  protected readonly loadedSrc = signal<string | null>(null);
  // A new address starts transparent again and fades in once its own picture is there.
  protected readonly loaded = computed(() => this.loadedSrc() === this.src());
}
