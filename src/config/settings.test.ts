/*
 * Checks that only a web page with an http(s) origin gets that origin plus "/" as its server, and
 * that the rest get the fixed default.
 */
import { defaultServerBaseUrl } from './settings';

describe('the default game server address', () => {
  it.each([
    ['web', { origin: 'https://torvix.example' }, 'https://torvix.example/'],
    ['web', { origin: 'http://127.0.0.1:4310' }, 'http://127.0.0.1:4310/'],
    // A page opened from a file has no origin to talk to.
    ['web', { origin: 'null' }, 'http://localhost:3001/'],
    ['web', undefined, 'http://localhost:3001/'],
    ['ios', { origin: 'https://torvix.example' }, 'http://localhost:3001/'],
    ['android', undefined, 'http://localhost:3001/'],
  ])('on %s with location %j is %s', (os, location, expected) => {
    // The ios row carries a usable origin, so it fails if the platform is ignored.
    expect(defaultServerBaseUrl(os, location)).toBe(expected);
  });
});
