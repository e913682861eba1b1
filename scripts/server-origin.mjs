/**
 * The `ng` arguments that point a development build at the reference server named by `value`
 * (VERKORA_API_URL), or none, which leaves the build's own default, http://localhost:8300.
 */
export function serverOriginDefine(value) {
  const text = value?.trim() ?? '';
  if (text === '') return [];
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VERKORA_API_URL must be an address such as http://192.168.1.20:8300, not "${text}"`);
  }
  // The app adds the country's path itself, so only scheme, host and port may be given.
  const bare =
    url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
  if (!['http:', 'https:'].includes(url.protocol) || !bare) {
    throw new Error(`VERKORA_API_URL must be http(s)://host[:port] without a path, not "${text}"`);
  }
  return ['--define', `VERKORA_SERVER_ORIGIN=${JSON.stringify(url.origin)}`];
}
