import { Component, type OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ScreenHeader } from '../../../components/screen-header';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadState } from '../../../app/load-state';
import { Nav } from '../../../app/nav';
import { LoadFailure } from '../../../components/load-failure';
import { AddressFieldsBlock, type AddressField } from '../../../components/address-fields';
import type {
  AddressFields,
  CountryList,
  CustomerRecord,
} from '../../../providers/service/account/account-records';
import { Service } from '../../../providers/service/service';
import { NOT_SAVED } from '../failure-texts';
import { SHIPPING_MEMBERS, copyBillingToShipping } from './same-for-shipping';
import { ScreenPresence } from '../../../app/screen-presence';
import { words } from '../../../app/words';

type EditedRecord = CustomerRecord & { billing: AddressFields; shipping: AddressFields };

/** Billing asks how to reach the customer where shipping asks for a company. */
const BILLING_FIELDS: readonly AddressField[] = [
  'first_name',
  'last_name',
  'phone',
  'email',
  'address_1',
  'address_2',
  'city',
  'country',
  'state',
  'postcode',
];

/** Edits the address book's record in place and saves it to the shop. */
@Component({
  selector: 'app-edit-address-form',
  templateUrl: './edit-address-form.page.html',
  styleUrl: './edit-address-form.page.scss',
  imports: [
    ScreenHeader,
    AddressFieldsBlock,
    FormsModule,
    IonButton,
    IonContent,
    IonItem,
    IonList,
    IonSpinner,
    IonToggle,
    LoadFailure,
    TranslatePipe,
  ],
})
export class EditAddressForm implements OnInit {
  private readonly service = inject(Service);
  private readonly nav = inject(Nav);
  private readonly presence = new ScreenPresence();

  /** The record the address book shows: edited in place, not copied. */
  readonly param = input<CustomerRecord>();
  editAddress?: EditedRecord;
  shipping_true = true;
  readonly countries = new LoadState<CountryList>(() => this.service.getCountry(), 'Country list');
  protected readonly billingFields = BILLING_FIELDS;
  protected readonly shippingFields: readonly AddressField[] = SHIPPING_MEMBERS;
  readonly disableSubmit = signal(false);
  readonly Save = signal<'Save' | 'Saving'>('Save');
  readonly failure = signal<string | undefined>(undefined);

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
    void this.countries.load();
  }

  async save(): Promise<void> {
    const record = this.editAddress;
    if (!record) return;
    this.disableSubmit.set(true);
    this.Save.set('Saving');
    const here = this.presence.hold();
    this.failure.set(undefined);
    if (this.shipping_true) copyBillingToShipping(record);
    try {
      await this.service.saveAddress(record);
    } catch (error) {
      console.debug('Addresses not saved', error);
      this.failure.set(words(NOT_SAVED));
      return;
    } finally {
      this.disableSubmit.set(false);
      this.Save.set('Save');
    }
    if (here()) void this.nav.setRoot('Address');
  }
}
