import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { oauthEncode, oauthSignature } from './oauth-signature';

// The signer on its own, whatever order and form its caller hands the parameters in: the
// worked example of RFC 5849 §3.4.1 (a name without "=", "+" for a space, a name given twice,
// names out of order) and its base string addresses, against an HMAC-SHA1 of the base string
// written out here.

const RFC_QUERY = [
  'b5=%3D%253D',
  'a3=a',
  'c%40=',
  'a2=r%20b',
  'c2',
  'a3=2+q',
  'oauth_consumer_key=9djdj82h48djs9d2',
  'oauth_token=kkk9d7dh3k39sjv7',
  'oauth_signature_method=HMAC-SHA1',
  'oauth_timestamp=137131201',
  'oauth_nonce=7d8f3e4a',
].join('&');

// The base string as the RFC writes it out.
const RFC_BASE_STRING =
  'POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D' +
  '%26c%2540%3D%26c2%3D%26oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a' +
  '%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D137131201' +
  '%26oauth_token%3Dkkk9d7dh3k39sjv7';

/** The signature of a base string with this HMAC key (the encoded secret and "&"), for a query. */
function expected(baseString: string, key: string): string {
  return encodeURIComponent(createHmac('sha1', key).update(baseString).digest('base64'));
}

describe('OAuth 1.0a signature', () => {
  it('signs the normalised parameters of the worked example, sorted by name then value', () => {
    expect(oauthSignature('post', 'http://example.com/request', RFC_QUERY, 'j49sk3j29djd')).toBe(
      expected(RFC_BASE_STRING, 'j49sk3j29djd&'),
    );
  });

  it.each([
    [
      'upper-case scheme and host, default port',
      'HTTP://EXAMPLE.COM:80/r%20v/X?id=123',
      'http://example.com/r%20v/X',
    ],
    [
      'another port kept, fragment dropped',
      'https://www.example.net:8080/?q=1#top',
      'https://www.example.net:8080/',
    ],
    [
      'https on its default port',
      'https://shop.example:443/wp-json/wc/v2/orders',
      'https://shop.example/wp-json/wc/v2/orders',
    ],
  ])('signs the address without its query: %s', (_case, address, baseUri) => {
    const base = `GET&${encodeURIComponent(baseUri)}&a%3D1`;
    expect(oauthSignature('GET', address, 'a=1', 'cs')).toBe(expected(base, 'cs&'));
  });

  it('encodes a consumer secret with reserved characters into the key', () => {
    expect(oauthSignature('GET', 'http://shop.example/x', '', 'cs_a&b=c+d!')).toBe(
      expected('GET&http%3A%2F%2Fshop.example%2Fx&', 'cs_a%26b%3Dc%2Bd%21&'),
    );
  });

  it.each([
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~', '-._~'],
    ['a b+c', 'a%20b%2Bc'],
    ['Größe', 'Gr%C3%B6%C3%9Fe'],
  ])('percent-encodes %s as RFC 3986 unreserved characters only', (text, encoded) => {
    expect(oauthEncode(text)).toBe(encoded);
  });
});
