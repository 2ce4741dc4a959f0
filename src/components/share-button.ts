import { Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { Overlays } from '../app/overlays';
import { Sharing } from '../platform/sharing';

addIcons({ shareSocialOutline });

/**
 * A header button that hands an address on the shop to the platform's share sheet. Shown only
 * where the platform has one, and only for a web address.
 */
@Component({
  selector: 'app-share-button',
  imports: [IonIcon, TranslatePipe],
  template: `@if (shown) {
    <button
      type="button"
      class="toolbar-button"
      [attr.aria-label]="'Share' | translate"
      (click)="share()"
    >
      <ion-icon name="share-social-outline" aria-hidden="true" />
    </button>
  }`,
  styleUrl: './toolbar-button.scss',
  styles: `
    :host {
      display: inline-flex;
    }
    ion-icon {
      font-size: 24px;
    }
  `,
})
export class ShareButton {
  readonly url = input<string | undefined>();
  readonly title = input('');
  private readonly sharing = inject(Sharing);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);

  protected get shown(): boolean {
    return this.sharing.available && webAddress(this.url()) !== undefined;
  }

  async share(): Promise<void> {
    const url = webAddress(this.url());
    if (!url) return;
    try {
      await this.sharing.share({ title: this.title(), url });
    } catch (error) {
      console.debug('Not shared', error);
      const message = this.translate.instant('Sharing did not work. Try again.') as string;
      await this.overlays.toast({ message, duration: 3000, position: 'bottom' });
    }
  }
}

function webAddress(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
