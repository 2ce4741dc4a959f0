import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-product-page',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  template: `<ion-header
      ><ion-toolbar color="primary"><ion-title>ProductPage</ion-title></ion-toolbar></ion-header
    >
    <ion-content />`,
})
export class ProductPage {}
