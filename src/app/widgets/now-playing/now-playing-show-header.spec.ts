/*
 * Mounts three small display components on their own and checks the text, icon and inline style
 * they end up with. The tests share one helper that hands back the host element, so a check on its
 * style reads the host's own binding. The two components that draw a single optional text run
 * through the same table, while the icon checks compare drawn path data with the app's icon set.
 */
import { TestBed } from '@angular/core/testing';
import { appIcons } from '../../app-icons';
import { RequestedBy } from '../chips/requested-by';
import { SectionHeader } from '../layout/section-header';
import { NowPlayingShowHeader } from './now-playing-show-header';

describe('small headers and chip', () => {
  // Inputs are set before the first wait, because a required input that is read without a value
  // throws.
  async function render<T>(
    type: new () => T,
    inputs: Record<string, unknown>,
  ): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(type);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  describe.each([
    ['NowPlayingShowHeader', NowPlayingShowHeader, 'showTitle', ''],
    // The chip's icon tells the eye what the name is; a screen reader is told in words.
    ['RequestedBy', RequestedBy, 'requestedBy', 'Requested by '],
  ] as const)('%s', (_name, type, input, spokenPrefix) => {
    it.each([null, ''])('takes no space at all for %j', async (value) => {
      const element = await render<unknown>(type, { [input]: value });
      expect(element.style.display).toBe('none');
      expect(element.textContent?.trim()).toBe('');
    });

    it('shows the text exactly as given', async () => {
      const element = await render<unknown>(type, { [input]: ' Ada & co ' });
      expect(element.style.display).toBe('');
      // The value's leading blank follows the prefix's own, so the chip must read "Requested by
      // Ada & co" with two spaces; the outer trim drops that blank for the header, whose prefix is
      // empty.
      expect(element.textContent?.trim()).toBe(`${spokenPrefix} Ada & co`.trim());
    });
  });

  // Its one line with an ellipsis is a global style, which the first screen's browser test checks.
  it('NowPlayingShowHeader shows the show icon before its title', async () => {
    const element = await render(NowPlayingShowHeader, { showTitle: 'A long show' });
    expect(element.querySelector('.title')!.textContent).toBe('A long show');
    expect(element.querySelector('svg path')!.getAttribute('d')).toBe(appIcons.podcasts);
  });

  it('SectionHeader shows its icon and its title as a heading', async () => {
    const element = await render(SectionHeader, { icon: 'radio', title: 'Now Playing' });
    expect(element.querySelector('svg path')!.getAttribute('d')).toBe(appIcons.radio);
    expect(element.querySelector('h2')!.textContent).toBe('Now Playing');
  });
});
