import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenHeader } from '../../../components/screen-header';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { Overlays } from '../../../app/overlays';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import type { LoginData, NonceAnswer } from '../../../providers/service/service-records';
import { loginNonce } from '../login-nonce';
import { failureText } from '../failure-texts';
import { ScreenPresence } from '../../../app/screen-presence';

/** Logging in with user name (or e-mail address) and password. */
@Component({
  selector: 'app-account-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ScreenHeader,
    FormsModule,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    TranslatePipe,
  ],
})
export class AccountLogin {
  private readonly service = inject(Service);
  private readonly functions = inject(Overlays);
  private readonly nav = inject(Nav);
  private readonly values = inject(Values);

  /** A shop that takes no registrations offers none. */
  get registrationOpen(): boolean {
    return this.values.rules?.account.registration !== false;
  }
  private readonly presence = new ScreenPresence();

  loginData: LoginData = { username: '', password: '' };
  nonce?: NonceAnswer;
  readonly disableSubmit = signal(false);
  readonly LogIn = signal<'LogIn' | 'Logging In'>('LogIn');
  readonly failure = signal<string | undefined>(undefined);

  private readonly loginNonce = loginNonce(this.service, (answer) => (this.nonce = answer));

  constructor() {
    this.loginNonce
      .request()
      .catch((error: unknown) => console.debug('Login nonce not received', error));
  }

  async login(): Promise<void> {
    if (!this.loginData.username || !this.loginData.password) return;
    this.disableSubmit.set(true);
    this.LogIn.set('Logging In');
    const here = this.presence.hold();
    this.failure.set(undefined);
    try {
      const nonce = await this.loginNonce.get();
      const result = await this.service.login(this.loginData, nonce);
      this.idle();
      if ('errors' in result) {
        this.functions.showAlert('error', 'invalid username/password');
        return;
      }
      // Nothing to answer: a note that goes by itself rather than an alert to close.
      this.functions.showToast('You have successfully logged in');
      if (here()) void this.nav.push('Home');
    } catch (error) {
      console.debug('Login not completed', error);
      this.idle();
      this.failure.set(failureText(error));
    }
  }

  forgotten(): void {
    void this.nav.push('AccountForgotten');
  }

  /** A shop with an order tracking page lets a guest find an order by number and e-mail. */
  get orderTracking(): boolean {
    return this.values.rules?.account.order_tracking === true;
  }

  findOrder(): void {
    void this.nav.push('OrderTracking');
  }

  register(): void {
    void this.nav.push('AccountRegister');
  }

  private idle(): void {
    this.disableSubmit.set(false);
    this.LogIn.set('LogIn');
  }
}
