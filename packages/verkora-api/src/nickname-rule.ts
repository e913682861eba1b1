/** The longest nickname, in characters. */
export const NICKNAME_MAX_LENGTH = 30;

// Words of letters, digits, ".", "_" and "-", one space between words; a letter or digit somewhere,
// so that "..." or "-" cannot stand for a seller in mails and on the web site.
const nicknamePattern = /^(?=.*[\p{L}\p{N}])[\p{L}\p{M}\p{N}._-]+(?: [\p{L}\p{M}\p{N}._-]+)*$/u;

/**
 * The one nickname rule of sign-up, kept by the server and by the app's form alike. The server trims
 * the nickname first; so does the form.
 */
export function isValidNickname(nickname: string): boolean {
  return [...nickname].length <= NICKNAME_MAX_LENGTH && nicknamePattern.test(nickname);
}
