/** The code under which the error handling tells the seller of an error on the server. */
const ERROR_ON_SERVER = 500;

/**
 * The server answered a removal without success, so the product is still in the cart. It goes to the
 * error handling as an error on the server, so that the seller is told and the failure is reported.
 */
export class RemovalNotConfirmedError extends Error {
  readonly code = ERROR_ON_SERVER;

  constructor() {
    super('The server did not confirm the removal.');
    this.name = 'RemovalNotConfirmedError';
  }
}
