/**
 * The kinds of item the shop sells, the `productType` of its products and of the items sold:
 * the app and the server read the same numbers from here.
 */
export const ProductType = {
  admission: 1,
  membership: 2,
  coupon: 3,
  miscellaneous: 4,
} as const;
