/* eslint-disable no-restricted-imports -- the toolkit's own bindings, read here only to compare with the copy */
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import {
  IonCheckboxElement,
  IonControlAccessor,
  IonDatetimeElement,
  IonInputElement,
  IonSelectElement,
  IonSelectOptionElement,
} from './form-controls';

// What form-controls.ts re-implements of the toolkit's form bindings, as it stood when it was written
// (Ionic 9.0.5): the shared base's methods and its blur listener, each control's own methods and the
// event it takes its value from, and the bodies of all those methods. When an upgrade changes any of it,
// these fail: carry the change into form-controls.ts, then update what is pinned here.
const BASE_METHODS = [
  'writeValue',
  'handleValueChange',
  '_handleBlurEvent',
  'registerOnChange',
  'registerOnTouched',
  'setDisabledState',
  'ngOnDestroy',
  'ngAfterViewInit',
];
const CONTROLS = [
  {
    name: 'ion-input',
    toolkit: IonInput,
    ours: IonInputElement,
    listens: ['ionInput'],
    methods: ['handleIonInput', 'registerOnChange', 'setFocus', 'getInputElement'],
  },
  {
    name: 'ion-select',
    toolkit: IonSelect,
    ours: IonSelectElement,
    listens: ['ionChange'],
    methods: ['handleIonChange', 'open'],
  },
  {
    name: 'ion-datetime',
    toolkit: IonDatetime,
    ours: IonDatetimeElement,
    listens: ['ionChange'],
    methods: ['handleIonChange', 'confirm', 'reset', 'cancel'],
  },
  {
    name: 'ion-checkbox',
    toolkit: IonCheckbox,
    ours: IonCheckboxElement,
    listens: ['ionChange'],
    methods: ['writeValue', 'handleIonChange'],
  },
];

/** Each method's fingerprint (see `bodies`); the toolkit's forwarded element methods all share one. */
const FORWARDED = '01242138';
const BODIES = {
  base: {
    _handleBlurEvent: 'e4421e0e',
    handleValueChange: 'f9aeea16',
    ngAfterViewInit: 'a4a454a0',
    ngOnDestroy: '57eabe63',
    registerOnChange: '01c64c6d',
    registerOnTouched: '6480769b',
    setDisabledState: '0da40909',
    writeValue: '0fb602b2',
  },
  'ion-input': {
    getInputElement: FORWARDED,
    handleIonInput: '5b965103',
    registerOnChange: '048e726f',
    setFocus: FORWARDED,
  },
  'ion-select': { handleIonChange: 'a4b6c0d5', open: FORWARDED },
  'ion-datetime': { cancel: FORWARDED, confirm: FORWARDED, handleIonChange: 'a4b6c0d5', reset: FORWARDED },
  'ion-checkbox': { handleIonChange: 'b66b44d9', writeValue: 'abca90e4' },
};

interface Declared {
  propDecorators?: Record<string, { type: unknown; args: unknown[] }[]>;
  ɵcmp?: { inputs: Record<string, unknown> };
  ɵdir?: { inputs: Record<string, unknown>; selectors: unknown[][] };
}
const declared = (c: unknown) => c as Declared;
/** The events a class listens to, with what it takes from them. */
const listeners = (c: unknown) =>
  Object.values(declared(c).propDecorators ?? {})
    .flat()
    .filter((d) => (d.type as { prototype?: { ngMetadataName?: string } }).prototype?.ngMetadataName === 'HostListener')
    .map((d) => d.args);
/**
 * A short fingerprint of each own method's source, spaces folded: a change to a method's body shows as a
 * changed fingerprint under the method's name.
 */
const bodies = (c: { prototype: object }) =>
  Object.fromEntries(
    Object.entries(Object.getOwnPropertyDescriptors(c.prototype))
      .filter(([name, d]) => name !== 'constructor' && typeof d.value === 'function')
      .map(([name, d]) => [name, fingerprint(String(d.value).replace(/\s+/g, ' '))]),
  );
/** FNV-1a, 32 bits, in hex. */
function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}
const ownMethods = (c: { prototype: object }) =>
  Object.entries(Object.getOwnPropertyDescriptors(c.prototype))
    .filter(([name, d]) => name !== 'constructor' && typeof d.value === 'function')
    .map(([name]) => name);

describe('the form bindings re-implemented from the toolkit', () => {
  it('re-implement a shared base that has not changed since', () => {
    const bases = new Set(CONTROLS.map((c) => Object.getPrototypeOf(c.toolkit)));
    expect(bases.size).toBe(1);
    const [base] = bases;
    expect(ownMethods(base)).toEqual(BASE_METHODS);
    expect(listeners(base)).toEqual([['ionBlur', ['$event.target']]]);
  });

  it.each(CONTROLS)(
    '$name: the toolkit’s methods and events have not changed since',
    ({ toolkit, listens, methods }) => {
      expect(ownMethods(toolkit)).toEqual(methods);
      expect(listeners(toolkit)).toEqual(listens.map((event) => [event, ['$event.target']]));
    },
  );

  it.each([...CONTROLS, { name: 'ion-select-option', toolkit: IonSelectOption, ours: IonSelectOptionElement }])(
    '$name: every property a template may bind is one of the toolkit’s inputs',
    ({ toolkit, ours }) => {
      const theirs = Object.keys(declared(toolkit).ɵcmp!.inputs);
      expect(Object.keys(declared(ours).ɵdir!.inputs).filter((i) => !theirs.includes(i))).toEqual([]);
    },
  );

  it('re-implement methods whose bodies have not changed since', () => {
    const base = Object.getPrototypeOf(IonInput);
    expect(
      Object.fromEntries([['base', base], ...CONTROLS.map((c) => [c.name, c.toolkit])].map(([n, c]) => [n, bodies(c)])),
    ).toEqual(BODIES);
  });

  it('binds the controls whose toolkit binding it replaces, and only those', () => {
    const bound = new Set(declared(IonControlAccessor).ɵdir!.selectors.map((s) => s[0]));
    expect([...bound].sort()).toEqual(CONTROLS.map((c) => c.name).sort());
  });
});
