import { Component, ElementRef, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenHeader } from '../../../components/screen-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { LoadFailure } from '../../../components/load-failure';
import { AddressFieldsBlock, type AddressField } from '../../../components/address-fields';
import { Push } from '../../../platform/push';
import {
  isRestError,
  type CountryList,
  type RestErrorAnswer,
} from '../../../providers/service/account/account-records';
import { Overlays } from '../../../app/overlays';
import { LoadState } from '../../../app/load-state';
import { Values } from '../../../providers/service/values';
import { Service } from '../../../providers/service/service';
import type { NonceAnswer } from '../../../providers/service/service-records';
import { loginNonce } from '../login-nonce';
import { failureText } from '../failure-texts';
import { lostLead, mayHaveActed } from '../../../providers/service/cart/cart-recheck';
import type { StoreError } from '../../../platform/store-error';
import type { CustomerRecord } from '../../../providers/service/account/account-records';
import { FieldNoticeMark } from '../../../components/field-notice-mark';
import { FieldNotices, restNotices } from '../../../components/field-notices';
import {
  REGISTRATION_PARAMS,
  completeRegistration,
  missingFields,
  type RegistrationForm,
} from './registration';
import { ScreenPresence } from '../../../app/screen-presence';
import { words } from '../../../app/words';

/** The name and e-mail are the customer's own; phone and postcode take the number pad here. */
const BILLING_FIELDS: readonly AddressField[] = [
  { member: 'phone', inputmode: 'numeric', autocomplete: 'tel' },
  'address_1',
  'address_2',
  'city',
  { member: 'postcode', inputmode: 'numeric' },
  'country',
  'state',
];

/** Creating a customer account, then logging the new customer in. */
@Component({
  selector: 'app-account-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [
    ScreenHeader,
    AddressFieldsBlock,
    FieldNoticeMark,
    FormsModule,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    LoadFailure,
    TranslatePipe,
  ],
})
export class AccountRegister {
  private readonly service = inject(Service);
  private readonly functions = inject(Overlays);
  private readonly nav = inject(Nav);
  private readonly presence = new ScreenPresence();
  private readonly push = inject(Push);
  private readonly translate = inject(TranslateService);
  private readonly values = inject(Values);

  registerData: RegistrationForm = { billing: {}, shipping: {} };
  readonly countries = signal<(NonceAnswer & CountryList) | undefined>(undefined);
  readonly countriesFailed = signal(false);
  /** What happened to the nonce answer that carries the countries, when it failed. */
  readonly countriesProblem = signal('');
  protected readonly billingFields = BILLING_FIELDS;
  readonly errors = signal<RestErrorAnswer | undefined>(undefined);
  /** What is wrong with the form, each at its field, and the one line above the form. */
  readonly notices = signal<FieldNotices | undefined>(undefined);
  readonly summary = signal<string | undefined>(undefined);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  readonly disableSubmit = signal(false);
  readonly Register = signal<'Register Account' | 'Registering'>('Register Account');
  readonly failure = signal<string | undefined>(undefined);

  private readonly loginNonce = loginNonce(this.service, (answer) => this.countries.set(answer));
  /**
   * The shop's address fields, from its country answer; asked for only of a shop that hands
   * out its rules, since an older plugin's answer has none.
   */
  readonly addressRules = new LoadState<CountryList>(
    () => this.service.getCountry(),
    'Address fields',
    'The list of countries could not be loaded.',
  );
  /** The name and e-mail are asked for above the address, as the customer's own. */
  protected readonly ownMembers: readonly string[] = ['first_name', 'last_name', 'email'];

  constructor() {
    this.loadCountries();
    if (this.values.rules) void this.addressRules.load();
  }

  /** The shop takes no registrations: the screen says so and offers no form. */
  get closed(): boolean {
    return this.values.rules?.account.registration === false;
  }

  /** Whether the shopper chooses the password, or the shop makes one up and e-mails it. */
  get asksPassword(): boolean {
    return this.values.rules?.account.generate_password !== true;
  }

  loadCountries(): void {
    this.countriesFailed.set(false);
    this.countriesProblem.set('');
    this.loginNonce.request().catch((error: unknown) => {
      console.debug('Nonce answer not received', error);
      this.countriesFailed.set(!this.countries());
      this.countriesProblem.set(failureText(error));
    });
  }

  /** The countries offered: the nonce answer's, or the country answer's where that came first. */
  get countryList(): CountryList | undefined {
    return this.countries() ?? this.addressRules.value;
  }

  /**
   * Registering waits for the countries and, from a shop that hands out its rules, for its
   * address fields: without them the form cannot say which fields the shop needs.
   */
  get formReady(): boolean {
    return (
      this.countryList !== undefined && (!this.values.rules || this.addressRules.status === 'ready')
    );
  }

  /** Why the form is not ready, named; empty while it loads or once it is in. */
  get formProblem(): string {
    if (this.addressRules.failed) return this.addressRules.problem;
    if (this.countriesFailed() && this.countryList === undefined)
      return `${words('The list of countries could not be loaded.')} ${this.countriesProblem()}`;
    return '';
  }

  retryForm(): void {
    if (this.addressRules.failed) void this.addressRules.retry();
    if (this.countriesFailed()) this.loadCountries();
  }

  async register(): Promise<void> {
    if (this.closed) return;
    const asksPassword = this.asksPassword;
    if (!asksPassword) delete this.registerData.password;
    const missing = missingFields(this.registerData, { password: asksPassword });
    if (missing.fields.length > 0) {
      this.showNotices(missing);
      return;
    }
    this.showNotices(undefined);
    const record = completeRegistration(this.registerData);
    this.disableSubmit.set(true);
    this.Register.set('Registering');
    const here = this.presence.hold();
    this.failure.set(undefined);
    let result;
    let madeAfterAll = false;
    try {
      result = await this.service.registerCustomer(record);
    } catch (error) {
      console.debug('Registration not completed', error);
      this.failure.set(failureText(error));
      // The shop may have made the account before its answer was lost, or before a hook of its
      // own failed: the login says.
      if (asksPassword && mayHaveActed(error)) madeAfterAll = await this.accountMade(record, error);
      if (!madeAfterAll) return;
    } finally {
      this.disableSubmit.set(false);
      this.Register.set('Register Account');
    }
    if (result !== undefined && isRestError(result)) {
      this.errors.set(result);
      this.showNotices(restNotices(result, REGISTRATION_PARAMS));
      return;
    }
    this.errors.set(undefined);
    this.failure.set(undefined);
    if (asksPassword && !madeAfterAll)
      this.logInAfterRegistration(record.email ?? '', record.password ?? '');
    if (this.push.available) {
      this.push
        .sendTags({
          email: record.email ?? '',
          pincode: record.billing.postcode ?? '',
          city: record.billing.city ?? '',
        })
        .catch((error: unknown) => console.debug('Push tags not sent', error));
    }
    this.functions.showAlert(
      'Success',
      this.translate.instant(
        asksPassword
          ? 'Registration successfull..'
          : 'Your account was created successfully. Your login details have been sent to your email address.',
      ),
    );
    if (here()) void this.nav.setRoot('Home');
  }

  /**
   * Shows what is wrong with the form: each field a notice names is marked and described by it
   * (FieldNoticeMark), the one line above the form says the rest, and the focus goes to the
   * first marked field.
   */
  private showNotices(notices: FieldNotices | undefined, focus = true): void {
    this.notices.set(notices);
    this.summary.set(notices?.summary(this.translate.instant('Check the marked fields.')));
    const first = notices?.fields[0];
    if (!first || !focus) return;
    const input = this.host?.nativeElement.querySelector<
      HTMLElement & { setFocus?(): Promise<void> }
    >(`ion-input[name="${first}"]`);
    input?.setFocus?.().catch((error: unknown) => console.debug('Field not focused', error));
  }

  /**
   * A marked field edited: its notice goes, and with the last one the line above the form. The
   * focus stays where the shopper types.
   */
  edited(field: string): void {
    const notices = this.notices();
    if (!notices?.at(field)) return;
    const rest = notices.without(field);
    this.showNotices(rest.notices.length > 0 ? rest : undefined, false);
  }

  /**
   * After a lost answer to the registration: a login with what was typed, which succeeds only
   * where the shop made the account (and then is the login that follows a registration).
   */
  private async accountMade(record: CustomerRecord, lost: StoreError): Promise<boolean> {
    const lead = lostLead(lost);
    try {
      const nonce = await this.loginNonce.get();
      const login = { username: record.email ?? '', password: record.password ?? '' };
      if ((await this.service.login(login, nonce)).data) return true;
      this.failure.set(
        words(
          '{{lead}}, and the shop has no account with this e-mail address and password. Try again.',
          { lead },
        ),
      );
    } catch (error) {
      console.debug('Account not checked', error);
      this.failure.set(
        words(
          '{{lead}}, and whether the shop made the account could not be checked. Try logging in before registering again.',
          { lead },
        ),
      );
    }
    return false;
  }

  /** Not awaited: the new customer is taken to Home at once, and the menu follows the login. */
  private logInAfterRegistration(username: string, password: string): void {
    this.loginNonce
      .get()
      .then((nonce) => this.service.login({ username, password }, nonce))
      .catch((error: unknown) => console.debug('Login after registration failed', error));
  }
}
