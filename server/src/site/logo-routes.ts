/*
 * Draws partner logos as SVG on request instead of storing image files. A request's file name is
 * cut down to a slug, looked up among the partners of the plugin's country, and the partner found
 * supplies the name and colour that are drawn.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Country } from '../countries/countries.js';
import { partnersByCountry } from '../countries/partners.js';
import { failures } from '../errors.js';
import { escapeHtml } from './html.js';

/**
 * Splitting at runs of spaces and ampersands makes "Smith & Sons Ltd" three words, of which the
 * first two give "SS". The filter drops the empty strings that a leading or trailing separator
 * leaves.
 */
function initials(name: string): string {
  return name
    .split(/[\s&]+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
}

function logo(name: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="${escapeHtml(name)}">
<rect width="96" height="96" rx="18" fill="${colour}"/>
<text x="48" y="60" font-family="Helvetica, Arial, sans-serif" font-size="36" font-weight="bold" fill="#fff" text-anchor="middle">${escapeHtml(initials(name))}</text>
</svg>
`;
}

export const logoRoutes: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  app.get(
    '/logos/:file',
    { schema: { params: Type.Object({ file: Type.String({ pattern: '^[a-z0-9-]{1,60}\\.svg$' }) }) } },
    async (request, reply) => {
      // The route's pattern guarantees the ending, so cutting four characters turns "abc.svg" into
      // "abc".
      const slug = request.params.file.slice(0, -'.svg'.length);
      const partner = partnersByCountry[country.code].find((candidate) => candidate.slug === slug);
      if (partner === undefined) throw failures.notFound('LOGO');
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(logo(partner.name, partner.colour));
    },
  );
};
