import { describe, expect, it } from 'vitest';
import { sameSiteAddress } from './same-site-address';

describe('opening the app on the store’s loopback name', () => {
  it.each([
    [
      'localhost app, 127.0.0.1 store',
      'http://localhost:8100/?a=1#top',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8100/?a=1#top',
    ],
    [
      '127.0.0.1 app, localhost store',
      'http://127.0.0.1:8100/',
      'http://localhost:8080',
      'http://localhost:8100/',
    ],
    ['the same name already', 'http://127.0.0.1:8100/', 'http://127.0.0.1:8080', undefined],
    ['a real store host', 'http://localhost:8100/', 'https://shop.example.com', undefined],
    ['an app on a real host', 'https://app.example.com/', 'http://127.0.0.1:8080', undefined],
  ])('%s', (_case, app, store, expected) => {
    expect(sameSiteAddress(app, store)).toBe(expected);
  });
});
