/*
 * Holds the wording of the web pages in German and English and picks one set by the country's
 * language. The German object defines which texts exist, and a type derived from it makes the
 * compiler hold the English one to the same keys. Nothing is looked up by string at run time, so
 * there is no fallback for a missing text and none is needed.
 */
import type { Country } from '../countries/countries.js';

/**
 * A new text starts here, and the English object then fails to compile until it has the same key.
 * Some of these sentences are quoted word for word in the site's tests, so a change of wording may
 * have to be made there as well.
 */
const german = {
  home: 'Start',
  terms: 'AGB',
  cart: 'Verkaufskorb',
  welcome: 'Gebrauchte Bücher, CDs, DVDs und Spiele verkaufen',
  intro:
    'Scannen Sie die Strichcodes mit der App. Die Artikel landen in Ihrem Verkaufskorb; hier sehen Sie ihn mit den besten Preisen unserer Ankäufer und schließen den Verkauf ab.',
  termsTitle: 'Allgemeine Geschäftsbedingungen',
  termsText: [
    'Diese Seite gehört zu einem Testserver. Es werden keine Waren gekauft und kein Geld gezahlt.',
    'Preise gelten für Artikel in gutem Zustand und können sich jederzeit ändern.',
    'Ihr Konto können Sie jederzeit löschen lassen.',
  ],
  signInTitle: 'Anmelden, um den Verkaufskorb zu sehen',
  email: 'E-Mail-Adresse',
  password: 'Passwort',
  signIn: 'Anmelden',
  wrongCredentials: 'E-Mail-Adresse oder Passwort ist falsch.',
  cartOf: 'Verkaufskorb von',
  emptyCart: 'Ihr Verkaufskorb ist leer.',
  product: 'Artikel',
  buyer: 'Ankäufer',
  price: 'Preis',
  noBuyer: 'Derzeit kein passender Ankäufer',
  total: 'Summe',
  sellNote: 'Hier würde der Verkauf abgeschlossen. Dieser Testserver kauft nichts an.',
  tooManyAttempts: 'Zu viele Versuche. Bitte warten Sie etwas und versuchen Sie es dann noch einmal.',
  resetConfirm: 'Möchten Sie ein neues Passwort? Wir schicken es Ihnen per E-Mail; das alte gilt dann nicht mehr.',
  resetButton: 'Neues Passwort schicken',
  resetDone: 'Wir haben Ihnen ein neues Passwort per E-Mail geschickt.',
  resetInvalid: 'Dieser Link ist ungültig, abgelaufen oder wurde schon benutzt.',
  resetTitle: 'Neues Passwort',
};

/**
 * Keeps the keys of the German object but asks only for the kind of value: a list of paragraphs
 * stays a list of any length, and everything else is a plain string. The two languages may
 * therefore have different numbers of terms paragraphs.
 */
type Texts = { [K in keyof typeof german]: (typeof german)[K] extends string[] ? string[] : string };

/**
 * The annotation is what ties the languages together: a key that is missing here, or one that
 * German lacks, is a type error.
 */
const english: Texts = {
  home: 'Home',
  terms: 'Terms',
  cart: 'Selling cart',
  welcome: 'Sell your used books, CDs, DVDs and games',
  intro:
    'Scan the barcodes with the app. The items go into your selling cart; here you see it with the best prices of our buyers and complete the sale.',
  termsTitle: 'Terms and conditions',
  termsText: [
    'This page belongs to a test server. No goods are bought and no money is paid.',
    'Prices are for items in good condition and may change at any time.',
    'You can have your account deleted at any time.',
  ],
  signInTitle: 'Sign in to see your selling cart',
  email: 'E-mail address',
  password: 'Password',
  signIn: 'Sign in',
  wrongCredentials: 'The e-mail address or the password is wrong.',
  cartOf: 'Selling cart of',
  emptyCart: 'Your selling cart is empty.',
  product: 'Item',
  buyer: 'Buyer',
  price: 'Price',
  noBuyer: 'No suitable buyer at the moment',
  total: 'Total',
  sellNote: 'This is where the sale would be completed. This test server buys nothing.',
  tooManyAttempts: 'Too many attempts. Please wait a little and try again.',
  resetConfirm: 'Do you want a new password? We will send it to you by e-mail; the old one then stops working.',
  resetButton: 'Send a new password',
  resetDone: 'We have sent you a new password by e-mail.',
  resetInvalid: 'This link is invalid, expired or already used.',
  resetTitle: 'New password',
};

/**
 * Goes by language, not by country, so Austria gets the German texts. Any language other than "de"
 * gets English.
 */
export function textsFor(country: Country): Texts {
  return country.language === 'de' ? german : english;
}
