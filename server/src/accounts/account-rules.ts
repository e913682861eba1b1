// The app checks e-mail addresses with the same expression, so both accept the same addresses.
const emailPattern = /^[_A-Za-z0-9-+]+(\.[_A-Za-z0-9-]+)*@[A-Za-z0-9-]+(\.[A-Za-z0-9]+)*(\.[A-Za-z]{2,})$/;
const nicknamePattern = /^[\p{L}\p{M}\p{N}._-]+(?: [\p{L}\p{M}\p{N}._-]+)*$/u;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && emailPattern.test(email);
}

const letterOrDigit = /[\p{L}\p{N}]/u;

/** Letters, digits, ".", "_", "-" and single inner spaces, at most 30 characters, and at least one letter or digit. */
export function isValidNickname(nickname: string): boolean {
  return nickname.length <= 30 && nicknamePattern.test(nickname) && letterOrDigit.test(nickname);
}
