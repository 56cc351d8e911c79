/*
 * Runs the connection check against hand-made navigator objects, one per row. The first row shows
 * that `onLine` wins: offline with type `wifi` still gives `none`, because the type is not
 * consulted.
 */
import { Connectivity, ConnectivityResult } from './connectivity';

describe('Connectivity', () => {
  it.each<[boolean, string | undefined, ConnectivityResult]>([
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'unknown', 'other'],
    [true, undefined, 'other'],
  ])('online %s with connection type %s is %s', async (onLine, type, expected) => {
    const connectivity = new Connectivity({
      onLine,
      connection: type === undefined ? undefined : { type },
    });
    expect(await connectivity.checkConnectivity()).toBe(expected);
  });
});
