import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Grey placeholder rows while a list is on its way, so that waiting never looks like an empty answer. */
@Component({
  selector: 'app-skeleton-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSkeletonText],
  template: `
    <div class="sr-only" role="status">{{ label() }}</div>
    @for (row of rowList(); track $index) {
      <div class="skeleton-row" aria-hidden="true" data-testid="skeleton">
        <ion-skeleton-text [animated]="true" style="width: 60%; height: 1.1em"></ion-skeleton-text>
        @if (lines() > 1) {
          <ion-skeleton-text [animated]="true" style="width: 85%"></ion-skeleton-text>
        }
        @if (lines() > 2) {
          <ion-skeleton-text [animated]="true" style="width: 30%"></ion-skeleton-text>
        }
      </div>
    }
  `,
})
export class SkeletonListComponent {
  readonly rows = input(3);
  readonly lines = input(1);
  /** Read by assistive technology in place of the grey rows. */
  readonly label = input('Loading');
  protected rowList(): number[] {
    return Array.from({ length: this.rows() }, (_, i) => i);
  }
}
