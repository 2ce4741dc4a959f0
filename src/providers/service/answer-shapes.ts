import type {
  PasswordResetNonceAnswer,
  CountryList,
  CustomerRecord,
} from './account/account-records';
import type { AddToCartAnswer, CartRecord } from './cart/cart-records';
import type {
  CheckoutAnswer,
  CheckoutFormRecord,
  OrderRecord,
  OrderReviewRecord,
} from './checkout/checkout-records';
import type { OrderPaymentDetails } from './checkout/order-payment-records';
import type {
  ProductAnswer,
  ProductListRecord,
  ProductSummaryRecord,
  ReviewsAnswer,
} from './catalogue/product-records';
import type { Shape } from './shop/record-check';
import type {
  CategoryRecordV2,
  ProductRecordV2,
  ReviewRecordV2,
  VariationRecordV2,
} from './catalogue/rest-v2-records';
import type { CategoriesAnswer, KeysAnswer, LoginAnswer, NonceAnswer } from './service-records';

// The members of each answer that the app reads, with the form it needs them in. The app's
// transport checks every answer against its shape before a screen sees it, and the store check
// reports a shop whose answers do not fit. Members added to the plugin since its first answers
// are "maybe" (or behind "?"): an older plugin sends none of them.

/** The shop's money, tax and account rules, where the keys answer carries them. */
const RULES: Shape<KeysAnswer> = [
  ['rules?.money', 'object'],
  ['rules?.money.currency', 'filled text'],
  ['rules?.money.symbol', 'text'],
  ['rules?.money.position', 'filled text'],
  ['rules?.money.decimal_separator', 'text'],
  ['rules?.money.thousand_separator', 'text'],
  ['rules?.money.decimals', 'count'],
  ['rules?.tax', 'object'],
  ['rules?.tax.enabled', 'flag'],
  ['rules?.tax.prices_include_tax', 'flag'],
  ['rules?.tax.display_shop', 'filled text'],
  ['rules?.tax.display_cart', 'filled text'],
  ['rules?.tax.incl_tax_label', 'text'],
  ['rules?.tax.excl_tax_label', 'text'],
  ['rules?.tax.price_suffix', 'maybe text'],
  ['rules?.account', 'object'],
  ['rules?.account.guest_checkout', 'flag'],
  ['rules?.account.registration', 'flag'],
];

export const KEYS_SHAPE: Shape<KeysAnswer> = [
  ['keys', 'object'],
  ['keys.consumerKey', 'filled text'],
  ['keys.consumerSecret', 'filled text'],
  ['currency', 'filled text'],
  ['login_nonce', 'filled text'],
  ['banners', 'list'],
  ['banners[]', 'text'],
  ['max_price', 'amount'],
  ['user?.data?.ID', 'whole number'],
  ['user?.data?.url', 'text'],
  ...RULES,
];

export const COUNTRY_SHAPE: Shape<CountryList> = [
  ['country', 'object'],
  ['country.countries', 'object'],
  ['country.countries[]', 'text'],
  ['state', 'object'],
  ['address_fields?.billing', 'object'],
  ['address_fields?.shipping', 'object'],
  ['address_fields?.billing[].label', 'maybe text'],
  ['address_fields?.shipping[].label', 'maybe text'],
  ['country_locale', 'maybe object'],
];

export const NONCE_SHAPE: Shape<NonceAnswer & CountryList> = [
  ['checkout_login', 'filled text'],
  ['country', 'object'],
  ['state', 'object'],
];

export const PASSWORD_RESET_SHAPE: Shape<PasswordResetNonceAnswer> = [['nonce', 'filled text']];

/** A login's answer: WordPress's error record, or the customer the shop now knows. */
export const LOGIN_SHAPE: Shape<LoginAnswer> = [
  ['data?.ID', 'whole number'],
  ['data?.display_name', 'text'],
  ['data?.url', 'text'],
];

const PRICES = [
  ['price', 'maybe amount'],
  ['regular_price', 'maybe amount'],
  ['sale_price', 'maybe amount'],
  ['display_price', 'maybe amount'],
  ['display_regular_price', 'maybe amount'],
  ['display_sale_price', 'maybe amount'],
] as const;

/** One entry of a list of product summaries (related products, the wishlist). */
export const SUMMARY_SHAPE: Shape<ProductSummaryRecord> = [
  ['id', 'whole number'],
  ['name', 'text'],
  ['price', 'amount'],
  ...PRICES.slice(1),
  ['average_rating', 'maybe amount'],
  ['image_thumb', 'maybe text'],
];

/** The wishlist: summaries as a list, or as a map by product id. */
export const WISHLIST_SHAPE: Shape<{ entries: unknown }> = [
  ['entries[].id', 'whole number'],
  ['entries[].name', 'text'],
  ['entries[].price', 'amount'],
  ['entries[].display_price', 'maybe amount'],
];

/** One product of a REST product list (the latest products, a category, a search). */
export const PRODUCT_LIST_SHAPE: Shape<ProductListRecord> = [
  ['id', 'count'],
  ['name', 'maybe text'],
  ...PRICES,
  ['in_stock', 'maybe flag'],
  ['images[].src', 'text'],
  ['average_rating', 'maybe amount'],
  ['type', 'maybe text'],
];

export const PRODUCT_V2_SHAPE: Shape<ProductRecordV2> = [
  ['id', 'count'],
  ['name', 'text'],
  ['type', 'maybe text'],
  ...PRICES,
  ['stock_quantity', 'maybe whole number'],
  ['images[].src', 'text'],
  ['attributes[].name', 'text'],
  ['attributes[].options[]', 'text'],
  ['average_rating', 'maybe amount'],
  ['variations[]', 'count'],
  ['grouped_products[]', 'count'],
  ['related_ids[]', 'count'],
];

export const VARIATION_V2_SHAPE: Shape<VariationRecordV2> = [
  ['id', 'count'],
  ...PRICES,
  ['stock_quantity', 'maybe whole number'],
  ['attributes[].name', 'text'],
  ['attributes[].option', 'maybe text'],
];

export const LEGACY_PRODUCT_SHAPE: Shape<ProductAnswer> = [
  ['product', 'object'],
  ['product.id', 'whole number'],
  ['product.title', 'text'],
  ['product.price', 'maybe amount'],
  ['product.regular_price', 'maybe amount'],
  ['product.sale_price', 'maybe amount'],
  ['product.images[].src', 'text'],
  ['product.variations[].id', 'whole number'],
  ['product.variations[].price', 'maybe amount'],
  ['product.variations[].attributes[].name', 'text'],
];

export const CATEGORY_V2_SHAPE: Shape<CategoryRecordV2> = [
  ['id', 'count'],
  ['name', 'text'],
  ['slug', 'text'],
  ['parent', 'count'],
  ['image?.src', 'text'],
];

export const LEGACY_CATEGORIES_SHAPE: Shape<CategoriesAnswer> = [
  ['product_categories', 'list'],
  ['product_categories[].id', 'whole number'],
  ['product_categories[].name', 'text'],
  ['product_categories[].slug', 'text'],
  ['product_categories[].parent', 'whole number'],
  ['product_categories[].image', 'maybe text'],
];

export const REVIEW_V2_SHAPE: Shape<ReviewRecordV2> = [
  ['id', 'count'],
  ['review', 'maybe text'],
  ['rating', 'maybe amount'],
  ['date_created', 'maybe text'],
  ['name', 'maybe text'],
  ['reviewer', 'maybe text'],
];

export const LEGACY_REVIEWS_SHAPE: Shape<ReviewsAnswer> = [
  ['product_reviews', 'list'],
  ['product_reviews[].review', 'maybe text'],
  ['product_reviews[].rating', 'maybe amount'],
  ['product_reviews[].reviewer_name', 'maybe text'],
];

/** The amounts of the cart and the order review, where the shop sends them shown. */
const DISPLAY: Shape<CartRecord> = [
  ['display?.lines', 'lines'],
  ['display?.lines[].price', 'amount'],
  ['display?.lines[].subtotal', 'amount'],
  ['display?.subtotal', 'amount'],
  ['display?.includes_tax', 'flag'],
  ['display?.tax_rows', 'list'],
  ['display?.tax_rows[].label', 'text'],
  ['display?.tax_rows[].amount', 'amount'],
  ['display?.total_includes_tax', 'amount'],
  ['display?.discount', 'amount'],
  ['display?.shipping', 'amount'],
  ['display?.total', 'amount'],
  ['shipping_packages[].index', 'count'],
  ['shipping_packages[].rates', 'list'],
  ['shipping_packages[].rates[].id', 'filled text'],
  ['shipping_packages[].rates[].label', 'text'],
  ['shipping_packages[].rates[].cost', 'amount'],
  ['shipping_packages[].chosen', 'text'],
];

export const CART_SHAPE: Shape<CartRecord> = [
  ['cart_contents', 'lines'],
  ['cart_contents[].product_id', 'whole number'],
  ['cart_contents[].quantity', 'amount'],
  ['cart_contents[].price', 'maybe amount'],
  ['cart_contents[].line_subtotal', 'maybe amount'],
  ['cart_totals', 'object'],
  ['cart_totals.total', 'amount'],
  ['cart_totals.subtotal', 'maybe amount'],
  ['cart_totals.total_tax', 'maybe amount'],
  ['cart_totals.discount_total', 'maybe amount'],
  ['cart_totals.shipping_total', 'maybe amount'],
  ['applied_coupons', 'list'],
  ['applied_coupons[]', 'text'],
  ['cart_nonce', 'filled text'],
  ...DISPLAY,
];

export const ADD_TO_CART_SHAPE: Shape<AddToCartAnswer> = [
  ['cart', 'lines'],
  ['cart_nonce', 'filled text'],
];

export const CHECKOUT_FORM_SHAPE: Shape<CheckoutFormRecord> = [
  ['billing_first_name', 'text'],
  ['billing_country', 'text'],
  ['shipping_first_name', 'text'],
  ['country', 'object'],
  ['country.countries', 'object'],
  ['country.countries[]', 'text'],
  ['state', 'object'],
  ['payment', 'object'],
  ['payment[].id', 'text'],
  ['payment[].title', 'text'],
  ['nonce', 'object'],
  ['nonce.update_order_review_nonce', 'filled text'],
  ['checkout_nonce', 'filled text'],
  ['checkout_login', 'filled text'],
  ['checkout_fields', 'maybe object'],
  ['country_locale', 'maybe object'],
];

export const ORDER_REVIEW_SHAPE: Shape<OrderReviewRecord> = [
  ['cart', 'object'],
  ['cart.cart_contents', 'lines'],
  ['cart.cart_contents[].quantity', 'amount'],
  ['totals', 'object'],
  ['totals.total', 'amount'],
  ['totals.subtotal', 'maybe amount'],
  ['totals.total_tax', 'maybe amount'],
  ['totals.shipping_total', 'maybe amount'],
  ['totals.discount_total', 'maybe amount'],
  ...(DISPLAY as Shape<OrderReviewRecord>),
];

export const CHECKOUT_SUCCESS_SHAPE: Shape<CheckoutAnswer> = [
  ['result', 'filled text'],
  ['redirect', 'filled text'],
];

export const CHECKOUT_FAILURE_SHAPE: Shape<CheckoutAnswer> = [
  ['result', 'filled text'],
  ['messages', 'text'],
];

export const ORDER_SHAPE: Shape<OrderRecord> = [
  ['id', 'count'],
  ['number', 'filled text'],
  ['order_key', 'maybe text'],
  ['date_created', 'filled text'],
  ['status', 'filled text'],
  ['payment_method_title', 'text'],
  ['line_items', 'list'],
  ['line_items[].name', 'text'],
  ['line_items[].quantity', 'amount'],
  ['line_items[].subtotal', 'amount'],
  ['line_items[].subtotal_tax', 'maybe amount'],
  ['shipping_lines', 'list'],
  ['shipping_lines[].method_title', 'text'],
  ['coupon_lines', 'list'],
  ['discount_total', 'amount'],
  ['discount_tax', 'maybe amount'],
  ['shipping_total', 'amount'],
  ['shipping_tax', 'amount'],
  ['total_tax', 'amount'],
  ['total', 'amount'],
  ['billing', 'object'],
  ['shipping', 'object'],
];

export const ORDER_PAYMENT_DETAILS_SHAPE: Shape<OrderPaymentDetails> = [
  ['order_id', 'count'],
  ['payment_method', 'text'],
  ['instructions', 'text'],
  ['text', 'text'],
  ['bank_details?.heading', 'text'],
  ['bank_details?.accounts', 'list'],
  ['bank_details?.accounts[].account_name', 'text'],
  ['bank_details?.accounts[].fields', 'list'],
  ['bank_details?.accounts[].fields[].label', 'text'],
  ['bank_details?.accounts[].fields[].value', 'text'],
  ['pay_url', 'maybe text'],
  ['order_again_url', 'maybe text'],
];

export const CUSTOMER_SHAPE: Shape<CustomerRecord> = [
  ['id', 'count'],
  ['email', 'text'],
  ['first_name', 'maybe text'],
  ['last_name', 'maybe text'],
  ['billing', 'object'],
  ['shipping', 'object'],
];
