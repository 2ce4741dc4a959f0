import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * The toolkit's back button element as it stands: it pops the screen stack it sits in. The
 * toolkit's Angular wrapper of it also serves the Angular router, and so brings the whole
 * router into the first download, though this app's screens live in one `ion-nav`.
 */
@Component({
  // The element is the toolkit's own; this only registers it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {}
