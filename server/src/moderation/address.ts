import crypto from 'node:crypto';
import net from 'node:net';

/** The sixteen bytes of an IPv6 address (or null for anything else). */
function ipv6Bytes(ip: string): Buffer | null {
  if (!net.isIPv6(ip)) return null;
  let text = ip.split('%')[0];
  // An IPv4 tail (::ffff:1.2.3.4, 64:ff9b::1.2.3.4) becomes its two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail = ''] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = text.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  const bytes = Buffer.alloc(16);
  groups.forEach((g, i) => bytes.writeUInt16BE(parseInt(g, 16), i * 2));
  return bytes;
}

/**
 * The part of a client address that stands for one client: an IPv4 address as it is (an
 * IPv4-mapped IPv6 address included), an IPv6 address as its network of `v6Prefix` bits. One
 * household or customer holds a whole IPv6 range (a /64 per line, often a /56 or /48), and
 * would otherwise count as thousands of clients.
 */
export function clientOf(ip: string, v6Prefix = 64): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  const bytes = ipv6Bytes(ip);
  if (bytes === null) return ip;
  const whole = Math.floor(v6Prefix / 8);
  const rest = v6Prefix % 8;
  if (rest > 0) bytes[whole] &= 0xff << (8 - rest);
  bytes.fill(0, whole + (rest > 0 ? 1 : 0));
  const groups = [];
  for (let i = 0; i < 16; i += 2) groups.push(bytes.readUInt16BE(i).toString(16));
  return `${groups.join(':')}/${v6Prefix}`;
}

/**
 * Addresses are stored only as keyed hashes: without the key, the hash of every possible
 * address could be computed and matched. The address is first reduced to its client group.
 */
export function addressHasher(key: string, v6Prefix: number): (ip: string) => string {
  return (ip) =>
    crypto.createHmac('sha256', key).update(clientOf(ip, v6Prefix)).digest('base64url');
}

/** A fresh key for the address hashes, as the database keeps it when none is configured. */
export const freshAddressKey = () => crypto.randomBytes(32).toString('base64url');

/**
 * The address hashes with the configured key, or else with the one the database keeps: every
 * process and every start on the database then hash an address alike, so that a report or a
 * ban counts once and for good. The key is read on first use, so that a database failing for
 * a moment at start fails a request or two rather than the start.
 */
export function storedKeyHasher(
  configured: string,
  readKey: (fresh: string) => Promise<string>,
  v6Prefix: number,
): (ip: string) => Promise<string> {
  let hash: Promise<(ip: string) => string> | undefined;
  return async (ip) => {
    hash ??= (configured ? Promise.resolve(configured) : readKey(freshAddressKey())).then(
      (key) => addressHasher(key, v6Prefix),
      (err: unknown) => {
        hash = undefined;
        throw err;
      },
    );
    return (await hash)(ip);
  };
}

/** Compares a presented token with the configured one in time independent of where they differ. */
export function sameToken(presented: string, configured: string): boolean {
  const a = crypto.createHash('sha256').update(presented).digest();
  const b = crypto.createHash('sha256').update(configured).digest();
  return crypto.timingSafeEqual(a, b);
}
