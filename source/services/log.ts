/**
 * The debug log: one sink for the whole application. It has no levels. Callers never hand
 * it passwords, SMS codes, login tokens or answers that carry them; as a second line of
 * defence every line passes through `redact`, which masks bearer values and fields named
 * like secrets. The sink is chosen when the application is built: a release build
 * (`APP_VARIANT=release`, which app.config.ts hands to the bundler as
 * `EXPO_PUBLIC_APP_VARIANT`) drops every line, and its bundle holds no call that writes one;
 * other builds write to the console.
 */
export type LogSink = (line: string) => void;

const SECRET_FIELDS = /(^|[^A-Za-z_])("?(?:token|password|password_confirmation|old_password|new_password|comfirm_new_password|code|authorization)"?\s*[:=]\s*)((?:Bearer\s+)?(?:"(?:[^"\\]|\\.)*"|[^\s,}&]+))/gi;
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

export function redact(line: string): string {
  return line.replace(SECRET_FIELDS, '$1$2***').replace(BEARER, '$1***');
}

// written out in full: the bundler replaces exactly this expression with the build's value,
// and the branch that a release build never takes is left out of its bundle
const RELEASE_BUILD = process.env.EXPO_PUBLIC_APP_VARIANT === 'release';

function defaultSink(): LogSink {
  if (RELEASE_BUILD) return () => {};
  return (line) => {
    console.log(line);
  };
}

let sink: LogSink = defaultSink();

/** Replace the sink (tests capture lines; release builds install a no-op). */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

const MAX_LINE = 2000;

export function debugLog(...parts: unknown[]): void {
  let line = parts.map(describe).join(' ');
  if (line.length > MAX_LINE) line = `${line.slice(0, MAX_LINE)}…`;
  try {
    sink(redact(line));
  } catch {
    // a broken sink must never break the screen that logs
  }
}
