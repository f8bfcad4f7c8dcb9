/*
 * Checks the form binding in a rendered host component: each test sets a property on a control's
 * element and dispatches the Ionic event that makes the accessor read it, then looks at the form
 * control, or changes the form control and looks at the element. The state classes follow a frame
 * later, so tests on them wait for one. The last test does without a template and builds the
 * accessor by hand on an element of its own.
 */
import { ChangeDetectionStrategy, Component, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonCheckboxElement, IonControlAccessor, IonInputElement } from './form-controls';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonItem, IonInputElement, IonCheckboxElement, IonControlAccessor],
  template: `
    <ion-item><ion-input id="name" [formControl]="name"></ion-input></ion-item>
    <ion-input id="count" type="number" [formControl]="count"></ion-input>
    <ion-checkbox id="ok" [formControl]="ok"></ion-checkbox>
  `,
})
class FormHostComponent {
  readonly name = new FormControl<string | null>('Rossi', Validators.required);
  readonly count = new FormControl<number | null>(2);
  readonly ok = new FormControl(false);
}

type Control = HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean };
/**
 * Resolves after the accessor's own pending frame, because callbacks run in the order they were
 * requested; ask for it only after the action under test.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

describe('form controls bound to Angular forms', () => {
  function setup() {
    TestBed.resetTestingModule();
    const fixture = TestBed.createComponent(FormHostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const get = (id: string) => el.querySelector(`#${id}`) as Control;
    // The event carries no value: the accessor reads the element's property, so set that before
    // firing.
    const fire = (id: string, type: string) => get(id).dispatchEvent(new CustomEvent(type, { bubbles: true }));
    return { host: fixture.componentInstance, get, fire };
  }

  it('shows the values of the form and hands back what the guest enters, by kind', () => {
    const { host, get, fire } = setup();
    expect(get('name').value).toBe('Rossi');
    expect(get('count').value).toBe(2);
    expect(get('ok').checked).toBe(false);

    get('name').value = 'Bianchi';
    fire('name', 'ionInput');
    get('count').value = '7.5';
    fire('count', 'ionInput');
    get('ok').checked = true;
    fire('ok', 'ionChange');
    expect([host.name.value, host.count.value, host.ok.value]).toEqual(['Bianchi', 7.5, true]);

    // An emptied number field must give null; parseFloat('') would put NaN in the form.
    get('count').value = '';
    fire('count', 'ionInput');
    expect(host.count.value).toBeNull();

    host.name.setValue('Verdi');
    expect(get('name').value).toBe('Verdi');
  });

  it('a text field reports typing, not the change at blur, and blur marks it touched', () => {
    const { host, get, fire } = setup();
    get('name').value = 'x';
    // For an ion-input the accessor ignores ionChange, so the form keeps 'Rossi' although the
    // element already holds 'x'.
    fire('name', 'ionChange');
    expect(host.name.value).toBe('Rossi');
    fire('name', 'ionBlur');
    expect(host.name.touched).toBe(true);
  });

  it('mirrors touched and validity as Ionic classes on the control and its item', async () => {
    const { host, get, fire } = setup();
    get('name').value = '';
    fire('name', 'ionInput');
    fire('name', 'ionBlur');
    await frame();
    expect(get('name').classList).toContain('ion-invalid');
    expect(get('name').classList).toContain('ion-touched');
    expect(get('name').closest('ion-item')!.classList).toContain('ion-invalid');

    // The old state classes are removed before the current ones are added, so ion-invalid must not
    // linger beside ion-valid.
    host.name.setValue('Rossi');
    await frame();
    expect(get('name').classList).toContain('ion-valid');
    expect(get('name').classList).not.toContain('ion-invalid');
  });

  it('disables the element with its control', () => {
    const { host, get } = setup();
    host.ok.disable();
    expect(get('ok').disabled).toBe(true);
  });

  it('a value written before the element is upgraded survives the upgrade', () => {
    // As a screen's first control: made, then defined, then given its value, and upgraded on insertion,
    // when the toolkit's constructor puts its defaults over what is there.
    const tag = `late-control-${Math.random().toString(36).slice(2)}`;
    // Created while its tag is still undefined, and outside the document, so the later define
    // leaves it a plain element.
    const el = document.createElement(tag) as Control;
    customElements.define(
      tag,
      class extends HTMLElement {
        /**
         * This initializer runs during the upgrade and resets value to ''. Hence writeValue must
         * upgrade first and assign afterwards; the other way round, 'Rossi' would be lost on
         * insertion.
         */
        value: unknown = '';
      },
    );
    TestBed.resetTestingModule();
    // With no template to supply the host element, the accessor's injected ElementRef comes from
    // this provider.
    TestBed.configureTestingModule({ providers: [{ provide: ElementRef, useValue: new ElementRef(el) }] });
    const accessor = TestBed.runInInjectionContext(() => new IonControlAccessor());
    accessor.writeValue('Rossi');
    document.body.append(el);
    expect(el.value).toBe('Rossi');
    el.remove();
  });
});
