import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ScreenHeader } from '../../../components/screen-header';
import { TranslatePipe } from '@ngx-translate/core';
import { AddressLinesPipe } from '../../../pipes/address-lines';
import { LoadState } from '../../../app/load-state';
import { Nav } from '../../../app/nav';
import { LoadFailure } from '../../../components/load-failure';
import type { CustomerRecord } from '../../../providers/service/account/account-records';
import { Service } from '../../../providers/service/service';
import { SHOP_UNREACHABLE } from '../failure-texts';
import { TextDirectionPipe } from '../../../pipes/text-direction';

/** The billing and shipping address stored with the customer account. */
@Component({
  selector: 'app-address',
  templateUrl: './address.page.html',
  styleUrl: './address.page.scss',
  imports: [
    TextDirectionPipe,
    ScreenHeader,
    AddressLinesPipe,
    IonButton,
    IonContent,
    IonSpinner,
    LoadFailure,
    TranslatePipe,
  ],
})
export class Address {
  private readonly service = inject(Service);
  private readonly nav = inject(Nav);
  private readonly changes = inject(ChangeDetectorRef);

  readonly addresses = new LoadState<CustomerRecord>(
    () => this.service.getAddress(),
    'Addresses',
    SHOP_UNREACHABLE,
  );

  constructor() {
    void this.addresses.load();
  }

  /**
   * Back from the editing screen, which changed the record in place: its lines are drawn anew,
   * as nothing this screen reads has told it of the change.
   */
  ionViewWillEnter(): void {
    this.changes.markForCheck();
  }

  /** The editing screen works on this very record, so unsaved edits show here on return. */
  editAddress(): void {
    const record = this.addresses.value;
    if (record) void this.nav.push('EditAddressForm', record);
  }
}
