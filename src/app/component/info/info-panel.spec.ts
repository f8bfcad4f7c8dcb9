/*
 * Runs the same checks against both information panels, with a fake native shell in place of the
 * real one. Each test renders a panel through render(), which returns the fake, the fixture and
 * lookups into the drawn page. The version request stays pending until the test calls answer(), so
 * the default text can be checked before the shell's reply and again after settle().
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { provideRouter } from '@angular/router';
import { NativeShell } from '../../platform/native-shell';
import { InfoComponent } from './info.component';
import { InfoPage } from '../../info/info.page';
import { SETTINGS } from '../../settings.generated';

function shell(native: boolean) {
  // Assigned when the panel calls appVersion(). The wrapper returned below looks it up at call
  // time, so a test must render a native panel before it calls answer().
  let answer!: (v: string | undefined) => void;
  return {
    answer: (v: string | undefined) => answer(v),
    fake: {
      isNative: () => native,
      appVersion: vi.fn(() => new Promise<string | undefined>((r) => (answer = r))),
      openUrl: vi.fn(async (_url: string) => undefined),
    },
  };
}

async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) {
  // The shell's answer reaches the panel a microtask later.
  await Promise.resolve();
  // The new version still has to be drawn: wait for pending work, then run change detection,
  // before reading the text.
  await fixture.whenStable();
  fixture.detectChanges();
}

async function render(panel: Type<InfoPage | InfoComponent>, native: boolean) {
  const s = shell(native);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [panel],
    providers: [provideRouter([]), { provide: NativeShell, useValue: s.fake }],
  });
  // InfoComponent keeps its template and styles in separate files, which have to be resolved
  // before the component is created.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(panel);
  fixture.detectChanges();
  // The panel's content is a deferred block: it shows once its pieces have loaded.
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function rather than a stored string, so each call reads the paragraph as it is drawn at
  // that moment.
  const product = () => el.querySelector('p')?.textContent?.trim();
  const button = (label: string) =>
    Array.from(el.querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent?.trim() === label)!;
  return { ...s, fixture, el, product, button };
}

const PANELS = [
  [
    'InfoPage',
    InfoPage,
    'Applicazione ufficiale del gestionale Corvenna Cloud - Vers. ',
    '1.0',
    SETTINGS.INFO_URL_CORVENNA,
  ],
  [
    'InfoComponent',
    InfoComponent,
    'Applicazione ufficiale del gestionale Lumivara.Net - Vers. ',
    '2.0',
    SETTINGS.INFO_URL_LUMIVARA,
  ],
] as const;

describe.each(PANELS)('%s', (_name, panel, line, defaultVersion, site) => {
  it('outside the native shell shows the default version and never asks for one', async () => {
    const r = await render(panel, false);
    // The drawn line is the product text followed directly by the version, for example "… Vers.
    // 2.0" for InfoComponent.
    expect(r.product()).toBe(line + defaultVersion);
    expect(r.fake.appVersion).not.toHaveBeenCalled();
  });

  it('inside the shell shows the default, then the version the shell answers; asks once however often shown', async () => {
    const r = await render(panel, true);
    expect(r.product()).toBe(line + defaultVersion);
    r.answer('3.4.5');
    await settle(r.fixture);
    expect(r.product()).toBe(line + '3.4.5');
    // Imitates a second showing. The optional call does nothing on a panel without this hook; in
    // both cases the count below must stay at one.
    (r.fixture.componentInstance as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
    expect(r.fake.appVersion).toHaveBeenCalledTimes(1);
  });

  it('keeps the default when the shell gives no version', async () => {
    const r = await render(panel, true);
    // An undefined answer fails the `if (v)` test in InfoPanel, so the version is never
    // overwritten.
    r.answer(undefined);
    await settle(r.fixture);
    expect(r.product()).toBe(line + defaultVersion);
  });

  it.each([
    ['Vai al sito WEB', site],
    ['Contattaci', SETTINGS.INFO_URL_CONTACT],
    ['Privacy policy', SETTINGS.INFO_URL_PRIVACY],
  ])('"%s" opens %s through the shell', async (label, url) => {
    const r = await render(panel, false);
    // Rendered with native false on purpose: links go through openUrl() outside the native shell
    // too.
    r.button(label).click();
    expect(r.fake.openUrl).toHaveBeenCalledWith(url);
  });
});
