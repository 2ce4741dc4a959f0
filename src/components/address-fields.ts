import { Component, computed, input, linkedSignal, output } from '@angular/core';
import { ControlContainer, FormsModule, NgForm } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { AutocompleteTypes } from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';
import { StoreTextPipe } from '../pipes/store-text';
import { statesOf } from './country-choice';
import { KeysPipe } from '../pipes/keys';
import type { AddressFields, CountryList } from '../providers/service/account-records';

export type AddressMember = keyof AddressFields;

/**
 * The keyboard and autofill a field asks the phone for, where a screen wants other than plain,
 * and a label of the screen's own (a translation key, with its suffix) in place of the usual one.
 */
export interface FieldHints {
  inputmode?: 'numeric' | 'email';
  type?: 'tel' | 'email';
  autocomplete?: AutocompleteTypes;
  label?: string;
  labelSuffix?: string;
}

/** A member as a screen lists it: by name alone, or with its own hints. */
export type AddressField = AddressMember | ({ member: AddressMember } & FieldHints);

interface ShownField extends FieldHints {
  member: AddressMember;
  /** Translation key of the label; the street lines add their number after the translation. */
  label: string;
  labelSuffix: string;
}

/** Each member's label, and the keyboard it asks for on every screen. */
const MEMBER_FIELDS: Record<AddressMember, { label: string } & FieldHints> = {
  first_name: { label: 'First Name' },
  last_name: { label: 'Last Name' },
  company: { label: 'Company' },
  phone: { label: 'Phone' },
  email: { label: 'Email', inputmode: 'email' },
  address_1: { label: 'Street Address', labelSuffix: ' 1' },
  address_2: { label: 'Street Address', labelSuffix: ' 2' },
  city: { label: 'City' },
  country: { label: 'Country' },
  state: { label: 'State' },
  postcode: { label: 'Postcode' },
};

function shown(field: AddressField): ShownField {
  const { member, ...hints } = typeof field === 'string' ? { member: field } : field;
  return { labelSuffix: '', ...MEMBER_FIELDS[member], ...hints, member };
}

/**
 * The fields of one address, edited in place, in the order the screen lists them. The country
 * is a choice from the shop's list; the state is a choice when the list names states for that
 * country, and free text otherwise. The controls join the form of the screen around them.
 */
@Component({
  selector: 'app-address-fields',
  templateUrl: './address-fields.html',
  styleUrl: './address-fields.scss',
  imports: [
    FormsModule,
    IonInput,
    IonItem,
    IonSelect,
    IonSelectOption,
    KeysPipe,
    StoreTextPipe,
    TranslatePipe,
  ],
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
})
export class AddressFieldsBlock {
  readonly address = input.required<AddressFields>();
  readonly fields = input.required<readonly AddressField[]>();
  /** The shop's countries and states; until they arrive the state is free text. */
  readonly countries = input<CountryList>();
  /** Put before each member to make the control's name, so that two addresses can share a form. */
  readonly namePrefix = input('');
  readonly labelPlacement = input<'floating' | 'stacked'>('floating');
  readonly selectInterface = input<'alert' | 'popover'>('alert');
  /**
   * The label of the state as free text, shown as given, without translation (the shop's own
   * label); the translated "State" when none is given. A state list is always labelled "State".
   */
  readonly stateTextLabel = input<string>();
  /** The newly chosen country's code, after the address took it. */
  readonly countryChosen = output<string>();

  protected readonly shownFields = computed(() => this.fields().map(shown));

  /** The states of the address's own country when the list arrives, then of each chosen one. */
  readonly states = linkedSignal(() => statesOf(this.countries(), this.address().country));

  /** The state already in the address stays until the shopper picks or types another. */
  chooseCountry(code: string): void {
    this.address().country = code;
    this.states.set(statesOf(this.countries(), code));
    this.countryChosen.emit(code);
  }
}
