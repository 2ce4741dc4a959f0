import { describe, expect, it } from 'vitest';
import { shopConfig } from './shop.config';

describe('shopConfig', () => {
  it("fetches reviewers' avatars from the avatar service over https, not from the shop", () => {
    const avatars = new URL(shopConfig.gravatarUrl);
    expect(avatars.protocol).toBe('https:');
    expect(avatars.origin).not.toBe(new URL(shopConfig.storeUrl).origin);
    expect(avatars.pathname).toBe('/avatar/');
  });
});
