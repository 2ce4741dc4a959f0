import { signal } from '@angular/core';
import { LoadState } from '../../../app/load-state';
import { words } from '../../../app/words';
import type { CountryList } from '../../../providers/service/account/account-records';
import type { Service } from '../../../providers/service/service';
import type { NonceAnswer } from '../../../providers/service/service-records';
import type { ShopRules } from '../../../providers/service/shop/shop-rules-records';
import { failureText } from '../failure-texts';
import type { AwaitedAnswer } from '../awaited-answer';
import { loginNonce } from '../login-nonce';

/**
 * What the registration form is built from: the countries of the shop's nonce answer (which also
 * carries the login nonce) and, from a shop that hands out its rules, its address fields.
 */
export class RegistrationSources {
  private readonly countries = signal<(NonceAnswer & CountryList) | undefined>(undefined);
  private readonly countriesFailed = signal(false);
  /** What happened to the nonce answer that carries the countries, when it failed. */
  private readonly countriesProblem = signal('');

  readonly loginNonce: AwaitedAnswer<string>;
  /** The shop's address fields, from its country answer; an older plugin's answer has none. */
  readonly addressRules: LoadState<CountryList>;

  constructor(
    service: Service,
    private readonly rules: () => ShopRules | undefined,
  ) {
    this.loginNonce = loginNonce(service, (answer) => this.countries.set(answer));
    this.addressRules = new LoadState<CountryList>(
      () => service.getCountry(),
      'Address fields',
      'The list of countries could not be loaded.',
    );
    this.loadCountries();
    if (this.rules()) void this.addressRules.load();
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
      this.countryList !== undefined && (!this.rules() || this.addressRules.status === 'ready')
    );
  }

  /** Why the form is not ready, named; empty while it loads or once it is in. */
  get formProblem(): string {
    if (this.addressRules.failed) return this.addressRules.problem;
    if (this.countriesFailed() && this.countryList === undefined)
      return `${words('The list of countries could not be loaded.')} ${this.countriesProblem()}`;
    return '';
  }

  retry(): void {
    if (this.addressRules.failed) void this.addressRules.retry();
    if (this.countriesFailed()) this.loadCountries();
  }

  private loadCountries(): void {
    this.countriesFailed.set(false);
    this.countriesProblem.set('');
    this.loginNonce.request().catch((error: unknown) => {
      console.debug('Nonce answer not received', error);
      this.countriesFailed.set(!this.countries());
      this.countriesProblem.set(failureText(error));
    });
  }
}
