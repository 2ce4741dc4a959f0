export const SHOP_ICON = 'assets/image/shop-icon.jpg';

/** With the menu on the left the shop icon stands in until a login brings an avatar. */
export function profileImage(dir: 'left' | 'right', isLoggedIn: boolean, avatar: string): string {
  return dir === 'left' && !isLoggedIn ? SHOP_ICON : avatar;
}
