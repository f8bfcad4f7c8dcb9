import { IonTabs } from '@ionic/angular/ion-tabs';
import { TabsContainer } from './tabs-container';

// The toolkit's tab container as it stood when it was copied (Ionic 9.0.5). When an upgrade changes it,
// these fail: carry the change into tabs-container.ts, then update what is pinned here.
const COPIED_TEMPLATE =
  '<ng-content select="[slot=top]"></ng-content> <div class="tabs-inner" #tabsInner> <ion-router-outlet ' +
  '*ngIf="tabs.length === 0" #outlet tabs="true" (stackWillChange)="onStackWillChange($event)" ' +
  '(stackDidChange)="onStackDidChange($event)" ></ion-router-outlet> <ng-content *ngIf="tabs.length > 0" ' +
  'select="ion-tab"></ng-content> </div> <ng-content></ng-content>';

interface Declared {
  decorators: { args: [{ template: string; styles: string | string[] }] }[];
  propDecorators: Record<string, unknown>;
  ɵcmp: { inputs: object; outputs: object; selectors: unknown };
}
const declared = (c: unknown) => c as Declared;
const squash = (s: string | string[]) => [s].flat().join(' ').replace(/\s+/g, ' ').trim();
/** The build marks a component's styles with a comment naming their file. */
const css = (s: string | string[]) => squash(squash(s).replace(/\/\*.*?\*\//g, ''));
/** Queries with their decorator and the names of the classes they look for. */
const queries = (c: unknown) =>
  JSON.parse(
    JSON.stringify(declared(c).propDecorators, (_k, v) =>
      typeof v === 'function' ? ((v.prototype as { ngMetadataName?: string })?.ngMetadataName ?? v.name) : v,
    ),
  );

describe('the tab container copied from the toolkit', () => {
  it('copies a toolkit template that has not changed since', () => {
    expect(squash(declared(IonTabs).decorators[0].args[0].template)).toBe(COPIED_TEMPLATE);
  });

  it('has the toolkit’s styles, queries, base class, element name, inputs and outputs', () => {
    const ours = declared(TabsContainer);
    const theirs = declared(IonTabs);
    expect(css(ours.decorators[0].args[0].styles)).toBe(css(theirs.decorators[0].args[0].styles));
    expect(queries(TabsContainer)).toEqual(queries(IonTabs));
    expect(Object.getPrototypeOf(TabsContainer)).toBe(Object.getPrototypeOf(IonTabs));
    expect(ours.ɵcmp.selectors).toEqual(theirs.ɵcmp.selectors);
    expect([ours.ɵcmp.inputs, ours.ɵcmp.outputs]).toEqual([theirs.ɵcmp.inputs, theirs.ɵcmp.outputs]);
  });
});
