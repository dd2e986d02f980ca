import type { AccountStore } from './accounts';
import type { ServerOptions } from './app';
import { CODE_KEY_MIN_BYTES, defaultCorsOrigins, defaultDemo, limitVariables } from './config';
import { productionBounds, type Limits } from './limits';

/** True for an origin on this machine (localhost, 127.0.0.0/8, [::1]). */
function isLocalOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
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
  }
  return problems;
}
