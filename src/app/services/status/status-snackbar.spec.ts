/*
 * Shows two messages in a row and checks that each is announced once by the app's own live region,
 * while the snackbar itself is opened with its announcements off.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Announcer } from './announcer';
import { StatusSnackbar } from './status-snackbar';

describe('StatusSnackbar', () => {
  it('shows each message in a snackbar above the bar and speaks it once, through the live region', async () => {
    const announce = vi.spyOn(TestBed.inject(Announcer), 'announce');
    // Spied on the injector's shared instance, the same one the service gets after loading the
    // snackbar's code.
    const open = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
    const statusSnackbar = TestBed.inject(StatusSnackbar);

    statusSnackbar.show("You're offline");
    statusSnackbar.show("Can't play Jazz Lounge: the network is down");
    // Announcing happens within `show`, but opening follows a dynamic import, so only the opening
    // is waited for.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));

    expect(announce.mock.calls).toEqual([
      ["You're offline"],
      ["Can't play Jazz Lounge: the network is down"],
    ]);
    expect(
      open.mock.calls.map(([message, , config]) => [
        message,
        config?.politeness,
        config?.panelClass,
      ]),
    ).toEqual([
      ["You're offline", 'off', 'app-status-snackbar'],
      ["Can't play Jazz Lounge: the network is down", 'off', 'app-status-snackbar'],
    ]);
  });
});
