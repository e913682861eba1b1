/**
 * Builds HTML pages from tagged templates in which plain values are escaped and finished markup
 * passes through. The Html type carries that distinction: the tag returns it, so templates can be
 * nested without escaping twice, and page unwraps it into the final string.
 */
const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The text is replaced in a single pass, so the ampersands that the replacements bring in are not
 * escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character] ?? character);
}

/** Marks text as already escaped markup. */
export interface Html {
  /**
   * An object built by hand is inserted unchanged, so whoever builds one must have escaped its
   * text already.
   */
  readonly html: string;
}

/** A template tag that escapes every inserted value unless it is already Html (or a list of it). */
export function html(strings: TemplateStringsArray, ...values: (string | number | Html | Html[])[]): Html {
  const insert = (value: string | number | Html | Html[]): string => {
    // List items are joined with nothing between them, and an empty list adds nothing.
    if (Array.isArray(value)) return value.map(insert).join('');
    if (typeof value === 'object') return value.html;
    return escapeHtml(String(value));
  };
  return {
    html: strings.reduce((out, part, index) => {
      // A template has one more text part than values, so the last part finds undefined and adds
      // nothing. A value of 0 is still printed.
      const value = values[index];
      return out + part + (value === undefined ? '' : insert(value));
    }, ''),
  };
}

/**
 * The language and title are plain strings and get escaped; the body has to arrive as Html and
 * goes in as it is.
 */
export function page(language: string, title: string, body: Html): string {
  return `<!doctype html>\n${
    html`<html lang="${language}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          body {
            font-family: system-ui, sans-serif;
            max-width: 46rem;
            margin: 2rem auto;
            padding: 0 1rem;
            color: #222;
          }
          header a {
            margin-right: 1rem;
          }
          table {
            border-collapse: collapse;
            width: 100%;
          }
          td,
          th {
            border-bottom: 1px solid #ddd;
            padding: 0.4rem;
            text-align: left;
          }
          td.price {
            text-align: right;
            white-space: nowrap;
          }
          .error {
            color: #b00020;
          }
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html> `.html
  }`;
}
