// The result and error words of the API, for the client, the server and the app alike.
// This module holds only texts, so the app can import it without the schemas.

/** `result` of every successful answer. */
export const SUCCESS = 'SUCCESS';
/** No connection, a dropped connection, or no answer. */
export const NETWORK_ERROR = 'NETWORK_ERROR';
export const INVALID_TOKEN = 'INVALID_TOKEN';
export const NO_PERMISSION = 'NO_PERMISSION';
/** The server's message for a barcode it does not accept. */
export const REFUSED_BARCODE = 'no valid externalId';
