import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { KeysPipe } from '../pipes/keys';
import { MoneyPipe } from '../pipes/money.pipe';
import { StoreTextPipe } from '../pipes/store-text';
import type { Amount } from '../providers/service/shop/amounts';
import type { TotalRow } from './total-row';

/** A line as an order names it (`subtotal`) or as the cart under review does (`line_subtotal`). */
export interface OrderRowLine {
  name?: string;
  quantity: Amount;
  subtotal?: Amount;
  line_subtotal?: Amount;
}

/**
 * An order's lines, each as "name - (quantity)" and its subtotal, then its totals rows, with
 * the amounts as the shop writes them. Lines come as a list or a map, in their own order; a
 * line's subtotal as the shop shows it, where given by the line's key, stands for its own.
 */
@Component({
  selector: 'app-order-rows',
  imports: [KeysPipe, MoneyPipe, StoreTextPipe, TranslatePipe],
  template: `<dl class="rows">
      @for (line of lines() | keys; track line.key) {
        <div class="row">
          <dt>
            <bdi>{{ line.value.name | storeText }}</bdi> - ({{ line.value.quantity }})
          </dt>
          <dd>
            {{
              shownSubtotals()?.[line.key] ?? line.value.subtotal ?? line.value.line_subtotal
                | money
            }}
          </dd>
        </div>
      }
    </dl>
    <dl class="rows totals">
      @for (row of totals(); track row.label) {
        <div class="row" [class.bold]="row.bold">
          <dt>{{ row.asIs ? row.label : (row.label | translate) }}</dt>
          <dd>
            <!-- The sign stays before the amount in a right-to-left page. -->
            <span dir="ltr">
              @if (row.discount) {
                -
              }
              {{ row.amount | money }}
            </span>
            @if (row.taxLabel) {
              <small class="tax-label">{{ row.taxLabel }}</small>
            }
            @if (row.includesTax; as tax) {
              <small class="includes-tax">{{
                '(includes {{amount}} {{tax}})'
                  | translate: { amount: (tax.amount | money), tax: tax.name }
              }}</small>
            }
          </dd>
        </div>
      }
    </dl>`,
  styleUrl: './money-rows.scss',
  styles: `
    :host {
      display: block;
    }
    .rows {
      margin: 0;
    }
    .totals {
      margin-top: 6px;
      padding-top: 6px;
      border-top: 1px solid var(--ion-color-light-shade);
    }
  `,
})
export class OrderRows {
  readonly lines = input.required<
    Readonly<Record<string, OrderRowLine>> | readonly OrderRowLine[]
  >();
  readonly totals = input.required<readonly TotalRow[]>();
  /** Line subtotals as the shop shows them (with or without tax), by the lines' keys. */
  readonly shownSubtotals = input<Readonly<Record<string, Amount>>>();
}
