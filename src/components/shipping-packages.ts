import { Component, ElementRef, afterRenderEffect, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { MoneyPipe } from '../pipes/money.pipe';
import { StoreTextPipe } from '../pipes/store-text';
import { toAmount } from '../providers/service/shop/amounts';
import type { ShippingPackageRecord } from '../providers/service/shop/shop-rules-records';

/** A rate chosen for a package: the `i` and the value of `shipping_method[i]`. */
export interface ShippingPick {
  index: number;
  method: string;
}

/**
 * The shipping rates the shop offers, one choice per package, the shop's chosen rate marked.
 * The screen asks the shop for each pick and shows what the shop then chose, so a rate a
 * coupon unlocked, or one the shop fell back to, is what the shopper sees.
 */
@Component({
  selector: 'app-shipping-packages',
  imports: [
    IonItem,
    IonLabel,
    IonListHeader,
    IonRadio,
    IonRadioGroup,
    MoneyPipe,
    StoreTextPipe,
    TranslatePipe,
  ],
  template: `@for (pack of offered(); track pack.index) {
    <!-- The group holds the list, not the other way round: a list holds only its items. -->
    <ion-radio-group
      [value]="pack.chosen"
      [attr.aria-label]="heading(pack) ?? ('Select a shipping method' | translate)"
      (ionChange)="picked(pack.index, $event.detail.value)"
    >
      <ion-list-header>
        <ion-label>{{ heading(pack) ?? ('Select a shipping method' | translate) }}</ion-label>
      </ion-list-header>
      <div class="shipping" role="presentation">
        @for (rate of pack.rates; track rate.id) {
          <ion-item>
            <ion-radio [value]="rate.id" justify="space-between">
              {{ rate.label | storeText }}
              @if (costly(rate.cost)) {
                {{ rate.cost | money }}
              }
            </ion-radio>
          </ion-item>
        }
      </div>
    </ion-radio-group>
  }`,
})
export class ShippingPackages {
  readonly packages = input<readonly ShippingPackageRecord[]>([]);
  readonly choose = output<ShippingPick>();
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  constructor() {
    // A tap moves the radio at once, and a binding that did not change never moves it back: each
    // cart that arrives sets the groups to the shop's choice, so a rate the shop did not take
    // (refused, or its answer lost) is not left marked.
    afterRenderEffect(() => {
      const offered = this.offered();
      const groups = this.host.nativeElement.querySelectorAll('ion-radio-group');
      offered.forEach((pack, at) => {
        const group = groups[at] as (HTMLElement & { value?: unknown }) | undefined;
        if (group && group.value !== pack.chosen) group.value = pack.chosen;
      });
    });
  }

  /** Packages with nothing to choose from (no rate for the address) are left out. */
  protected offered(): readonly ShippingPackageRecord[] {
    return this.packages().filter((pack) => pack.rates.length > 0);
  }

  /** One package goes under the usual heading; several are told apart by the shop's names. */
  protected heading(pack: ShippingPackageRecord): string | undefined {
    return this.offered().length > 1 ? pack.name : undefined;
  }

  protected costly(cost: ShippingPackageRecord['rates'][number]['cost']): boolean {
    return toAmount(cost) !== 0;
  }

  protected picked(index: number, method: unknown): void {
    const pack = this.packages().find((entry) => entry.index === index);
    if (typeof method !== 'string' || !method || pack?.chosen === method) return;
    this.choose.emit({ index, method });
  }
}
