import type { FormFields } from '../platform/store-http';
import type {
  AddToWishlistAnswer,
  RemoveFromWishlistAnswer,
} from '../providers/service/service-records';

/**
 * What the entries of a product list ask of their screen's store client; the category
 * listing's and the search screen's clients both offer it.
 */
export interface ProductListClient {
  addToCart(fields: FormFields): Promise<unknown>;
  updateToCart(productId: number): Promise<void>;
  deleteFromCart(productId: number): Promise<void>;
  addToWishlist(productId: number): Promise<AddToWishlistAnswer>;
  deleteItem(productId: number): Promise<RemoveFromWishlistAnswer>;
}
