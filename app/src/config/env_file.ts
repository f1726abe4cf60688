/**
 * Parses the text of an ".env" file into its entries.
 *
 * A "#" starts a comment unless the rest of the line holds a quote; "export " before a key is
 * dropped; one pair of matching surrounding quotes is removed from a value; the first value of a
 * repeated key wins.
 */
export function parseEnvText(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = stripComment(rawLine).trim();
    const eq = line.indexOf('=');
    if (line === '' || eq < 0) continue;
    const key = line.slice(0, eq).trim().replace(/^\s*export /, '').trim();
    if (key === '' || entries.has(key)) continue;
    entries.set(key, unquote(line.slice(eq + 1).trim()));
  }
  return entries;
}

function stripComment(line: string): string {
  const hash = line.indexOf('#');
  if (hash < 0) return line;
  const rest = line.slice(hash);
  return /['"]/.test(rest) ? line : line.slice(0, hash);
}

function unquote(value: string): string {
  if (value.length >= 2) {
    const first = value[0];
    if ((first === '"' || first === "'") && value.endsWith(first)) return value.slice(1, -1);
  }
  return value;
}
