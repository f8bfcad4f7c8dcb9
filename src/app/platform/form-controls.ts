import {
  AfterViewInit,
  Directive,
  ElementRef,
  HostListener,
  Injector,
  Input,
  OnDestroy,
  forwardRef,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import { Subscription } from 'rxjs';
import type { Components } from '@ionic/core';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';

/* eslint-disable @angular-eslint/directive-selector -- these directives stand on Ionic's own elements */
/*
 * Ionic's form controls as its own web components, bound to Angular forms here.
 *
 * Ionic's Angular wrappers of these controls share one module with the app frame's router outlet,
 * and a lazy screen that uses one of them pulls that module and all of @angular/forms into the first
 * screen's bundle (about 10 kB gzip). A screen imports the directive of each control it uses; the
 * directive declares, with the component's own types, the properties a template binds (add one here
 * before binding it), so templates stay type-checked. Events are the components' own (`(ionChange)`);
 * a static attribute in kebab case (`cancel-text="…"`) goes to the component as it stands, and
 * `formControlName`, `formControl` and `ngModel` work on them.
 */

/** The element itself, to hand the bound properties on. */
abstract class IonElement<E> {
  protected readonly el = inject<ElementRef<E>>(ElementRef).nativeElement;
}

@Directive({ selector: 'ion-input' })
export class IonInputElement extends IonElement<Components.IonInput> {
  constructor() {
    super();
    defineInput();
  }
  @Input() set label(v: Components.IonInput['label']) {
    this.el.label = v;
  }
  @Input() set readonly(v: Components.IonInput['readonly']) {
    this.el.readonly = v;
  }
  @Input() set clearInput(v: Components.IonInput['clearInput']) {
    this.el.clearInput = v;
  }
  @Input() set debounce(v: Components.IonInput['debounce']) {
    this.el.debounce = v;
  }
}

@Directive({ selector: 'ion-select' })
export class IonSelectElement extends IonElement<Components.IonSelect> {
  constructor() {
    super();
    defineSelect();
  }
  @Input() set interfaceOptions(v: Components.IonSelect['interfaceOptions']) {
    this.el.interfaceOptions = v;
  }
  @Input() set compareWith(v: Components.IonSelect['compareWith']) {
    this.el.compareWith = v;
  }
}

@Directive({ selector: 'ion-select-option' })
export class IonSelectOptionElement extends IonElement<Components.IonSelectOption> {
  constructor() {
    super();
    defineSelectOption();
  }
  @Input() set value(v: Components.IonSelectOption['value']) {
    this.el.value = v;
  }
}

@Directive({ selector: 'ion-datetime' })
export class IonDatetimeElement extends IonElement<Components.IonDatetime> {
  constructor() {
    super();
    defineDatetime();
  }
  @Input() set value(v: Components.IonDatetime['value']) {
    this.el.value = v;
  }
  @Input() set firstDayOfWeek(v: Components.IonDatetime['firstDayOfWeek']) {
    this.el.firstDayOfWeek = v;
  }
  @Input() set showDefaultButtons(v: Components.IonDatetime['showDefaultButtons']) {
    this.el.showDefaultButtons = v;
  }
  @Input() set cancelText(v: Components.IonDatetime['cancelText']) {
    this.el.cancelText = v;
  }
  @Input() set doneText(v: Components.IonDatetime['doneText']) {
    this.el.doneText = v;
  }
  @Input() set locale(v: Components.IonDatetime['locale']) {
    this.el.locale = v;
  }
  @Input() set hourValues(v: Components.IonDatetime['hourValues']) {
    this.el.hourValues = v;
  }
}

@Directive({ selector: 'ion-checkbox' })
export class IonCheckboxElement {
  constructor() {
    defineCheckbox();
  }
}

type ControlElement = HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean; type?: string };

/** The form binding of a control: its value in, its changes and blur out, and Ionic's state classes. */
@Directive({
  selector:
    'ion-input[formControlName],ion-input[formControl],ion-input[ngModel],ion-select[formControlName],ion-select[formControl],ion-select[ngModel],ion-datetime[formControlName],ion-datetime[formControl],ion-datetime[ngModel],ion-checkbox[formControlName],ion-checkbox[formControl],ion-checkbox[ngModel]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonControlAccessor), multi: true }],
})
export class IonControlAccessor implements ControlValueAccessor, AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<ControlElement>>(ElementRef).nativeElement;
  // The form directive is asked for only once both exist: it needs this accessor to be made.
  private readonly injector = inject(Injector);
  private readonly checkable = /^ION-CHECKBOX$/.test(this.el.tagName);
  private readonly typing = /^ION-INPUT$/.test(this.el.tagName);
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private status?: Subscription;

  writeValue(value: unknown): void {
    // An element made before its definition is upgraded only on insertion, and the upgrade puts its
    // defaults over a value written before: the first control of a screen would show blank.
    customElements.upgrade(this.el);
    if (this.checkable) this.el.checked = !!value;
    else this.el.value = value;
    this.mirrorState();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.el.disabled = disabled;
  }

  @HostListener('ionInput', ['$event.target'])
  typed(target: EventTarget | null): void {
    if (this.typing) this.changed(target);
  }

  @HostListener('ionChange', ['$event.target'])
  picked(target: EventTarget | null): void {
    if (!this.typing) this.changed(target);
  }

  @HostListener('ionBlur', ['$event.target'])
  blurred(target: EventTarget | null): void {
    if (target !== this.el) return;
    this.onTouched();
    this.mirrorState();
  }

  ngAfterViewInit(): void {
    // Touched, dirty and validity changes, whoever makes them (markAllAsTouched on submit, for one).
    const control = this.injector.get(NgControl, null, { self: true, optional: true });
    this.status = control?.control?.events.subscribe(() => this.mirrorState());
  }

  ngOnDestroy(): void {
    this.status?.unsubscribe();
  }

  private changed(target: EventTarget | null): void {
    if (target !== this.el) return;
    if (this.checkable) this.onChange(!!this.el.checked);
    else if (this.el.type === 'number') this.onChange(this.el.value === '' ? null : parseFloat(String(this.el.value)));
    else this.onChange(this.el.value);
    this.mirrorState();
  }

  /** Ionic styles its controls (and their item) by `ion-touched`, `ion-invalid`, …: Angular's `ng-` classes renamed. */
  private mirrorState(): void {
    requestAnimationFrame(() => {
      const states = [...this.el.classList].filter((c) => c.startsWith('ng-')).map((c) => `ion-${c.slice(3)}`);
      const item = this.el.closest('ion-item');
      for (const target of item ? [this.el, item] : [this.el]) {
        for (const c of [...target.classList])
          if (/^ion-(touched|untouched|dirty|pristine|valid|invalid|pending)$/.test(c)) target.classList.remove(c);
        target.classList.add(...states);
      }
      const value = this.el.value;
      item?.classList.toggle('item-has-value', value !== null && value !== undefined && String(value).length > 0);
    });
  }
}
