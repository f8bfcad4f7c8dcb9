import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Grey placeholder rows while a list is on its way, so that waiting never looks like an empty answer.
 * Plain styled elements rather than toolkit components: they show in the same task as the screen,
 * which on a slow phone is the one that decides how soon the screen answers.
 */
@Component({
  selector: 'app-skeleton-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="sr-only" role="status">{{ label() }}</div>
    @for (row of rowList(); track $index) {
      <div class="skeleton-row" aria-hidden="true" data-testid="skeleton">
        <span class="bar" style="width: 60%; height: 1.1em"></span>
        @if (lines() > 1) {
          <span class="bar" style="width: 85%"></span>
        }
        @if (lines() > 2) {
          <span class="bar" style="width: 30%"></span>
        }
      </div>
    }
  `,
  styles: `
    .bar {
      display: block;
      height: 0.8em;
      margin: 4px 0;
      border-radius: 4px;
      background: linear-gradient(
        to right,
        rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.065) 8%,
        rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.135) 18%,
        rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.065) 33%
      );
      background-size: 800px 100%;
      animation: shimmer 1.5s infinite linear;
    }
    @keyframes shimmer {
      from {
        background-position: -400px 0;
      }
      to {
        background-position: 400px 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bar {
        animation: none;
      }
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
