/**
 * Parses the text of an ".env" file into its entries.
 *
 * A "#" starts a comment only outside quotes (a quote counts when its match follows on the
 * line); "export " before a key is dropped; one pair of matching surrounding quotes is removed from a value; the first value of a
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
  for (let at = 0; at < line.length; at++) {
    const char = line[at];
    if (char === '#') return line.slice(0, at);
    if (char === '"' || char === "'") {
      const close = line.indexOf(char, at + 1);
      if (close > at) at = close;
    }
  }
  return line;
}

function unquote(value: string): string {
  if (value.length >= 2) {
    const first = value[0];
    if ((first === '"' || first === "'") && value.endsWith(first)) return value.slice(1, -1);
  }
  return value;
}
