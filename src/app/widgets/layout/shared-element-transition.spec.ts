import { TestBed } from '@angular/core/testing';
import { SharedElementTransition, sharedElementName } from './shared-element-transition';

describe('sharedElementName', () => {
  it.each([
    ['a plain id', 'show-42', 'shared-show-42'],
    ['a leading digit', '42', 'shared-42'],
    ['the keyword none', 'none', 'shared-none'],
    ['spaces and punctuation', 'a b.c', 'shared-a_20_b_2e_c'],
    ['an underscore, kept apart from escapes', 'a_20_', 'shared-a_5f_20_5f_'],
    ['characters beyond ASCII', 'Ré🎵', 'shared-R_e9__1f3b5_'],
  ])('makes an identifier of %s', (_case, tag, name) => {
    expect(sharedElementName(tag)).toBe(name);
  });

  it('gives distinct tags distinct names', () => {
    expect(sharedElementName('a b')).not.toBe(sharedElementName('a_20_b'));
  });
});

describe('SharedElementTransition', () => {
  it('names only the last tapped element, until the new page is being captured', async () => {
    const transitions = TestBed.inject(SharedElementTransition);
    const first = document.createElement('div');
    const second = document.createElement('div');

    transitions.tagForNavigation(first, 'show-1');
    transitions.tagForNavigation(second, 'show 2');
    expect(first.style.viewTransitionName).toBe('');
    expect(second.style.viewTransitionName).toBe('shared-show_20_2');

    let finishUpdate!: () => void;
    const updateCallbackDone = new Promise<void>((resolve) => (finishUpdate = resolve));
    transitions.onViewTransitionCreated({ updateCallbackDone } as ViewTransition);
    await Promise.resolve();
    expect(second.style.viewTransitionName).toBe('shared-show_20_2');

    finishUpdate();
    await updateCallbackDone;
    await Promise.resolve();
    expect(second.style.viewTransitionName).toBe('');
  });

  it('withdraws the name as soon as the page it flies to has landed', () => {
    const transitions = TestBed.inject(SharedElementTransition);
    const card = document.createElement('div');
    transitions.tagForNavigation(card, 'show-1');
    transitions.landed();
    expect(card.style.viewTransitionName).toBe('');
  });
});
