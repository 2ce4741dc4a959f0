import { describe, expect, it } from 'vitest';
import { SHOP_ICON, profileImage } from './profile-image';

describe('profileImage', () => {
  it.each([
    ['left', false, SHOP_ICON],
    ['left', true, 'avatar.png'],
    ['right', false, 'avatar.png'],
    ['right', true, 'avatar.png'],
  ] as const)('menu on the %s, logged in: %s', (dir, loggedIn, image) => {
    expect(profileImage(dir, loggedIn, 'avatar.png')).toBe(image);
  });
});
