/* global document, location, fetch, crypto, TextEncoder, btoa, URL, URLSearchParams */
// The least a page can do to show the store's latest products: the keys request, then the
// categories and the first products page side by side, each signed as the app signs them, drawn
// as plain cards. With ?cards=N it goes on paging until N cards are shown.

const params = new URLSearchParams(location.search);
const store = params.get('store') ?? '';
const wanted = Number(params.get('cards') ?? '0');
const grid = document.getElementById('grid');
const tiles = document.getElementById('tiles');

function oauthEncode(text) {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

function nonce() {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function signed(keys, path, query) {
  const all = {
    ...query,
    oauth_consumer_key: keys.consumerKey,
    oauth_nonce: nonce(),
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(Math.floor(Date.now() / 1000)),
    oauth_version: '1.0',
  };
  const text = Object.keys(all)
    .sort()
    .map((name) => `${oauthEncode(name)}=${oauthEncode(String(all[name]))}`)
    .join('&');
  const address = new URL(path, store);
  const base = `GET&${oauthEncode(address.origin + address.pathname)}&${oauthEncode(text)}`;
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(oauthEncode(keys.consumerSecret) + '&'),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(base)));
  const signature = btoa(String.fromCharCode(...digest));
  return `${address.origin}${address.pathname}?${text}&oauth_signature=${oauthEncode(signature)}`;
}

// Cookies go along, as with the app: the store knows its shopper by them.
async function json(address) {
  const answer = await fetch(address, { credentials: 'include' });
  if (!answer.ok) throw new Error(`${answer.status} from ${address}`);
  return answer.json();
}

function card(product) {
  const article = document.createElement('article');
  article.className = 'card';
  const picture = document.createElement('img');
  picture.src = product.images?.[0]?.src ?? '';
  picture.alt = '';
  picture.loading = 'lazy';
  const name = document.createElement('h3');
  name.textContent = product.name;
  const price = document.createElement('p');
  price.textContent = product.price;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Add to cart';
  article.append(picture, name, price, button);
  return article;
}

function draw(products) {
  grid.append(...products.map(card));
}

async function start() {
  const answer = await json(`${store}/wp-admin/admin-ajax.php?action=kestrel-keys`);
  const keys = answer.keys;
  const [categories, products] = await Promise.all([
    signed(keys, '/wp-json/wc/v2/products/categories', { page: 1, per_page: 100 }).then(json),
    signed(keys, '/wp-json/wc/v2/products/', {}).then(json),
  ]);
  for (const category of categories.filter((c) => c.parent === 0)) {
    const tile = document.createElement('button');
    tile.type = 'button';
    tile.textContent = category.name;
    tiles.append(tile);
  }
  draw(products);
  let shown = products.length;
  for (let page = 2; shown < wanted; page++) {
    const more = await json(await signed(keys, '/wp-json/wc/v2/products/', { page }));
    if (more.length === 0) break;
    draw(more);
    shown += more.length;
  }
  document.body.dataset.cards = String(shown);
}

start().catch((error) => {
  document.body.dataset.failed = String(error);
});
