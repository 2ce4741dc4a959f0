import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ScreenHeader } from '../../../components/screen-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { Overlays } from '../../../app/overlays';
import { Service } from '../../../providers/service/service';
import { AwaitedAnswer } from '../awaited-answer';
import { RESET_NOT_CONFIRMED, failureText } from '../failure-texts';
import { ScreenPresence } from '../../../app/screen-presence';
import { words } from '../../../app/words';

/**
 * Asks the shop to e-mail a password reset link, then goes back to the login screen. Nothing
 * says the link was sent: the shop takes a request for an address without an account just as
 * it takes one with, unless it says otherwise, and then its own words are shown here.
 */
@Component({
  selector: 'app-account-forgotten',
  templateUrl: './forgotten.page.html',
  styleUrl: './forgotten.page.scss',
  imports: [ScreenHeader, FormsModule, IonButton, IonContent, IonInput, IonItem, TranslatePipe],
})
export class AccountForgotten {
  private readonly service = inject(Service);
  private readonly functions = inject(Overlays);
  private readonly nav = inject(Nav);
  private readonly translate = inject(TranslateService);
  private readonly presence = new ScreenPresence();

  forgottenData = { email: '' };
  readonly disableSubmit = signal(false);
  readonly Reset = signal<'Reset' | 'Resetting'>('Reset');
  readonly failure = signal<string | undefined>(undefined);

  private readonly resetNonce = new AwaitedAnswer(async () => {
    const answer = await this.service.passwordResetNonce();
    if (!answer.nonce) throw new Error('The password reset answer carries no nonce');
    return answer.nonce;
  });

  constructor() {
    this.resetNonce
      .request()
      .catch((error: unknown) => console.debug('Password reset nonce not received', error));
  }

  get nonce(): string | undefined {
    return this.resetNonce.value;
  }

  async reset(): Promise<void> {
    const email = this.forgottenData.email.trim();
    if (!email) {
      this.failure.set(words('Enter the e-mail address of your account first.'));
      return;
    }
    this.Reset.set('Resetting');
    const here = this.presence.hold();
    this.disableSubmit.set(true);
    this.failure.set(undefined);
    let refusal: string | undefined;
    try {
      ({ refusal } = await this.service.passwordreset(email, await this.resetNonce.get()));
    } catch (error) {
      console.debug('Password reset not sent', error);
      this.failure.set(failureText(error, RESET_NOT_CONFIRMED));
      return;
    } finally {
      this.Reset.set('Reset');
      this.disableSubmit.set(false);
    }
    if (refusal) {
      this.failure.set(refusal);
      return;
    }
    this.functions.showAlert(
      this.translate.instant('Reset Password'),
      this.translate.instant('If an account exists for {{address}}, a reset link is on its way.', {
        address: email,
      }),
    );
    if (here()) void this.nav.setRoot('AccountLogin');
  }
}
