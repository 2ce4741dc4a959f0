import { Component, booleanAttribute, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { InlineIcon } from './icons/inline-icon';

/**
 * What a screen shows in place of content the shop did not send: why, and a Retry button.
 * The text is projected so that each screen words its own failure. `inline` is the small form
 * for a part of a screen, beside content that did arrive. Plain markup: the first screen
 * carries this block, and a toolkit button and icon here would add to the first download.
 */
@Component({
  selector: 'app-load-failure',
  imports: [InlineIcon, TranslatePipe],
  template: `<div class="failure" [class.inline]="inline()" role="alert">
    <p><ng-content /></p>
    <button type="button" class="retry" (click)="retry.emit()">
      <app-inline-icon name="refresh" />
      {{ 'Retry' | translate }}
    </button>
  </div>`,
  styles: `
    .failure {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 32px 16px;
      text-align: center;
    }
    .failure p {
      margin: 0 0 12px;
      color: var(--ion-color-medium-shade);
    }
    .failure.inline {
      padding: 12px 16px;
    }
    .failure.inline p {
      margin-bottom: 8px;
    }
    .retry {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
      padding: 0 16px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 0.875rem;
      font-weight: 500;
      letter-spacing: 0.06em;
      text-transform: uppercase;
      cursor: pointer;
    }
    .retry:active {
      background: rgba(var(--ion-color-primary-rgb), 0.12);
    }
    .retry:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .failure.inline .retry {
      font-size: 0.8rem;
    }
    app-inline-icon {
      width: 1.2em;
      height: 1.2em;
    }
  `,
})
export class LoadFailure {
  readonly inline = input(false, { transform: booleanAttribute });
  readonly retry = output();
}
