import net from 'node:net';
import type { AccountStore } from './accounts';
import type { ServerOptions } from './options';
import { isLoopback, normalizeIp } from './clientAddress';
import { CODE_KEY_MIN_BYTES, defaultCorsOrigins, defaultDemo, limitVariables } from './config';
import { productionBounds, type Limits } from './limits';

/** True for an address of this machine or of no machine: 127.0.0.0/8, ::1, 0.0.0.0, ::, in any spelling. */
function isLocalAddress(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  const ip = normalizeIp(bare);
  return isLoopback(bare) || ip === '::' || ip === '0.0.0.0';
}

/** True for an origin on this machine: localhost and its subdomains (trailing dot or not) and the local addresses. */
function isLocalOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname.replace(/\.$/, '');
    return host === 'localhost' || host.endsWith('.localhost') || isLocalAddress(host);
  } catch {
    return false;
  }
}

/**
 * Why a browser origin may not be allowed in production, or undefined when it may: it must be
 * exactly an https:// origin (as `new URL(origin).origin` spells it: no path, credentials, default
 * port or upper case) of a host name, not an address, written without a trailing dot or wildcard.
 */
function corsOriginFault(origin: string): string | undefined {
  if (origin.includes('*')) return 'a wildcard, which CORS does not expand';
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return 'not a URL';
  }
  if (url.protocol !== 'https:') return 'not https://';
  if (url.origin !== origin) return `not an origin as browsers send it (that would be "${url.origin}")`;
  const host = url.hostname;
  if (host.startsWith('[') || net.isIP(host)) return 'an IP address rather than a host name';
  if (host.endsWith('.')) return 'a host name with a trailing dot';
  return undefined;
}

/** Fewest distinct byte values (and distinct steps between neighbouring bytes) a code key must have. */
export const CODE_KEY_MIN_DISTINCT = 16;

/**
 * Why a code key is too regular to be a random one, or undefined when it is not: fewer than 16
 * distinct byte values, fewer than 16 distinct steps between neighbouring bytes (a counter such
 * as 00 01 02 …), or a block repeated (a period of at most half its length). For a random key of
 * 32 bytes the first two happen with a probability below 5e-16 each and the third below 1e-38,
 * and less for longer keys; KELVORA_CODE_KEY from `openssl rand -hex 32` never fails in practice.
 */
export function codeKeyFault(key: Buffer): string | undefined {
  const values = new Set(key);
  const steps = new Set(key.subarray(1).map((byte, i) => (byte - key[i]! + 256) & 0xff));
  if (values.size < CODE_KEY_MIN_DISTINCT) return `only ${values.size} distinct byte values`;
  if (steps.size < CODE_KEY_MIN_DISTINCT) return 'a counting pattern';
  for (let period = 1; period <= key.length / 2; period++) {
    if (key.subarray(period).equals(key.subarray(0, key.length - period))) return `a block of ${period} bytes repeated`;
  }
  return undefined;
}

/**
 * The refusal of a production start on a database that holds the development demo account
 * (whose password is published), or undefined when there is none.
 */
export async function demoAccountProblem(accounts: AccountStore): Promise<string | undefined> {
  const found = (await accounts.byEmail(defaultDemo.email)) ?? (await accounts.byMobile(defaultDemo.mobile));
  if (!found) return undefined;
  return (
    `the database holds the development demo account (${defaultDemo.email} / ${defaultDemo.mobile}), whose password is published: ` +
    'point KELVORA_DB or KELVORA_DATABASE_URL at a production database, or remove that account first'
  );
}

/**
 * Everything that makes a production server unsafe to run, each as a sentence naming its
 * setting; an empty list when there is nothing to refuse.
 */
export function productionProblems(
  options: ServerOptions,
  limits: Limits,
  env: Record<string, string | undefined>,
): string[] {
  const problems: string[] = [];
  if (env.FIREBASE_AUTH_EMULATOR_HOST) {
    problems.push('FIREBASE_AUTH_EMULATOR_HOST is set: Google sign-in would accept unsigned emulator tokens');
  }
  const origins = options.corsOrigins ?? [];
  if (origins.includes('*')) problems.push('KELVORA_CORS_ORIGINS must name the allowed origins, not "*"');
  const local = origins.filter((o) => defaultCorsOrigins.includes(o) || isLocalOrigin(o));
  if (local.length) problems.push(`KELVORA_CORS_ORIGINS lists development origins: ${local.join(', ')}`);
  const faulty = origins.flatMap((o) => {
    const fault = o === '*' || local.includes(o) ? undefined : corsOriginFault(o);
    return fault ? [`"${o}" (${fault})`] : [];
  });
  if (faulty.length) problems.push(`KELVORA_CORS_ORIGINS must list https:// origins of host names only: ${faulty.join(', ')}`);
  if (!options.databaseUrl && (!options.dbPath || options.dbPath === ':memory:')) {
    problems.push('KELVORA_DB must be a database file: ":memory:" loses every account at a restart');
  }
  for (const [key, [min, max]] of Object.entries(productionBounds) as [keyof Limits, readonly [number, number]][]) {
    const { name, unitMs } = limitVariables[key];
    const value = limits[key];
    if (!(value >= min && value <= max)) {
      problems.push(`${name} must be between ${min / unitMs} and ${max / unitMs} in production, got ${value / unitMs}`);
    }
  }
  if (!options.codeKey || options.codeKey.length < CODE_KEY_MIN_BYTES) {
    problems.push(
      `KELVORA_CODE_KEY must be set to a key of at least ${CODE_KEY_MIN_BYTES} bytes (hex or base64), kept apart from the database`,
    );
  } else {
    const fault = codeKeyFault(options.codeKey);
    if (fault) problems.push(`KELVORA_CODE_KEY is not a random key (${fault}): make one with \`openssl rand -hex 32\``);
  }
  return problems;
}
