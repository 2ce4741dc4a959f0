import { describe, expect, it } from 'vitest';
import { codeLiterals, templateLiterals } from './literal-texts';

const texts = (found: Array<{ text: string }>) => found.map(({ text }) => text);

describe('English left in a template', () => {
  it.each([
    ['a text node', '<p>The cart could not be loaded.</p>', ['The cart could not be loaded.']],
    ['a screen-reader name', '<button aria-label="One more">+</button>', ['One more']],
    ['a hint', '<ion-input placeholder="Coupon Code" />', ['Coupon Code']],
    ['words around a value', '<p>Rated {{ stars }} out of 5</p>', ['Rated', 'out of 5']],
    ['a literal in a binding', `<p [title]="open ? 'Close' : 'Open'"></p>`, ['Close', 'Open']],
    ['a toolkit default', '<ion-back-button text="" />', ['<ion-back-button> without aria-label']],
  ])('is found in %s', (_case, template, found) => {
    expect(texts(templateLiterals('x.html', template))).toEqual(found);
  });

  it.each([
    ['looked up', `<p>{{ 'Retry' | translate }}</p>`],
    ['looked up with values', `<p>{{ 'Rated {{n}} out of 5' | translate: { n: stars } }}</p>`],
    ['a bound name', '<button [attr.aria-label]="name | translate">{{ product.name }}</button>'],
    ['record data', '<p>{{ order.number }} {{ address.city }}</p>'],
    ['symbols and figures', '<button aria-label="">−</button><span>1</span><span>–</span>'],
    ['a comparison', `<p [title]="kind === 'simple' ? (label | translate) : ''"></p>`],
    ['a method input', `<p>{{ label('billing') }}</p>`],
    ['a setting', '<ion-input labelPlacement="stacked" />'],
    ['a style', '<style>.a { content: "Not words here"; }</style>'],
  ])('is not found in %s', (_case, template) => {
    expect(templateLiterals('x.html', template)).toEqual([]);
  });

  it('collects the keys handed to the lookup', () => {
    const keys: string[] = [];
    templateLiterals('x.html', `{{ (busy ? 'Saving' : 'Save') | translate }}`, 1, keys);
    expect(keys).toEqual(['Saving', 'Save']);
  });
});

describe('English left in a message built in code', () => {
  const isKey = (text: string) =>
    ['Error', 'Place Order', 'The shop did not answer.'].includes(text);
  const found = (source: string) => texts(codeLiterals('x.ts', source, isKey));

  it.each([
    ['an alert text', `functions.showAlert('Error', 'invalid username/password');`],
    ['a toast', `overlays.toast({ message: 'Added to your cart.', duration: 3000 });`],
    ['a field a screen shows', `this.problem = 'The cart could not be updated.';`],
    ['a composed sentence', 'this.problem = `The shop refused the request (${status}).`;'],
    ['a label that is no key', `const row = { label: 'Shipping Tax', amount: 1 };`],
    ['a signal a screen shows', `this.problem.set('The cart could not be updated.');`],
  ])('is found in %s', (_case, source) => {
    expect(found(source)).not.toEqual([]);
  });

  it.each([
    ['a looked-up sentence', `this.problem = words('The cart could not be updated.');`],
    ['a key an alert looks up', `functions.showAlert('Error', text);`],
    ['a key kept for a template', `readonly placeOrderLabel = 'Place Order';`],
    ['a key kept in a signal', `readonly placeOrderLabel = signal<'Place Order'>('Place Order');`],
    ['a key a signal takes', `this.placeOrderLabel.set('Place Order');`],
    ['a key a computed signal gives', `readonly placeOrderLabel = computed(() => 'Place Order');`],
    ['a key held in a constant', `export const LATE = 'The shop did not answer.';`],
    ['the debug log', `console.debug('Cart not loaded', error);`],
    ['a debug log handed in', `ways.log('Screen code not fetched ahead', name, error);`],
    ['a thrown error', `throw new Error('The answer is not a cart');`],
    ['a comparison', `if (status === 'Pending payment') return;`],
    ['a toast setting', `overlays.toast({ message, position: 'bottom', color: 'danger' });`],
    ['a selector', `page.querySelector('app-menu-button button, ion-menu-button');`],
    ['an address', 'const path = `/wp-json/wc/v2/products/${id}/reviews?`;'],
  ])('is not found in %s', (_case, source) => {
    expect(found(source)).toEqual([]);
  });
});
