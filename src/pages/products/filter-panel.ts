import { Component, input, output } from '@angular/core';
import type { InputCustomEvent, RadioGroupCustomEvent, RangeCustomEvent } from '@ionic/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { FilterState } from './filter-state';
import { StoreTextPipe } from '../../pipes/store-text';

/** The listing's filter panel: the price pair with its two-knob slider, and the attribute terms. */
@Component({
  selector: 'app-filter-panel',
  templateUrl: './filter-panel.html',
  styleUrl: './filter-panel.scss',
  imports: [
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonRange,
    IonSpinner,
    TranslatePipe,
    StoreTextPipe,
  ],
})
export class FilterPanel {
  readonly state = input.required<FilterState>();
  readonly clearAll = output();
  readonly apply = output();

  setLower(event: InputCustomEvent): void {
    this.state().setLower(String(event.detail.value ?? ''));
  }

  setUpper(event: InputCustomEvent): void {
    this.state().setUpper(String(event.detail.value ?? ''));
  }

  slide(event: RangeCustomEvent): void {
    this.state().slide(event.detail.value);
  }

  updateTerms(event: RadioGroupCustomEvent<number>): void {
    this.state().updateTerms(Number(event.detail.value));
  }
}
