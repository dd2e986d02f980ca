/**
 * What a person's name may be. Names are shown to other people (and to support staff), so a
 * name must not hide characters or pass itself off as the service speaking.
 */

/** Longest name, in UTF-16 code units, as the app counts them. */
export const NAME_MAX = 40;

/**
 * Characters that draw nothing or reorder what follows them: every Unicode format character
 * (\p{Cf}: zero-width space, non-joiner and joiner, word joiner, BOM, soft hyphen, the
 * left-to-right and right-to-left marks, embeddings, overrides U+202A–U+202E and isolates
 * U+2066–U+2069, the invisible operators, tag characters, …) and the letters fonts draw blank:
 * combining grapheme joiner U+034F, Hangul fillers U+115F, U+1160, U+3164, U+FFA0 and the
 * braille blank U+2800.
 */
const INVISIBLE = '[\\p{Cf}\\u034F\\u115F\\u1160\\u3164\\uFFA0\\u2800]';

/**
 * A zero-width non-joiner or joiner right after a virama chooses how an Indic conjunct is
 * drawn (as IDNA's CONTEXTJ rule allows it), and the phone keyboards of those scripts type it:
 * there it belongs to the spelling and stays. Viramas of Devanagari, Bengali, Gurmukhi,
 * Gujarati, Oriya, Tamil, Telugu, Kannada, Malayalam and Sinhala.
 */
const VIRAMA_JOINER = '[\\u094D\\u09CD\\u0A4D\\u0ACD\\u0B4D\\u0BCD\\u0C4D\\u0CCD\\u0D4D\\u0DCA][\\u200C\\u200D]';

const invisibleOutsideConjuncts = new RegExp(`(${VIRAMA_JOINER})|${INVISIBLE}`, 'gu');
const anyInvisible = new RegExp(INVISIBLE, 'gu');

/** `name` without the invisible characters it may not have (a joiner in a conjunct stays). */
const withoutInvisible = (name: string) => name.replace(invisibleOutsideConjuncts, (_c, conjunct?: string) => conjunct ?? '');

/**
 * Names that look like the service's own staff. Each entry is one or more words; a name matches
 * when a run of its words, put together, spells the entry ("Help Desk" and "helpdesk" alike).
 * The entries marked `anywhere` are found in no one's name, so they match inside a longer word
 * too ("KELVORASUPPORT", "TeamKelvora"); the others only as whole words, so neither "Padmini"
 * nor "Badminton" is an "admin". Every comparison is on skeletons (see `skeleton`),
 * so case, accents, punctuation and look-alike letters and digits ("Adm1n", "Kеlvora" with a
 * Cyrillic е) do not get round it.
 */
const STAFF_NAMES: { words: string; anywhere?: true }[] = [
  { words: 'kelvora', anywhere: true },
  { words: 'helpdesk', anywhere: true },
  { words: 'customer care', anywhere: true },
  { words: 'customer service', anywhere: true },
  { words: 'customer support', anywhere: true },
  { words: 'moderator', anywhere: true },
  { words: 'administrator', anywhere: true },
  { words: 'admin' },
  { words: 'official' },
];

/**
 * Letters and digits that read as a Latin letter, folded to one letter: Cyrillic and Greek
 * look-alikes and the digits and signs of "leet" spelling. 1, l, i and | all look alike, so all
 * become i (on both sides of the comparison).
 */
const LOOK_ALIKE: Record<string, string> = {
  а: 'a', в: 'b', е: 'e', ё: 'e', і: 'i', ї: 'i', ј: 'j', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', с: 'c',
  т: 't', у: 'y', х: 'x', ѕ: 's', ԁ: 'd', ӏ: 'i', ɑ: 'a', ı: 'i',
  α: 'a', β: 'b', ε: 'e', η: 'n', ι: 'i', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u', χ: 'x',
  '0': 'o', '1': 'i', l: 'i', '|': 'i', '!': 'i', '3': 'e', '4': 'a', '@': 'a', '5': 's', $: 's', '7': 't', '8': 'b', '9': 'g',
};

const skeleton = (text: string) => Array.from(text, (c) => LOOK_ALIKE[c] ?? c).join('');

/**
 * A name's words, as skeleton runs of letters or of digits: accents dropped, lower case, and a
 * new word wherever a lower-case letter meets a capital ("KelvoraSupport") or letters meet
 * digits. The signs that stand for letters stay with the letters.
 */
function words(name: string): string[] {
  const plain = name
    .replace(anyInvisible, '')
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
    .toLowerCase();
  return (plain.match(/[\p{L}@$|!]+|\p{N}+/gu) ?? []).map(skeleton);
}

const staffNames = STAFF_NAMES.map(({ words: w, anywhere }) => ({ spelled: skeleton(w.replace(/ /g, '')), anywhere: anywhere ?? false }));
const longestStaffName = Math.max(...staffNames.map((s) => s.spelled.length));

function looksLikeStaff(name: string): boolean {
  const ws = words(name);
  const all = ws.join('');
  if (staffNames.some((s) => s.anywhere && all.includes(s.spelled))) return true;
  for (let start = 0; start < ws.length; start++) {
    let run = '';
    for (let end = start; end < ws.length && run.length < longestStaffName; end++) {
      run += ws[end];
      if (staffNames.some((s) => s.spelled === run)) return true;
    }
  }
  return false;
}

export const INVISIBLE_NAME = 'Name must not contain invisible or direction-changing characters';
export const STAFF_NAME = 'Please choose a name that does not look like Kelvora staff';

/** Why a name someone typed cannot be used, or null when it can. */
export function nameProblem(name: string): string | null {
  if (withoutInvisible(name) !== name) return INVISIBLE_NAME;
  if (looksLikeStaff(name)) return STAFF_NAME;
  return null;
}

/** `text` cut to at most NAME_MAX code units, never inside a character. */
function cut(text: string): string {
  let out = '';
  for (const c of text) {
    if (out.length + c.length > NAME_MAX) break;
    out += c;
  }
  return out;
}

/**
 * The name a Google sign-in (or an e-mailed reset, which has none) gives an account it creates
 * or takes over: the Google account's name without its invisible and control characters, or,
 * when nothing is left of it or it looks like staff, what comes before the "@" of the address.
 */
export function googleAccountName(name: string | undefined, email: string): string {
  const clean = cut(
    withoutInvisible(name ?? '')
      .replace(/\p{Cc}/gu, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
  return clean && !looksLikeStaff(clean) ? clean : cut(email.split('@')[0]!);
}
