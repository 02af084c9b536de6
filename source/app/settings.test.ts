/*
 * Checks how `readSettings` turns environment variables into build settings, which values it
 * refuses by throwing, and how `isLoopbackUrl` tells this machine's addresses from others.
 */
import { isLoopbackUrl, readSettings } from '../../app.config';

describe('build-time settings', () => {
  it('defaults to the reference backend on this machine, without a trailing slash', () => {
    expect(readSettings({}).apiUrl).toBe('http://127.0.0.1:8080');
    expect(readSettings({ API_URL: 'https://api.example.com/' }).apiUrl).toBe('https://api.example.com');
  });

  // A release build needs an explicit address, and plain http passes there only for loopback
  // hosts. Without a variant plain http to another host passes too, but another scheme or an
  // unparsable text still fails.
  it.each([
    [undefined, 'release', false],
    ['', 'release', false],
    ['http://api.example.com', 'release', false],
    ['https://api.example.com', 'release', true],
    ['http://127.0.0.1:8080', 'release', true],
    ['http://localhost:8080', 'release', true],
    ['http://api.example.com', undefined, true],
    ['ftp://api.example.com', undefined, false],
    ['not an address', undefined, false],
  ])('API_URL %s in a %s build is accepted: %p', (url, variant, accepted) => {
    // Wrapped in a function so that the throw happens inside `expect`.
    const read = () => readSettings({ API_URL: url, APP_VARIANT: variant });
    if (accepted) expect(read).not.toThrow();
    else expect(read).toThrow();
  });

  it('limits requests to 30 s and file transfers to 60 s without a byte, unless the build says otherwise', () => {
    expect(readSettings({})).toMatchObject({ requestTimeoutMs: 30000, transferStallMs: 60000 });
    expect(readSettings({ REQUEST_TIMEOUT_MS: '15000', TRANSFER_STALL_MS: '90000' })).toMatchObject({ requestTimeoutMs: 15000, transferStallMs: 90000 });
    // Zero, negative, fractional and non-numeric texts are refused, with the variable's name in
    // the message.
    for (const bad of ['0', '-5', '1.5', 'soon']) expect(() => readSettings({ REQUEST_TIMEOUT_MS: bad })).toThrow(/REQUEST_TIMEOUT_MS/);
  });

  it('knows loopback addresses', () => {
    // The whole 127.x.x.x range counts as loopback, not just 127.0.0.1.
    expect(isLoopbackUrl('http://127.1.2.3:1')).toBe(true);
    expect(isLoopbackUrl('http://10.0.0.1')).toBe(false);
  });
});
