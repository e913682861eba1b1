/** The server answered a removal from the cart without confirming it: the product is still there. */
export class CartRemovalRefusedError extends Error {
  // Shown as an error on the server's side, which is what a refusal is to the seller.
  readonly code = 500;

  constructor() {
    super('The server did not confirm the removal from the cart.');
    this.name = 'CartRemovalRefusedError';
  }
}
