import { Injectable, signal } from '@angular/core';

/** Who the shop knows the shopper as, from a login answer or the keys answer's user record. */
export interface SignedInCustomer {
  id: number | undefined;
  name: string;
  /** The shop's logout address, its "&amp;" already decoded. */
  logoutUrl: string;
  restNonce?: string;
  /** Kept as it was when the answer names none. */
  avatar?: string;
  /** The shop's own flag of the login; a user record without it counts as logged in. */
  loggedIn?: boolean;
}

export const DEFAULT_AVATAR = 'assets/image/profile.jpg';

/**
 * The shopper's login as the app knows it. Only the account clients write it (and the
 * checkout, which can log the shopper in), so the side menu and every screen that reads it
 * follow a login or logout at once.
 */
@Injectable({ providedIn: 'root' })
export class AccountState {
  private readonly on = signal(false);
  private readonly id = signal<number | undefined>(undefined);
  private readonly name = signal('');
  private readonly nonce = signal<string | undefined>(undefined);
  private readonly logout = signal('');
  private readonly picture = signal(DEFAULT_AVATAR);

  readonly loggedIn = this.on.asReadonly();
  /** Kept after a logout: the customer's records of this run stay addressed to it. */
  readonly customerId = this.id.asReadonly();
  readonly customerName = this.name.asReadonly();
  /** The login's REST nonce from the shop; the customer and order requests carry it. */
  readonly restNonce = this.nonce.asReadonly();
  readonly logoutUrl = this.logout.asReadonly();
  readonly avatar = this.picture.asReadonly();

  signedIn(customer: SignedInCustomer): void {
    this.on.set(customer.loggedIn ?? true);
    this.id.set(customer.id);
    this.name.set(customer.name);
    this.nonce.set(customer.restNonce);
    this.logout.set(customer.logoutUrl);
    if (customer.avatar) this.picture.set(customer.avatar);
  }

  /** The shop ended the login; the customer id and the logout address stay for this run. */
  signedOut(): void {
    this.on.set(false);
    this.name.set('');
    this.nonce.set(undefined);
  }

  restNonceTaken(nonce: string | undefined): void {
    this.nonce.set(nonce);
  }
}
