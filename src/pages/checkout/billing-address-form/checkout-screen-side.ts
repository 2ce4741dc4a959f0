import { inject } from '@angular/core';
import { Functions } from '../../../app/functions';
import { Nav } from '../../../app/nav';
import { ScreenPresence } from '../../../app/screen-presence';
import { htmlNotices } from '../../../components/field-notices';
import type { CheckoutScreen } from '../../../providers/service/checkout/checkout-screen';
import { noticeText } from '../../cart/notice-text';

/** The checkout screen's side of the checkout flow: its alerts, its moves, its controls. */
export function checkoutScreen(): CheckoutScreen {
  const functions = inject(Functions);
  const nav = inject(Nav);
  const presence = new ScreenPresence();
  return {
    alert: (title, text) => functions.showAlert(title, text),
    hold: () => presence.hold(),
    openOrder: (orderId) => {
      void nav.push('OrderSummary', orderId);
    },
    openHome: () => {
      void nav.setRoot('Home');
    },
    focus: focusField,
    notices: htmlNotices,
    noticeText,
  };
}

/** The field's control on the page the shopper sees (Ionic keeps hidden pages in the DOM). */
function focusField(name: string): void {
  const named = globalThis.document?.querySelectorAll<HTMLElement & { setFocus?(): Promise<void> }>(
    'ion-nav > .ion-page:not(.ion-page-hidden) [name]',
  );
  const input = [...(named ?? [])].find((element) => element.getAttribute('name') === name);
  input?.setFocus?.().catch((error: unknown) => console.debug('Field not focused', error));
}
