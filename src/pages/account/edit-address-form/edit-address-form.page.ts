import { Component, type OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { KeysPipe } from '../../../pipes/keys';
import type {
  AddressFields,
  CountryList,
  CustomerRecord,
  StateMap,
} from '../../../providers/service/account-records';
import { Service } from '../../../providers/service/service';
import { ResolveReferencesPipe, statesOf } from '../country-choice';
import { NOT_SAVED } from '../failure-texts';
import { copyBillingToShipping } from './same-for-shipping';

type EditedRecord = CustomerRecord & { billing: AddressFields; shipping: AddressFields };

/** Edits the address book's record in place and saves it to the shop. */
@Component({
  selector: 'app-edit-address-form',
  templateUrl: './edit-address-form.page.html',
  styleUrl: './edit-address-form.page.scss',
  imports: [
    FormsModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToggle,
    IonToolbar,
    KeysPipe,
    ResolveReferencesPipe,
    TranslatePipe,
  ],
})
export class EditAddressForm implements OnInit {
  private readonly service = inject(Service);
  private readonly nav = inject(Nav);

  /** The record the address book shows: edited in place, not copied. */
  readonly param = input<CustomerRecord>();
  editAddress?: EditedRecord;
  shipping_true = true;
  country?: CountryList;
  countryFailed = false;
  billing_states?: StateMap;
  shipping_states?: StateMap;
  disableSubmit = false;
  Save: 'Save' | 'Saving' = 'Save';
  failure?: string;

  /** ion-nav sets the parameter after construction, before the first check. */
  ngOnInit(): void {
    const record = this.param();
    if (record) this.open(record);
  }

  open(record: CustomerRecord): void {
    record.billing ??= {};
    record.shipping ??= {};
    this.editAddress = record as EditedRecord;
    this.shipping_true = true;
    void this.loadCountries();
  }

  async loadCountries(): Promise<void> {
    this.countryFailed = false;
    try {
      const list = await this.service.getCountry();
      this.country = list;
      this.billing_states = statesOf(list, this.editAddress?.billing.country);
      this.shipping_states = statesOf(list, this.editAddress?.shipping.country);
    } catch (error) {
      console.debug('Country list not loaded', error);
      this.countryFailed = true;
    }
  }

  /** The state already in the record stays until the shopper picks or types another. */
  chooseCountry(address: 'billing' | 'shipping', code: string): void {
    if (!this.editAddress) return;
    this.editAddress[address].country = code;
    const states = statesOf(this.country, code);
    if (address === 'billing') this.billing_states = states;
    else this.shipping_states = states;
  }

  async save(): Promise<void> {
    const record = this.editAddress;
    if (!record) return;
    this.disableSubmit = true;
    this.Save = 'Saving';
    this.failure = undefined;
    if (this.shipping_true) copyBillingToShipping(record);
    try {
      await this.service.saveAddress(record);
    } catch (error) {
      console.debug('Addresses not saved', error);
      this.failure = NOT_SAVED;
      return;
    } finally {
      this.disableSubmit = false;
      this.Save = 'Save';
    }
    void this.nav.setRoot('Address');
  }
}
