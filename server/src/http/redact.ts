// Keeps passwords out of logged URLs: login, registration and password changes may send
// them in the query string.
const SECRET_KEYS = new Set(['password', 'newpwd', 'confirmpwd']);

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      // confirmPwd and confirmpwd alike: routes are case-insensitive, so are these keys
      return SECRET_KEYS.has(decode(key).trim().toLowerCase()) ? `${key}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}
