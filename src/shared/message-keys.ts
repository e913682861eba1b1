/** Text keys that code, not only templates, looks up. */
export const MessageKeys = {
  loadingDefault: 'LOADING_SPINNER_DEFAULT_MESSAGE',
  badInternetConnection: 'ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION',
  notAuthorized: 'ERROR_HANDLER_MESSAGE_NOT-AUTHORIZED',
  couldNotReachServer: 'ERROR_HANDLER_MESSAGE_COULD-NOT-REACH-SERVER',
  errorOnServer: 'ERROR_HANDLER_MESSAGE_ERROR-ON-SERVER',
  timeout: 'ERROR_HANDLER_MESSAGE_TIMEOUT',
  wrongCredentials: 'SIGNUP_ERROR_MESSAGE_WRONG-CREDENTIALS',
  emailAlreadyTaken: 'SIGNUP_ERROR_MESSAGE_EMAIL-ALREADY-TAKEN',
  usernameAlreadyTaken: 'SIGNUP_ERROR_MESSAGE_USERNAME-ALREADY-TAKEN',
  invalidEmail: 'SIGNUP_ERROR_MESSAGE_EMAIL',
} as const;
