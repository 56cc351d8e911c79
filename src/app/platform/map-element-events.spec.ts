import { playerOnFakeElement as setUp } from '../testing/fake-audio-element';

describe('AudioPlayer following its element', () => {
  it('rebuffers only while the element is not paused', () => {
    const { element, player, seen } = setUp();
    element.fire('waiting');
    expect(player.processingState).toBe('idle');
    void player.setUrl('https://radio.test/a.mp3');
    void player.play();
    element.fire('loadstart', 'canplay');
    element.readyState = 2;
    element.fire('stalled');
    expect(seen.at(-1)).toEqual(['buffering', true]);
  });

  it('counts a stall as buffering only once the element has run out of data', () => {
    const { element, player, seen } = setUp();
    void player.setUrl('https://radio.test/a.mp3');
    void player.play();
    element.paused = false;
    element.readyState = 4;
    element.fire('loadstart', 'canplay', 'playing');
    const before = seen.length;
    // The network stalls while the element plays on from what it holds, and data comes back
    // without the element ever stopping: it was ready throughout.
    element.fire('stalled', 'progress', 'timeupdate');
    expect(seen.slice(before)).toEqual([]);
    // Once it runs dry it rebuffers, and that is reported.
    element.readyState = 2;
    element.fire('waiting');
    expect(seen.slice(before)).toEqual([['buffering', true]]);
    element.readyState = 4;
    element.fire('canplay', 'playing');
    // A stall with nothing left to play is a rebuffering, which new data ends.
    element.readyState = 1;
    element.fire('stalled');
    element.readyState = 3;
    element.fire('canplay');
    expect(seen.slice(before)).toEqual([
      ['buffering', true],
      ['ready', true],
      ['buffering', true],
      ['ready', true],
    ]);
  });

  it('counts an ended stream as completed and still playing', () => {
    const { element, player, seen } = setUp();
    void player.setUrl('https://radio.test/a.mp3');
    void player.play();
    element.fire('loadstart', 'canplay');
    element.ended = true;
    element.fire('pause', 'ended');
    expect(seen.at(-1)).toEqual(['completed', true]);
  });

  it('follows the browser pausing and resuming the element itself', async () => {
    const { element, player, seen } = setUp();
    void player.setUrl('https://radio.test/a.mp3');
    await player.play();
    element.fire('loadstart', 'canplay', 'playing');
    const before = seen.length;
    element.paused = true;
    element.fire('pause');
    element.paused = false;
    element.fire('play');
    expect(seen.slice(before)).toEqual([
      ['ready', false],
      ['ready', true],
    ]);
  });
});
