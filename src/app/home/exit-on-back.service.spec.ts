/*
 * Checks the back button's behaviour on the home tab and elsewhere, with the platform, dialogs and
 * app shell replaced by stubs. The platform stub collects the registered handlers, and each test
 * then calls one by hand as if the button had been pressed.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Dialogs } from '../platform/dialogs';
import { NativeShell } from '../platform/native-shell';
import { ExitOnBackService } from './exit-on-back.service';

function setup(url: string, answer: boolean) {
  const handlers: ((next: () => void) => void)[] = [];
  const dialogs = { confirm: vi.fn(async () => answer) };
  const shell = { exitApp: vi.fn(async () => undefined) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { url } },
      { provide: Dialogs, useValue: dialogs },
      { provide: NativeShell, useValue: shell },
      {
        provide: Platform,
        useValue: {
          backButton: { subscribeWithPriority: (_p: number, h: (next: () => void) => void) => handlers.push(h) },
        },
      },
    ],
  });
  // Injecting twice stands for the home screen being created twice. The root service is built
  // once, so a single handler is expected.
  TestBed.inject(ExitOnBackService);
  TestBed.inject(ExitOnBackService);
  return { handlers, dialogs, shell };
}

describe('ExitOnBackService', () => {
  it.each([
    ['OK closes the app', true, 1],
    ['cancel keeps it open', false, 0],
  ])('on the home tab the back button asks first: %s', async (_n, answer, exits) => {
    const { handlers, dialogs, shell } = setup('/tabs/home', answer);
    expect(handlers).toHaveLength(1);
    const next = vi.fn();
    handlers[0](next);
    expect(dialogs.confirm).toHaveBeenCalledWith("Vuoi chiudere l'app?");
    // Waiting for the dialog's answer lets the service's own callback run before the exits are
    // counted.
    await dialogs.confirm.mock.results[0].value;
    expect(shell.exitApp).toHaveBeenCalledTimes(exits);
    // On the home tab the press is used up whatever the answer, so cancelling must not fall
    // through to ordinary back navigation.
    expect(next).not.toHaveBeenCalled();
  });

  it('elsewhere leaves the usual back navigation to the platform', () => {
    const { handlers, dialogs } = setup('/articoli', true);
    const next = vi.fn();
    handlers[0](next);
    expect(next).toHaveBeenCalledOnce();
    expect(dialogs.confirm).not.toHaveBeenCalled();
  });
});
