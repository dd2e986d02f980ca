import type { Options } from '@node-rs/argon2';
import os from 'node:os';
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';
import { HashPool, HashQueueFull, type HashEvent, type HashPriority } from './hashPool';

export { HashDropped, HashQueueFull, type HashEvent, type HashPriority } from './hashPool';

// Argon2id is enum value 2; the package declares it as a const enum, which isolated-module
// transpilers (swc, esbuild) cannot inline, so the number is spelled out here.
const ARGON2ID = 2 as Options['algorithm'];

export const passwordHashOptions: Options = {
  algorithm: ARGON2ID,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

/** The rule the app shows under its password fields; new passwords must satisfy it here too. */
const strongPassword = /^(?=.*?[A-Z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;

export const WEAK_PASSWORD_MESSAGE =
  'Password must be at least 8 characters,\ninclude 1 capital letter, 1 digit, and 1 symbol';

export const EASY_PASSWORD_START = 'This password is easy to guess.';

/** zxcvbn's scores run 0–4; 3 is "safely unguessable" against online guessing and most offline. */
export const MIN_PASSWORD_SCORE = 3;

// A strength estimator rather than a list: "India@123" meets the character rule and is in no
// list of whole passwords, yet is a dictionary word, a symbol and a run of digits. It is built
// on first use, since its dictionaries take a few megabytes.
let estimator: ZxcvbnFactory | undefined;
const strength = (password: string, userInputs: readonly string[]) =>
  (estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...english.dictionary },
    graphs: common.adjacencyGraphs,
    translations: english.translations,
  })).check(password, [...userInputs]);

/** What the estimator should treat as guessable for this account: its name, address and number. */
export function personalWords(...values: (string | null | undefined)[]): string[] {
  return values.flatMap((v) => {
    const value = (v ?? '').trim().toLowerCase();
    if (!value) return [];
    return value.includes('@') ? [value, ...value.split('@')[0]!.split(/[._+-]/)] : [value, ...value.split(/\s+/)];
  });
}

/**
 * Returns the user-facing reason a new password is refused, or null when it is acceptable.
 * `userInputs` are the account's own words (personalWords), which make a password easier to
 * guess for anyone who knows whose it is.
 */
export function newPasswordProblem(password: string, userInputs: readonly string[] = []): string | null {
  if (password.length > PASSWORD_MAX) return `Password must be at most ${PASSWORD_MAX} characters`;
  if (password.length < PASSWORD_MIN || !strongPassword.test(password)) return WEAK_PASSWORD_MESSAGE;
  const result = strength(password.normalize('NFC'), userInputs);
  if (result.score >= MIN_PASSWORD_SCORE) return null;
  const advice = [result.feedback.warning, ...result.feedback.suggestions].filter(Boolean);
  return `${EASY_PASSWORD_START} ${advice.length ? advice.join(' ') : 'Add another word or two that are less common.'}`;
}

/**
 * Hashing threads for a machine of `cores` (what the process may run on at once): one core is
 * left to the event loop, and half of the rest to everything else a login needs beside its hash
 * (the database, the loop's own helpers, the collector, the kernel's network work), since a
 * hash that waits for those costs more than one that waits for a thread. At least one.
 */
export function hashThreadsFor(cores: number): number {
  return Math.max(1, Math.floor((cores - 1) / 2));
}

/** Default number of hashes computed at once in this process (KELVORA_HASH_THREADS overrides it). */
export const DEFAULT_HASH_THREADS = hashThreadsFor(os.availableParallelism());

// Each hash takes about 20 MiB of memory and a core for ten milliseconds or more. On libuv's
// shared pool a burst of logins would take all four of its threads, so file and DNS work would
// queue behind it, and the memory traffic of four hashes at once slows the event loop that
// serves every other request. They run on threads of their own instead, a fixed number of them
// for the whole process, however many servers it holds.
const hashing = new HashPool(DEFAULT_HASH_THREADS);

export function setHashThreads(count: number): void {
  hashing.resize(count);
}

/** Strangers' password checks allowed to wait for a thread; undefined for the default of 8 per thread. */
export function setHashQueueMax(max: number | undefined): void {
  hashing.setQueueMax(max);
}

/** The HashQueueFull a check of this priority would meet now, or undefined while there is room. */
export function hashQueueRefusal(priority: HashPriority): HashQueueFull | undefined {
  return hashing.refusal(priority);
}

/** The process's hash queue: jobs waiting now, and the most allowed to. */
export function hashQueue(): { waiting: Record<HashPriority, number>; bounds: Record<HashPriority, number> } {
  return { waiting: hashing.waiting, bounds: hashing.bounds };
}

/** Calls `listener` as each of the process's hash jobs is run or dropped; returns what stops it. */
export function observeHashes(listener: (event: HashEvent) => void): () => void {
  return hashing.observe(listener);
}

/** Whether the process's hashing threads would compute a job given now; and jobs run and dropped so far. */
export function hashPoolState(): { alive: boolean; counts: { run: number; dropped: number } } {
  return { alive: hashing.alive, counts: { ...hashing.counts } };
}

/** Stops the process's hashing threads (at shutdown); jobs still waiting fail. */
export function closeHashPool(): Promise<void> {
  return hashing.close();
}

/**
 * The same password typed on two keyboards may arrive as different code points ("é" as one, or
 * as "e" and a combining accent); both hash as their NFC form. New passwords are set only by
 * someone who has proven the account (a code, a session), hence the default priority. Rejects
 * with HashQueueFull when too many hashes of the priority wait already.
 */
export function hashPassword(password: string, priority: HashPriority = 'known'): Promise<string> {
  return hashing.hash(password.normalize('NFC'), passwordHashOptions, priority);
}

// Verifying against this keeps a login for an unknown account as slow as one for a real account.
let decoyHash: Promise<string> | undefined;

const decoy = (): Promise<string> =>
  (decoyHash ??= hashPassword('decoy-password-never-matches').catch((error: unknown) => {
    // Refused as busy, say: the next login makes it.
    decoyHash = undefined;
    throw error;
  }));

/**
 * Whether the password is the one `stored` was made from; false for a stored value that is not a
 * hash. Rejects with HashQueueFull, unchecked, when too many checks of the priority wait already.
 */
export async function verifyPassword(stored: string | null, password: string, priority: HashPriority = 'stranger'): Promise<boolean> {
  if (password.length > PASSWORD_MAX) return false;
  const target = stored ?? (await decoy());
  // Hashes made before passwords were normalised hold the code points as they were typed.
  const nfc = password.normalize('NFC');
  for (const form of nfc === password ? [nfc] : [nfc, password]) {
    try {
      if (await hashing.verify(target, form, priority)) return stored !== null;
    } catch (error) {
      if (error instanceof HashQueueFull) throw error;
      return false;
    }
  }
  return false;
}
