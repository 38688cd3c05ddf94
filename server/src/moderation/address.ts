import crypto from 'node:crypto';
import net from 'node:net';

/**
 * The part of a client address that names one client: an IPv4 address, or the /64 network of
 * an IPv6 address, since one line gets a whole /64 and could otherwise count as thousands.
 */
export function clientOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (net.isIPv6(ip)) {
    const [head, tail = ''] = ip.split('::');
    const left = head ? head.split(':') : [];
    const right = tail ? tail.split(':') : [];
    const groups = ip.includes('::')
      ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
      : left;
    return `${groups
      .slice(0, 4)
      .map((g) => parseInt(g, 16).toString(16))
      .join(':')}::/64`;
  }
  return ip;
}

/**
 * Addresses are stored only as keyed hashes: without the key, the hash of every possible
 * address could be computed and matched.
 */
export function addressHasher(key: string): (ip: string) => string {
  return (ip) => crypto.createHmac('sha256', key).update(clientOf(ip)).digest('base64url');
}

/** Compares a presented token with the configured one in time independent of where they differ. */
export function sameToken(presented: string, configured: string): boolean {
  const a = crypto.createHash('sha256').update(presented).digest();
  const b = crypto.createHash('sha256').update(configured).digest();
  return crypto.timingSafeEqual(a, b);
}
