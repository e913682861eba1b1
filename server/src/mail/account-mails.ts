/*
 * Composes the account mails as plain data; sending them is left to the caller. Each function
 * picks German or English by the country's language, joins the lines of the text, and also puts
 * the password or link into a labelled secret field beside it. A reset takes two mails: the first
 * carries a link, the second the new password.
 */
import type { Country } from '../countries/countries.js';
import type { Mail } from './mailer.js';

// Mails greet without the nickname: whoever signs up chooses it, and it must not carry a stranger's words
// (a web address, say) into the mailbox of the address's owner.
interface Recipient {
  email: string;
}

function siteUrl(country: Country, publicUrl: string): string {
  return `${publicUrl}/${country.code}/`;
}

export function signUpMail(country: Country, user: Recipient, password: string, publicUrl: string): Mail {
  // The language decides, not the country code, so countries that share German share the text; any
  // other language gets English.
  const german = country.language === 'de';
  return {
    to: user.email,
    subject: german ? 'Willkommen bei Verkora' : 'Welcome to Verkora',
    secret: { label: 'password', value: password },
    text: [
      german ? 'Hallo,' : 'Hello,',
      '',
      german
        ? 'Ihr Konto ist angelegt. Sie melden sich in der App an mit:'
        : 'Your account is ready. Sign in to the app with:',
      '',
      `E-mail: ${user.email}`,
      `Password: ${password}`,
      '',
      siteUrl(country, publicUrl),
    ].join('\n'),
  };
}

/**
 * The hour named in the text is fixed wording. Whoever changes how long a reset token is valid
 * must change it here in both languages.
 */
export function passwordResetMail(country: Country, user: Recipient, secret: string, publicUrl: string): Mail {
  const german = country.language === 'de';
  // The secret goes into the query as it is, so it must consist of characters that need no URL
  // encoding.
  const link = `${publicUrl}/${country.code}/password-reset?token=${secret}`;
  return {
    to: user.email,
    subject: german ? 'Neues Passwort für Verkora' : 'New password for Verkora',
    secret: { label: 'reset link', value: link },
    text: [
      german ? 'Hallo,' : 'Hello,',
      '',
      german
        ? 'Öffnen Sie diesen Link innerhalb einer Stunde, dann senden wir Ihnen ein neues Passwort:'
        : 'Open this link within an hour and we will send you a new password:',
      '',
      link,
      '',
      german
        ? 'Wenn Sie kein neues Passwort angefordert haben, bleibt Ihr Passwort, wie es ist.'
        : 'If you did not ask for a new password, your password stays as it is.',
    ].join('\n'),
  };
}

export function newPasswordMail(country: Country, user: Recipient, password: string, publicUrl: string): Mail {
  const german = country.language === 'de';
  return {
    to: user.email,
    subject: german ? 'Ihr neues Passwort für Verkora' : 'Your new password for Verkora',
    secret: { label: 'new password', value: password },
    text: [
      german ? 'Hallo,' : 'Hello,',
      '',
      german ? 'Ihr neues Passwort:' : 'Your new password:',
      '',
      `Password: ${password}`,
      '',
      siteUrl(country, publicUrl),
    ].join('\n'),
  };
}
