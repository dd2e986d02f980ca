import net from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The eight 16-bit groups of an IPv6 address (a zone such as "%eth0" and a dotted IPv4 tail
 * allowed), or undefined when the text is not one.
 */
function ipv6Groups(text: string): number[] | undefined {
  const address = text.split('%')[0]!;
  if (net.isIPv6(address) === false) return undefined;
  let body = address;
  const tail: number[] = [];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(body);
  if (dotted) {
    const [a, b, c, d] = dotted[1]!.split('.').map(Number) as [number, number, number, number];
    tail.push((a << 8) | b, (c << 8) | d);
    body = body.slice(0, -dotted[1]!.length);
    // "::1.2.3.4" leaves "::", "64:ff9b::1.2.3.4" leaves "64:ff9b::", "::ffff:1.2.3.4" leaves "::ffff:".
    if (body.endsWith(':') && !body.endsWith('::')) body = body.slice(0, -1);
  }
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const halves = body.split('::');
  const head = parse(halves[0]!);
  const rest = halves.length > 1 ? parse(halves[1]!) : [];
  const fill = 8 - tail.length - head.length - rest.length;
  const groups = halves.length > 1 ? [...head, ...Array<number>(fill).fill(0), ...rest, ...tail] : [...head, ...tail];
  return groups.length === 8 ? groups : undefined;
}

/** RFC 5952 text of eight groups: lower case, no leading zeros, the longest run of two or more zero groups as "::". */
function ipv6Text(groups: number[]): string {
  let best = -1;
  let bestLength = 1;
  for (let i = 0; i < 8; ) {
    let j = i;
    while (j < 8 && groups[j] === 0) j++;
    if (j - i > bestLength) [best, bestLength] = [i, j - i];
    i = j === i ? i + 1 : j;
  }
  const hex = groups.map((g) => g.toString(16));
  if (best < 0) return hex.join(':');
  return `${hex.slice(0, best).join(':')}::${hex.slice(best + bestLength).join(':')}`;
}

function mappedIpv4(groups: number[]): string | undefined {
  if (groups.slice(0, 5).some((g) => g !== 0) || groups[5] !== 0xffff) return undefined;
  return [groups[6]! >> 8, groups[6]! & 0xff, groups[7]! >> 8, groups[7]! & 0xff].join('.');
}

/**
 * One spelling per address: IPv4 as it is, an IPv4-mapped IPv6 address as its IPv4 form, any
 * other IPv6 address in RFC 5952 form without its zone. Undefined for text that is no address.
 */
export function normalizeIp(text: string | undefined): string | undefined {
  const value = (text ?? '').trim();
  if (net.isIPv4(value)) return value;
  const groups = ipv6Groups(value);
  if (!groups) return undefined;
  return mappedIpv4(groups) ?? ipv6Text(groups);
}

/** True for a loopback address (127.0.0.0/8, ::1) in any spelling, an IPv4-mapped one included. */
export function isLoopback(address: string | undefined): boolean {
  const ip = normalizeIp(address);
  return ip === '::1' || (ip !== undefined && net.isIPv4(ip) && ip.startsWith('127.'));
}

/**
 * What the per-address limits count a client by. One subscriber line usually gets a whole IPv6
 * /64 and picks addresses in it freely, so an IPv6 client is its /64; an IPv4 client is its
 * address, in whichever form it arrived. A client address that is not an address at all (a
 * trusted proxy passed on whatever text the client put in X-Forwarded-For) counts as the
 * connection's own peer, so made-up values cannot each open an allowance of their own.
 */
export function bucketKey(request: Pick<FastifyRequest, 'ip' | 'socket'>): string {
  const address = normalizeIp(request.ip) ?? normalizeIp(request.socket.remoteAddress);
  if (address === undefined) return 'unknown';
  if (net.isIPv4(address)) return address;
  const groups = ipv6Groups(address)!;
  return `${ipv6Text([...groups.slice(0, 4), 0, 0, 0, 0])}/64`;
}

/** Narrowest trusted-proxy ranges that may still be listed: wider ones take in much of the Internet. */
export const TRUST_PROXY_MAX_WIDTH = { ipv4: 8, ipv6: 16 } as const;

/**
 * What is wrong with a KELVORA_TRUST_PROXY list, one sentence per entry; empty when nothing is.
 * Each entry must be an address or a CIDR range of at most /8 (IPv4) or /16 (IPv6): a client
 * behind a listed range chooses its own address for the per-address limits.
 */
export function trustProxyProblems(entries: readonly string[]): string[] {
  const problems: string[] = [];
  for (const entry of entries) {
    const match = /^([^/]+)(?:\/(\d{1,3}))?$/.exec(entry.trim());
    const ip = match ? normalizeIp(match[1]) : undefined;
    if (!match || !ip || match[1]!.includes('%')) {
      problems.push(`KELVORA_TRUST_PROXY entry "${entry}" is not an IP address or CIDR range (such as 10.0.0.0/8)`);
      continue;
    }
    if (match[2] === undefined) continue;
    const v4 = net.isIPv4(match[1]!);
    const max = v4 ? 32 : 128;
    let prefix = Number(match[2]);
    if (prefix > max) {
      problems.push(`KELVORA_TRUST_PROXY entry "${entry}" has a prefix longer than ${max} bits`);
      continue;
    }
    // An IPv4-mapped range (::ffff:0:0/96) is taken as the IPv4 range it maps.
    const mapped = !v4 && net.isIPv4(ip);
    if (mapped) prefix -= 96;
    const min = v4 || mapped ? TRUST_PROXY_MAX_WIDTH.ipv4 : TRUST_PROXY_MAX_WIDTH.ipv6;
    if (prefix < min) {
      problems.push(
        `KELVORA_TRUST_PROXY entry "${entry}" is wider than /${mapped ? min + 96 : min}: every client in it could choose its own address`,
      );
    }
  }
  return problems;
}
