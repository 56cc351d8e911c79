/*
 * Checks which URLs the launcher accepts and how it passes them to `window.open`. The spy replaces
 * the real call, so no window opens, and it is restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkLauncher } from './link-launcher';

describe('LinkLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  // URL parsing lowercases the scheme and strips leading spaces, so `HTTPS:` passes while the
  // padded `javascript:` is still refused. A relative path fails because it is parsed without a
  // base.
  it.each([
    ['https://example.com/station', true],
    ['http://example.com', true],
    ['mailto:studio@example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com', false],
    ['/relative/path', false],
    ['not a url', false],
    ['', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    await expect(TestBed.inject(LinkLauncher).canOpen(url)).resolves.toBe(expected);
  });

  it('opens an allowed URL in a new context without opener or referrer', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await TestBed.inject(LinkLauncher).open('https://example.com/a');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://example.com/a',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // `open` runs `canOpen` itself, so callers that skip the check get the same refusal.
  it('never opens a refused scheme, even when asked directly', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await TestBed.inject(LinkLauncher).open('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
  });
});
