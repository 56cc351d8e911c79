/*
 * Checks how tags become transition names, then how long a tapped element keeps its name. The
 * second part runs real navigations through a router set up in each test: tagging comes first,
 * then the navigation, whose end or failure must take the name away. The elements are never
 * attached to the page, as the inline style is all that is read.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivationEnd, Router, provideRouter } from '@angular/router';
import { sharedElementName } from './shared-element-name';
import { SharedElementTransition } from './shared-element-transition';

describe('sharedElementName', () => {
  // Escapes are hexadecimal code points between underscores: a space is `_20_`. An underscore in a
  // tag is itself escaped, to `_5f_`, and the emoji gives one escape, as the loop goes by code
  // points rather than UTF-16 halves.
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
  @Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
  class Page {}

  it('names only the last tapped element, until the router has put the new page in place', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'page', component: Page }])],
    });
    const transitions = TestBed.inject(SharedElementTransition);
    const first = document.createElement('div');
    const second = document.createElement('div');

    transitions.tagForNavigation(first, 'show-1');
    transitions.tagForNavigation(second, 'show 2');
    // Tagging the second element has cleared the first, so two elements never hold a name
    // together.
    expect(first.style.viewTransitionName).toBe('');
    expect(second.style.viewTransitionName).toBe('shared-show_20_2');

    const names: string[] = [];
    TestBed.inject(Router).events.subscribe((event) => {
      // ActivationEnd comes before NavigationEnd, the event that clears the name, so the style
      // recorded here shows whether it lasted long enough.
      if (event instanceof ActivationEnd) names.push(second.style.viewTransitionName);
    });
    await TestBed.inject(Router).navigateByUrl('/page');
    // Named while the new page is activated, which follows the old page's capture ...
    expect(names).toContain('shared-show_20_2');
    // ... and no longer once it is in place, before it is drawn and captured.
    expect(second.style.viewTransitionName).toBe('');
  });

  it('withdraws the name also when the navigation fails', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const transitions = TestBed.inject(SharedElementTransition);
    const tapped = document.createElement('div');
    transitions.tagForNavigation(tapped, 'show-1');
    // With no routes the address can't be matched, so the navigation ends in NavigationError,
    // which clears the name too.
    await expect(TestBed.inject(Router).navigateByUrl('/nowhere')).rejects.toThrow();
    expect(tapped.style.viewTransitionName).toBe('');
  });
});
