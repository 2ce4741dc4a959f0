import { Component, computed, input, linkedSignal, output } from '@angular/core';
import { FieldNoticeMark } from './field-notice-mark';
import { ControlContainer, FormsModule, NgForm } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { AutocompleteTypes } from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';
import { StoreTextPipe } from '../pipes/store-text';
import { statesOf } from './country-choice';
import { KeysPipe } from '../pipes/keys';
import type { AddressFields, CountryList } from '../providers/service/account/account-records';
import {
  formFieldRules,
  stateAfterCountryChange,
  visibleFields,
  type ShownFormField,
} from '../providers/service/checkout/form-fields';
import type { CountryLocale, FormFieldRecord } from '../providers/service/shop/shop-rules-records';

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
    FieldNoticeMark,
    FormsModule,
    IonCheckbox,
    IonInput,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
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
  /**
   * The shop's fields for this address (`get_checkout_fields()` group or `get_address_fields()`),
   * by the shop's names. Given, they rule the fields shown, their order, labels and flags, and
   * `fields` is not read; the state list follows each country as the shop's own script has it.
   */
  readonly shopFields = input<Record<string, FormFieldRecord>>();
  /** What the shop's field names start with (`billing_`); the control names' prefix if unset. */
  readonly fieldPrefix = input<string>();
  /** `get_country_locale()`, applied to the shop's fields on every country. */
  readonly locale = input<CountryLocale>();
  /** Parts of the address another part of the screen asks for (a registration's own name). */
  readonly omit = input<readonly string[]>([]);
  /**
   * Only the address parts: for an address saved where the shop keeps no other field (the
   * customer record), a field of the shop's own could be typed but never kept.
   */
  readonly partsOnly = input(false);
  /** Where the values of the shop's fields beyond the address parts are kept, by field name. */
  readonly extras = input<Record<string, string>>({});
  /** What to tell the shopper at a field, by the shop's field name (translation keys). */
  readonly problems = input<Record<string, string>>({});
  /** The newly chosen country's code, after the address took it. */
  readonly countryChosen = output<string>();

  protected readonly shownFields = computed(() => this.fields().map(shown));

  /** The states of the address's own country when the list arrives, then of each chosen one. */
  readonly states = linkedSignal(() => statesOf(this.countries(), this.address().country));
  /** The address's country, as the shop's field rules are worked out for it. */
  private readonly country = linkedSignal(() => this.address().country ?? '');

  /** The shop's fields for the current country, hidden ones included. */
  readonly shopRules = computed(() => {
    const group = this.shopFields();
    if (!group) return undefined;
    const omitted = new Set(this.omit());
    return formFieldRules(
      group,
      this.prefix(),
      this.country(),
      this.locale(),
      this.countries()?.state,
    ).filter((field) => !omitted.has(field.key) && (!this.partsOnly() || this.isPart(field)));
  });
  protected readonly shownRules = computed(() => {
    const rules = this.shopRules();
    return rules && visibleFields(rules);
  });

  /**
   * A state of another country is never kept: it would be sent with this one. Fields the
   * country's locale hides lose what they held, as on the shop's own page.
   */
  chooseCountry(code: string): void {
    const address = this.address();
    const changed = address.country !== code;
    address.country = code;
    if (changed)
      address.state = stateAfterCountryChange(address.state, code, this.countries()?.state);
    this.states.set(statesOf(this.countries(), code));
    this.country.set(code);
    for (const field of this.shopRules() ?? []) if (field.hidden) this.setValue(field, '');
    this.countryChosen.emit(code);
  }

  /** Which control edits the field; a state with a list is a choice like any other. */
  protected controlOf(
    field: ShownFormField,
  ): 'country' | 'choice' | 'textarea' | 'checkbox' | 'input' {
    if (field.kind === 'state-list') return 'choice';
    if (field.kind === 'country' || field.kind === 'choice') return field.kind;
    if (field.kind === 'textarea' || field.kind === 'checkbox') return field.kind;
    return 'input';
  }

  protected inputType(field: ShownFormField): 'text' | 'tel' | 'email' | 'number' | 'password' {
    const { kind } = field;
    return kind === 'tel' || kind === 'email' || kind === 'number' || kind === 'password'
      ? kind
      : 'text';
  }

  /** The control's name in the screen's form: the address part after the screen's prefix. */
  protected controlName(field: ShownFormField): string {
    return this.isPart(field) ? this.namePrefix() + field.key : field.name;
  }

  protected valueOf(field: ShownFormField): string {
    return this.isPart(field)
      ? (this.address()[field.key as AddressMember] ?? '')
      : (this.extras()[field.name] ?? '');
  }

  protected setValue(field: ShownFormField, value: string | boolean | null | undefined): void {
    const text = typeof value === 'boolean' ? (value ? '1' : '') : (value ?? '');
    if (this.isPart(field)) this.address()[field.key as AddressMember] = text;
    else this.extras()[field.name] = text;
    // What was said of the field no longer holds once the shopper fills it in.
    if (text.trim()) delete this.problems()[field.name];
  }

  private prefix(): string {
    return this.fieldPrefix() ?? this.namePrefix();
  }

  private isPart(field: ShownFormField): boolean {
    return field.key in MEMBER_FIELDS && field.name === this.prefix() + field.key;
  }
}
