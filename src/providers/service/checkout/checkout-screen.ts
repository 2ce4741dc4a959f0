import { InjectionToken } from '@angular/core';

/** The shop's notices of a refused form, each at the field it names where the form has it. */
export interface ShopNotices {
  /** The marked fields, each once, first named first. */
  readonly fields: readonly string[];
  /** What is said at a field; undefined where the field is fine. */
  at(field: string): string | undefined;
  /** The one line above the form: what names no field, then `marked` where fields are marked. */
  summary(marked: string): string;
}

/**
 * What the checkout screen does for the checkout flow: what is shown or opened on the screen,
 * and the reading of the shop's notice markup, which the display pieces know. The flow decides
 * when; the screen knows how.
 */
export interface CheckoutScreen {
  /** A modal alert with one "OK" button. */
  alert(title: string, text: string): void;
  /** Taken at Place Order: answers whether the shopper still sees the checkout of that tap. */
  hold(): () => boolean;
  /** The order received screen, on top of the checkout. */
  openOrder(orderId: string): void;
  /** Home as the new root of the screens. */
  openHome(): void;
  /** The focus to the checkout's control of that field name. */
  focus(field: string): void;
  /** WooCommerce's notice markup, each notice at the field of `known` its `data-id` names. */
  notices(html: string, known: ReadonlySet<string>): ShopNotices;
  /** The shop's notice markup as the plain lines of an alert. */
  noticeText(html: string | undefined): string;
}

export const CHECKOUT_SCREEN = new InjectionToken<CheckoutScreen>('CheckoutScreen');
