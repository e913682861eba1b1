/** A text with the first occurrence of each `{{NAME}}` replaced by its value, "$" in a value taken as it stands. */
export function filledIn(text: string, values: Record<string, string | number>): string {
  let filled = text;
  for (const [name, value] of Object.entries(values)) filled = filled.replace(`{{${name}}}`, () => String(value));
  return filled;
}
