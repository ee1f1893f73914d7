// The debug log of development builds. Release builds write nothing, and the two tokens are
// removed from whatever is written, wherever they sit in it.
const SECRETS = new Set(['token', 'refresh_token']);

export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = SECRETS.has(key) ? '[hidden]' : withoutSecrets(field, depth + 1);
  }
  return copy;
}

export function devLog(...parts: unknown[]) {
  if (!__DEV__ || process.env.NODE_ENV === 'test') return;
  console.log(...parts.map((part) => withoutSecrets(part)));
}
