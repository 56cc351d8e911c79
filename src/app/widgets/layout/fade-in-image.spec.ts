/*
 * Checks which classes and aspect ratio the picture component puts on its host and its `img` as a
 * picture loads, is already there, changes or is missing. No test waits for a real download:
 * `load` plays the arrival by hand, and the case of a picture already held fakes the image
 * properties instead. After each change the tests await `whenStable`, since the classes and styles
 * follow signals and are only written when the view is redrawn.
 */
import { TestBed } from '@angular/core/testing';
import { FadeInImage } from './fade-in-image';

describe('FadeInImage', () => {
  async function render(src: string | null, widthFromAspect = true) {
    // The inputs are set before the first wait, so the first drawing already has them; `src` is
    // required and could not be read without a value.
    const fixture = TestBed.createComponent(FadeInImage);
    fixture.componentRef.setInput('src', src);
    fixture.componentRef.setInput('widthFromAspect', widthFromAspect);
    fixture.componentRef.setInput('alt', 'Low Water');
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  function load(img: HTMLImageElement, width: number, height: number): void {
    // Natural sizes are read-only getters, hence own properties on this element. They must be in
    // place before the event, whose handler reads them at once, and cannot be redefined with other
    // values on the same element.
    Object.defineProperty(img, 'naturalWidth', { value: width });
    Object.defineProperty(img, 'naturalHeight', { value: height });
    img.dispatchEvent(new Event('load'));
  }

  it('shows the placeholder until its picture has loaded, then the picture in its own aspect', async () => {
    const { fixture, host } = await render('https://radio.test/wide.png');
    const img = host.querySelector('img')!;
    expect(host.classList).toContain('placeholder');
    expect(img.classList).not.toContain('loaded');
    expect(host.style.aspectRatio).toBe('');

    load(img, 200, 100);
    await fixture.whenStable();
    expect(host.classList).not.toContain('placeholder');
    expect(img.classList).toContain('loaded');
    expect(host.style.aspectRatio).toBe('200 / 100');
  });

  it('shows a picture the page already holds as soon as it is drawn, with no fade', async () => {
    const image = HTMLImageElement.prototype;
    // Faked on the prototype because the `img` does not exist until `render` draws it, and the
    // component looks at it right after that.
    vi.spyOn(image, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(image, 'naturalWidth', 'get').mockReturnValue(200);
    vi.spyOn(image, 'naturalHeight', 'get').mockReturnValue(100);
    try {
      const { host } = await render('https://radio.test/wide.png');
      const img = host.querySelector('img')!;
      expect(host.classList).not.toContain('placeholder');
      expect([...img.classList]).toEqual(expect.arrayContaining(['loaded', 'instant']));
      expect(host.style.aspectRatio).toBe('200 / 100');
    } finally {
      // Runs even when an expectation fails; otherwise images in later tests would also claim to
      // be complete.
      vi.restoreAllMocks();
    }
  });

  it('fades in a picture that arrives after it is drawn', async () => {
    const { fixture, host } = await render('https://radio.test/wide.png');
    const img = host.querySelector('img')!;
    load(img, 200, 100);
    await fixture.whenStable();
    expect(img.classList).toContain('loaded');
    // This picture came through the load event, not the look taken after drawing, so its fade is
    // kept.
    expect(img.classList).not.toContain('instant');
  });

  it('keeps the box it was given when it is not to take its width from the picture', async () => {
    const { fixture, host } = await render('https://radio.test/wide.png', false);
    load(host.querySelector('img')!, 200, 100);
    await fixture.whenStable();
    expect(host.classList).not.toContain('placeholder');
    // Same 200 by 100 picture as above, but without `widthFromAspect` no ratio is written.
    expect(host.style.aspectRatio).toBe('');
  });

  it('starts over with the placeholder and the box it was given for a new address', async () => {
    const { fixture, host } = await render('https://radio.test/wide.png');
    load(host.querySelector('img')!, 200, 100);
    await fixture.whenStable();
    fixture.componentRef.setInput('src', 'https://radio.test/next.png');
    await fixture.whenStable();
    // Loaded means that the address last loaded equals the current one; `wide.png` no longer
    // matches `next.png`, so placeholder and box return without a reset.
    expect(host.classList).toContain('placeholder');
    expect(host.style.aspectRatio).toBe('');
  });

  it('draws the placeholder alone for a missing picture', async () => {
    const { host } = await render(null);
    // No `img` at all, rather than one without an address.
    expect(host.querySelector('img')).toBeNull();
    expect(host.classList).toContain('placeholder');
  });
});
