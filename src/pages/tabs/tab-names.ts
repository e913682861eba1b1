/** The tabs of the tab container, in their order: barcode input, selling cart, account. */
export const TAB_NAMES = ['input', 'cart', 'user'] as const;
