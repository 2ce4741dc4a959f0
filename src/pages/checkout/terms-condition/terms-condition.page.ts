import { Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButton } from '../../../components/back-button';
import { ReadableTextPipe } from '../../../pipes/readable-text';

/** The shop's terms as text to read: its markup is read for the text's shape, never run. */
@Component({
  selector: 'app-terms-condition',
  templateUrl: './terms-condition.page.html',
  styleUrl: './terms-condition.page.scss',
  imports: [
    BackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    ReadableTextPipe,
    TranslatePipe,
  ],
})
export class TermsCondition {
  readonly param = input<string>();
}
