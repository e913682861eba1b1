/*
 * Renders the pages on the server and needs no script in the browser. Each handler builds a body
 * from the country's texts and hands it to one shared helper, which adds the navigation, the title
 * and the protective headers. No sign-in is remembered between requests: the cart is the direct
 * answer to a posted address and password. A password reset takes two requests, one that shows a
 * confirmation and one that carries it out.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { findPasswordReset } from '../accounts/password-resets-store.js';
import type { UserRow } from '../accounts/users-store.js';
import { cartOffers } from '../cart/cart-offers.js';
import type { Country } from '../countries/countries.js';
import { ApiFailure } from '../errors.js';
import { preferredPartnersOf } from '../partners/partners-store.js';
import { html, page, type Html } from './html.js';
import { textsFor } from './texts.js';

/**
 * Decides how prices are written, apart from the language of the texts: Germany and Austria share
 * their texts but have their own number format. A new country code needs an entry here.
 */
const locales = { de: 'de-DE', at: 'de-AT', us: 'en-US' } as const;

// The pages show a seller's cart and take passwords and reset links: never kept by a cache, never framed,
// never read as anything but HTML, and with nothing to run.
const pageHeaders = {
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * Used for the link's query and for the posted form alike, so a token longer than 200 characters
 * is refused before either handler runs.
 */
const ResetTokenSchema = Type.Object({ token: Type.String({ maxLength: 200 }) });

/** The country's small web site: start page, terms, the seller's cart and the password-reset link. */
export const siteRoutes: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  const texts = textsFor(country);
  const money = new Intl.NumberFormat(locales[country.code], { style: 'currency', currency: country.currency });
  // Only links and form targets use this prefix. The routes below are registered without it, so
  // the plugin has to be mounted under the same path for the links to work.
  const base = `/${country.code}`;

  // Fastify does not parse HTML forms by itself, so without this parser the two POST routes would
  // refuse what the pages send. The body becomes a flat object for the schemas to check; when a
  // field is sent twice, the last value wins.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // Every page handler here answers through this helper, error pages included, so a new page gets
  // the headers as long as it does the same.
  const send = (reply: FastifyReply, title: string, body: Html, status = 200) =>
    reply
      .code(status)
      .headers(pageHeaders)
      .type('text/html; charset=utf-8')
      .send(
        page(
          country.language,
          `${title} – ${country.siteName}`,
          html`<header>
              <a href="${base}/">${texts.home}</a><a href="${base}${country.termsPath}">${texts.terms}</a
              ><a href="${base}/cart.html">${texts.cart}</a>
            </header>
            <h1>${title}</h1>
            ${body}`,
        ),
      );

  // Serves the first visit and the failed attempts. The typed address is not filled in again after
  // an error, so nothing from the request comes back in this form.
  const signInForm = (error?: string) =>
    html`<h2>${texts.signInTitle}</h2>
      ${error === undefined ? [] : [html`<p class="error">${error}</p>`]}
      <form method="post" action="${base}/cart.html">
        <p>
          <label>${texts.email}<br /><input type="email" name="email" required /></label>
        </p>
        <p>
          <label>${texts.password}<br /><input type="password" name="password" required /></label>
        </p>
        <p><button type="submit">${texts.signIn}</button></p>
      </form>`;

  // Expects a seller who has already been signed in, and does no check of its own. The seller's
  // preferred partners are read first because the offers are worked out with them.
  const cartView = (seller: UserRow) => {
    const preferred = preferredPartnersOf(app.db, seller.uuid).map((entry) => entry.partner);
    const offers = cartOffers(app.db, country, seller.uuid, preferred, { limit: -1, now: app.now() });
    if (offers.length === 0)
      return html`<p>${texts.cartOf} ${seller.nickname}</p>
        <p>${texts.emptyCart}</p>`;
    // A price of zero stands for an item that nobody buys: the row then shows the no-buyer text
    // and a dash, whatever partner the offer names.
    const rows = offers.map(
      (offer) =>
        html`<tr>
          <td>${offer.product.name}<br /><small>${offer.product.external_id}</small></td>
          <td>${offer.price > 0 ? offer.partner.name : texts.noBuyer}</td>
          <td class="price">${offer.price > 0 ? money.format(offer.price) : '–'}</td>
        </tr>`,
    );
    // Items without a buyer stay in the sum but add nothing: prices of 2.50, 0 and 1.25 give 3.75.
    const total = offers.reduce((sum, offer) => sum + offer.price, 0);
    return html`<p>${texts.cartOf} ${seller.nickname}</p>
      <table>
        <thead>
          <tr>
            <th>${texts.product}</th>
            <th>${texts.buyer}</th>
            <th>${texts.price}</th>
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
        <tfoot>
          <tr>
            <th colspan="2">${texts.total}</th>
            <th class="price">${money.format(total)}</th>
          </tr>
        </tfoot>
      </table>
      <p><button type="button" disabled>${texts.cart}</button> ${texts.sellNote}</p>`;
  };

  app.get('/', { schema: { querystring: Type.Object({}) } }, async (_request, reply) =>
    send(
      reply,
      country.siteName,
      html`<h2>${texts.welcome}</h2>
        <p>${texts.intro}</p>`,
    ),
  );

  // The path comes from the country, such as /agb.html for Germany and /terms.html for the United
  // States.
  app.get(country.termsPath, { schema: { querystring: Type.Object({}) } }, async (_request, reply) =>
    send(reply, texts.termsTitle, html`${texts.termsText.map((paragraph) => html`<p>${paragraph}</p>`)}`),
  );

  // Shows the form even to someone who has just seen the cart, as no sign-in is kept.
  app.get('/cart.html', { schema: { querystring: Type.Object({}) } }, async (_request, reply) =>
    send(reply, texts.cart, signInForm()),
  );

  app.post(
    '/cart.html',
    {
      schema: {
        body: Type.Object({ email: Type.String({ maxLength: 320 }), password: Type.String({ maxLength: 200 }) }),
      },
    },
    async (request, reply) => {
      // Declared outside the try so that only the sign-in is covered by the catch; an error while
      // the cart is built is not taken for a failed attempt.
      let seller: UserRow | undefined;
      try {
        // Spaces around the address are dropped, since they are easily pasted along, but the
        // password is passed on exactly as typed.
        seller = await app.passwords.signIn(country.code, request.body.email.trim(), request.body.password, request.ip);
      } catch (error) {
        // Only a failure that names a waiting time is shown as a page, with its own status.
        // Anything else is thrown on.
        if (!(error instanceof ApiFailure) || error.retryAfterSeconds === undefined) throw error;
        void reply.header('retry-after', String(error.retryAfterSeconds));
        return send(reply, texts.cart, signInForm(texts.tooManyAttempts), error.statusCode);
      }
      // One message covers both fields, so the page does not tell which of them was wrong.
      if (seller === undefined) return send(reply, texts.cart, signInForm(texts.wrongCredentials), 401);
      return send(reply, texts.cart, cartView(seller));
    },
  );

  const resetInvalid = (reply: FastifyReply) => send(reply, texts.resetTitle, html`<p>${texts.resetInvalid}</p>`, 400);

  // Opening the link changes nothing, so that a mail scanner or a preview that follows it cannot reset the
  // password; the seller's press of the button on the page does.
  app.get('/password-reset', { schema: { querystring: ResetTokenSchema } }, async (request, reply) => {
    // This check only chooses which page to show. The token may expire or be used before the
    // button is pressed, so the POST goes by the result of completeReset instead.
    if (findPasswordReset(app.db, request.query.token, country.code, app.now()) === undefined) {
      return resetInvalid(reply);
    }
    return send(
      reply,
      texts.resetTitle,
      html`<p>${texts.resetConfirm}</p>
        <form method="post" action="${base}/password-reset">
          <input type="hidden" name="token" value="${request.query.token}" />
          <p><button type="submit">${texts.resetButton}</button></p>
        </form>`,
    );
  });

  app.post('/password-reset', { schema: { body: ResetTokenSchema } }, async (request, reply) => {
    if (!(await app.passwords.completeReset(country, request.body.token, request.ip))) return resetInvalid(reply);
    return send(reply, texts.resetTitle, html`<p>${texts.resetDone}</p>`);
  });
};
