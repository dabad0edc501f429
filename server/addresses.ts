import { isIPv4, isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';

/**
 * Which browser pages may call the stand-in, and under which key a client address counts against the limits.
 * Both compare parsed addresses exactly: a host name that merely starts like a private address
 * ("10.example.com", "127.0.0.1.example.com") is a public site.
 */

export interface OriginPolicy {
  /** Origins allowed as they are written (CORS_ORIGINS). */
  extra?: readonly string[];
  /** The address the development tooling gives the app (LAN_HOST): a name or an IP address. */
  lanHost?: string;
  /** This machine's own addresses; default: every interface's, read at each check (Wi-Fi comes and goes). */
  ownAddresses?: () => readonly string[];
}

const LOOPBACK_NAMES = new Set(['localhost', '::1']);

export function machineAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i): i is NonNullable<typeof i> => !!i)
    .map((i) => i.address.replace(/%.*$/, '').toLowerCase());
}

function ipv4Octets(host: string): number[] | undefined {
  return isIPv4(host) ? host.split('.').map(Number) : undefined;
}

/** 10/8, 172.16/12 and 192.168/16, written as an IPv4 literal. */
export function isPrivateIPv4(host: string): boolean {
  const o = ipv4Octets(host);
  if (!o) return false;
  return o[0] === 10 || (o[0] === 172 && o[1] >= 16 && o[1] <= 31) || (o[0] === 192 && o[1] === 168);
}

const isLoopbackIPv4 = (host: string) => ipv4Octets(host)?.[0] === 127;

/**
 * A browser origin the stand-in answers: http(s) on loopback, on one of this machine's own addresses, on the
 * configured LAN host, or on a literal private IPv4 address; or one listed in `extra`.
 */
export function isAllowedOrigin(origin: string | undefined, policy: OriginPolicy = {}): boolean {
  if (!origin) return false;
  if (policy.extra?.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  // An Origin header is scheme, host and port, nothing else ("http://a@b", "http://b/path" are not origins).
  if (url.origin !== origin) return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (LOOPBACK_NAMES.has(host) || isLoopbackIPv4(host) || isPrivateIPv4(host)) return true;
  if (policy.lanHost && host === policy.lanHost.trim().toLowerCase().replace(/^\[|\]$/g, '')) return true;
  return (policy.ownAddresses ?? machineAddresses)().includes(host);
}

const bare = (host: string) => host.trim().toLowerCase().replace(/^\[|\]$/g, '').replace(/%.*$/, '');

/**
 * A host name the stand-in is reached by: loopback, one of this machine's own addresses, the configured LAN host,
 * or the host of an extra origin. Any other name in a Host header is a page on some other site whose name was
 * pointed at this machine (DNS rebinding), or a client writing the address it wants answers to carry.
 */
export function isOwnHost(hostname: string, policy: OriginPolicy = {}): boolean {
  const host = bare(hostname);
  if (LOOPBACK_NAMES.has(host) || isLoopbackIPv4(host)) return true;
  if (policy.lanHost && host === bare(policy.lanHost)) return true;
  if (policy.extra?.some((origin) => URL.canParse(origin) && bare(new URL(origin).hostname) === host)) return true;
  return (policy.ownAddresses ?? machineAddresses)().includes(host);
}

/** Whether a connection's peer is this machine: loopback, or one of its own addresses. */
export function isThisMachine(peer: string, policy: OriginPolicy = {}): boolean {
  const address = canonicalPeer(peer);
  if (isLoopbackIPv4(address) || address === '::1') return true;
  return (policy.ownAddresses ?? machineAddresses)().includes(address);
}

/** A peer address as written by this machine's interfaces: IPv4-mapped IPv6 as its IPv4 address, no zone. */
function canonicalPeer(raw: string): string {
  const address = bare(raw);
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  return mapped ? mapped[1] : address;
}

/**
 * A page of this machine: an allowed origin whose host is one of this machine's names (isOwnHost), or one listed in
 * `extra`. A page on a private address of another machine is allowed to call the API, but is not one of these.
 */
export function isOwnOrigin(origin: string, policy: OriginPolicy = {}): boolean {
  if (policy.extra?.includes(origin)) return true;
  if (!isAllowedOrigin(origin, policy)) return false;
  return isOwnHost(new URL(origin).hostname, policy);
}

/** The eight 16-bit groups of an IPv6 address ("::" expanded, an IPv4 tail turned into two groups). */
function ipv6Groups(address: string): number[] {
  let text = address;
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[1].split('.').map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const missing = 8 - left.length - right.length;
  return [...left, ...Array<string>(rest === undefined ? 0 : missing).fill('0'), ...right].map((g) => parseInt(g, 16));
}

/**
 * The key a client address counts under: IPv4 as it is, an IPv4-mapped IPv6 address as its IPv4 address, IPv6
 * loopback as IPv4 loopback, and any other IPv6 address by its /64 network (one household or phone hands out
 * many addresses inside its /64).
 */
export function canonicalAddress(raw: string): string {
  const address = raw.replace(/%.*$/, '').toLowerCase();
  if (isIPv4(address)) return address;
  if (!isIPv6(address)) return address;
  const g = ipv6Groups(address);
  if (g.slice(0, 7).every((x) => x === 0) && g[7] === 1) return '127.0.0.1';
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    return [g[6] >> 8, g[6] & 0xff, g[7] >> 8, g[7] & 0xff].join('.');
  }
  return `${g.slice(0, 4).map((x) => x.toString(16)).join(':')}::/64`;
}
