import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  QueryList,
  ViewChildren,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { CdkStepHeader, CdkStepper } from '@angular/cdk/stepper';

/** A step header the stepper's arrow keys can focus; a plain button, not a tab (there is no tab list). */
@Directive({ selector: 'button[appStepHeader]' })
export class StepHeaderDirective {
  readonly _elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
  focus(): void {
    this._elementRef.nativeElement.focus();
  }
}

/**
 * A vertical stepper in the app's own look. Step logic (linear mode, which step may open, arrow keys
 * between the headers, ids) is the CDK's; this only lays the steps out, each header a button that
 * opens its section.
 */
@Component({
  selector: 'app-doc-stepper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, StepHeaderDirective],
  providers: [{ provide: CdkStepper, useExisting: DocStepperComponent }],
  template: `
    <ol class="steps">
      @for (step of steps; track step; let i = $index; let last = $last) {
        <li class="step" [class.current]="selectedIndex === i">
          <h2 class="step-title">
            <button
              type="button"
              appStepHeader
              class="step-header"
              [id]="_getStepLabelId(i)"
              [attr.aria-controls]="_getStepContentId(i)"
              [attr.aria-expanded]="selectedIndex === i"
              [attr.aria-current]="selectedIndex === i ? 'step' : null"
              [attr.aria-disabled]="!isReachable(i) || null"
              [attr.tabindex]="_getFocusIndex() === i ? 0 : -1"
              (click)="open(i)"
              (keydown)="_onKeydown($event)"
            >
              <span class="step-number" aria-hidden="true">{{ i + 1 }}</span>
              <span class="step-label">{{ step.label }}</span>
            </button>
          </h2>
          <div
            class="step-body"
            [class.last]="last"
            role="region"
            [id]="_getStepContentId(i)"
            [attr.aria-labelledby]="_getStepLabelId(i)"
            [hidden]="selectedIndex !== i"
          >
            @if (selectedIndex === i) {
              <ng-container [ngTemplateOutlet]="step.content"></ng-container>
            }
          </div>
        </li>
      }
    </ol>
  `,
  styles: `
    :host {
      display: block;
    }
    .steps {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .step-title {
      margin: 0;
      font-size: 1rem;
      font-weight: normal;
    }
    .step-header {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      padding: 12px 16px;
      background: none;
      border: 0;
      font: inherit;
      color: var(--ion-text-color);
      text-align: start;
      cursor: pointer;
    }
    .step-header[aria-disabled='true'] {
      cursor: default;
    }
    .step-header:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    .step-number {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 28px;
      height: 28px;
      border-radius: 50%;
      background: var(--ion-color-medium-shade);
      color: var(--ion-color-medium-contrast);
      font-size: 0.875rem;
      flex: none;
    }
    .current .step-number {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .current .step-label {
      font-weight: 600;
    }
    .step-body {
      margin-inline-start: 29px;
      padding: 0 8px 8px 22px;
      border-inline-start: 1px solid var(--ion-color-step-200, #ccc);
      min-height: 12px;
    }
    .step-body.last {
      border-inline-start-color: transparent;
    }
  `,
})
export class DocStepperComponent extends CdkStepper {
  // The stepper only focuses its headers and reads their elements, which these offer.
  @ViewChildren(StepHeaderDirective) override _stepHeader: QueryList<CdkStepHeader> = undefined!;

  constructor() {
    super();
    // Up and down arrows move between the headers.
    this.orientation = 'vertical';
  }

  /** In linear mode a step opens only when every step before it is valid. */
  isReachable(index: number): boolean {
    if (!this.linear || index <= this.selectedIndex) return true;
    return this.steps
      .toArray()
      .slice(0, index)
      .every((step) => step.optional || !step.stepControl || step.stepControl.valid);
  }

  open(index: number): void {
    if (this.isReachable(index)) this.selectedIndex = index;
  }
}
