import { Component, input, output, inject } from '@angular/core';
import type { SelectCustomEvent } from '@ionic/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StoreTextPipe } from '../../pipes/store-text';
import type { ProductDetailRecord } from '../../providers/service/catalogue/product-records';
import {
  choiceFields,
  chosenVariation,
  optionState,
  type AttributeChoice,
  type Picks,
} from './attribute-choice';
import type { VariationChoice } from './variation-choice';

/**
 * A variable product's lists, one per attribute: an option that leads to sold-out variations
 * only is marked, one that leads to none is not offered; the variation the picks stand for goes
 * up once every list has a pick, and none while they stand for no variation.
 */
@Component({
  selector: 'app-attribute-lists',
  templateUrl: './attribute-lists.html',
  // The lists reach to the screen's sides, as the product screen's own list does.
  styles: `
    .choice {
      margin: 0 -16px;
    }
  `,
  imports: [IonItem, IonList, IonSelect, IonSelectOption, StoreTextPipe, TranslatePipe],
})
export class AttributeLists {
  readonly product = input.required<ProductDetailRecord>();
  readonly lists = input.required<AttributeChoice[]>();
  readonly chosen = output<VariationChoice | undefined>();

  private readonly translate = inject(TranslateService);
  picks: Picks = {};

  pick(key: string, event: SelectCustomEvent<string>): void {
    this.picks = { ...this.picks, [key]: event.detail.value };
    const variation = chosenVariation(this.product(), this.lists(), this.picks);
    this.chosen.emit(
      variation && {
        variationId: variation.id,
        fields: choiceFields(variation, this.lists(), this.picks),
        options: [],
        price: 0,
      },
    );
  }

  optionLabel(key: string, option: string): string {
    const state = optionState(this.product(), this.lists(), key, option, this.picks);
    return state === 'sold-out' ? `${option} (${this.translate.instant('Out of stock')})` : option;
  }

  optionMissing(key: string, option: string): boolean {
    return optionState(this.product(), this.lists(), key, option, this.picks) === 'missing';
  }
}
