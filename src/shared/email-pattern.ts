/**
 * A valid e-mail address, matched against the whole value: a local part of
 * letters, digits, "_", "-", "+" and dot-separated parts, "@", then a domain
 * whose last label is two or more letters. Letters are A to Z only.
 */
export const EMAIL_PATTERN = /^[_A-Za-z0-9+-]+(\.[_A-Za-z0-9-]+)*@[A-Za-z0-9-]+(\.[A-Za-z0-9]+)*(\.[A-Za-z]{2,})$/;
