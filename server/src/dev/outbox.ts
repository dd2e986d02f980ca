import type { CodePurpose, OutboxEntry } from '../messenger';

/** Reads the development outbox of a running server, oldest entry first. */
export async function fetchOutbox(baseUrl: string, to: string): Promise<OutboxEntry[]> {
  const origin = new URL(baseUrl).origin;
  const res = await fetch(`${origin}/dev/outbox?to=${encodeURIComponent(to)}`);
  if (!res.ok) throw new Error(`outbox answered HTTP ${res.status}; is the server in development mode?`);
  return (await res.json()) as OutboxEntry[];
}

/** The newest code sent to a recipient (optionally for one purpose); throws when there is none. */
export async function latestCode(baseUrl: string, to: string, purpose?: CodePurpose): Promise<string> {
  const entries = (await fetchOutbox(baseUrl, to)).filter((e) => !purpose || e.purpose === purpose);
  const last = entries[entries.length - 1];
  if (!last) throw new Error(`no ${purpose ?? ''} code in the outbox for ${to}`);
  return last.code;
}
