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
import { Values } from '../../../providers/service/values';
import { Service } from '../../../providers/service/service';
import { failureText } from '../failure-texts';
import { mayHaveActed } from '../../../providers/service/cart/cart-recheck';
import { FieldNoticeMark } from '../../../components/field-notice-mark';
import { FieldNotices, restNotices } from '../../../components/field-notices';
import {
  REGISTRATION_PARAMS,
  completeRegistration,
  missingFields,
  type RegistrationForm,
} from './registration';
import { ScreenPresence } from '../../../app/screen-presence';
import { RegistrationLogin } from './registration-login';
import { RegistrationSources } from './registration-sources';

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
  protected readonly billingFields = BILLING_FIELDS;
  readonly errors = signal<RestErrorAnswer | undefined>(undefined);
  /** What is wrong with the form, each at its field, and the one line above the form. */
  readonly notices = signal<FieldNotices | undefined>(undefined);
  readonly summary = signal<string | undefined>(undefined);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  readonly disableSubmit = signal(false);
  readonly Register = signal<'Register Account' | 'Registering'>('Register Account');
  readonly failure = signal<string | undefined>(undefined);

  private readonly sources = new RegistrationSources(this.service, () => this.values.rules);
  private readonly login = new RegistrationLogin(this.service, this.sources.loginNonce);
  readonly addressRules = this.sources.addressRules;
  /** The name and e-mail are asked for above the address, as the customer's own. */
  protected readonly ownMembers: readonly string[] = ['first_name', 'last_name', 'email'];

  /** The shop takes no registrations: the screen says so and offers no form. */
  get closed(): boolean {
    return this.values.rules?.account.registration === false;
  }

  /** Whether the shopper chooses the password, or the shop makes one up and e-mails it. */
  get asksPassword(): boolean {
    return this.values.rules?.account.generate_password !== true;
  }

  get countryList(): CountryList | undefined {
    return this.sources.countryList;
  }

  get formReady(): boolean {
    return this.sources.formReady;
  }

  get formProblem(): string {
    return this.sources.formProblem;
  }

  retryForm(): void {
    this.sources.retry();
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
      if (asksPassword && mayHaveActed(error)) {
        const checked = await this.login.accountMade(record, error);
        madeAfterAll = checked.made;
        if (!checked.made) this.failure.set(checked.failure);
      }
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
      this.login.logInAfterRegistration(record.email ?? '', record.password ?? '');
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
}
