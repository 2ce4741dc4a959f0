// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cardNames, cardPrice, cardTap, starsFilled } from './card-rules';

describe('card names', () => {
  it.each([
    [{ name: 'Mug' }, 'Mug'],
    [{ title: 'Mug' }, 'Mug'],
    [{ title: 'Cup', name: 'Mug' }, 'Cup\nMug'],
    [{ title: '', name: 'Tea &amp; Coffee' }, 'Tea & Coffee'],
    // Markup in a name stays text.
    [{ name: '<b>Bold</b> &lt;i&gt;' }, '<b>Bold</b> <i>'],
  ])('of %j read %j', (record, shown) => {
    expect(cardNames(record)).toBe(shown);
  });
});

describe('card price', () => {
  it.each([
    [{ price: '12.5', regular_price: '12.5', sale_price: '' }, { price: 12.5 }],
    [
      { price: '9', regular_price: '12', sale_price: '9' },
      { struck: 12, price: 9 },
    ],
    [{ price: 7, sale_price: null }, { price: 7 }],
    // A free sale price is still a sale.
    [
      { price: '0', regular_price: '5', sale_price: '0' },
      { struck: 5, price: 0 },
    ],
  ])('of %j is %j', (record, shown) => {
    expect(cardPrice(record)).toEqual(shown);
  });
});

describe('stars filled', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['4.00', 4],
    [3.5, 3.5],
    // Only an exact half shows half a star, as on the product screen.
    ['3.7', 3],
    [9, 5],
  ])('for a rating of %j is %d', (rating, filled) => {
    expect(starsFilled(rating)).toBe(filled);
  });
});

describe('card taps', () => {
  function list(): HTMLElement {
    document.body.innerHTML = `
      <ul id="list">
        <li data-product="41">
          <button data-tap="open"><img id="picture" /></button>
          <button data-tap="wish" id="heart"></button>
          <span id="price">€3.00</span>
          <button data-tap="add" id="add" disabled>Add</button>
          <button data-tap="explode" id="odd"></button>
        </li>
        <li data-product="x"><button data-tap="open" id="broken"></button></li>
      </ul>
      <div data-product="7"><button data-tap="open" id="outside"></button></div>`;
    return document.getElementById('list')!;
  }
  const at = (id: string) => document.getElementById(id);

  it('names the control and the product of the card tapped, from inside the control too', () => {
    const host = list();
    expect(cardTap(at('picture'), host)).toEqual({ kind: 'open', productId: 41 });
    expect(cardTap(at('heart'), host)).toEqual({ kind: 'wish', productId: 41 });
  });

  it.each(['price', 'add', 'odd', 'broken', 'outside', 'list'])(
    'asks for nothing from #%s',
    (id) => {
      expect(cardTap(at(id), list())).toBeUndefined();
    },
  );
});
