/*
 * Pins down which display names are accepted, and which of two refusals, invisible characters or
 * resemblance to staff, a bad name gets. `nameProblem` returns null or the refusal, whereas
 * `googleAccountName` refuses nothing: it tidies the name and falls back to the part of the email
 * before the @.
 */
import { googleAccountName, INVISIBLE_NAME, nameProblem, STAFF_NAME } from '../src/names';

describe('nameProblem', () => {
  // These rows guard against refusing too much. A joiner or non-joiner is accepted after a virama,
  // where Indic scripts need it, and "admin" is accepted in the middle of a word such as Padmini.
  test.each([
    ['a plain name', 'Asha Rao'],
    ['accents', 'Zoë Ånström-Müller'],
    ['Devanagari', 'आशा राव'],
    ['Devanagari with a half form made by a joiner after the virama', 'क्\u200Dष'],
    ['Malayalam with a non-joiner after the virama', 'ന്\u200Cമ'],
    ['an emoji without joiners', 'Ravi 🏏'],
    ['"admin" inside a word: Padmini', 'Padmini Iyer'],
    ['"admin" inside a word: Badminton', 'Badminton Fan'],
    ['digits', 'Rahul 007'],
    ['an apostrophe and a hyphen', "D'Souza Jean-Luc"],
  ])('accepts %s', (_label, name) => {
    expect(nameProblem(name)).toBeNull();
  });

  // The soft-hyphen row would read "Admin" once cleaned, yet it must be reported as invisible, so
  // that refusal takes precedence over the staff-like one.
  test.each([
    ['a zero-width space', 'Asha\u200BRao'],
    ['a zero-width joiner between Latin letters', 'Asha\u200DRao'],
    ['a zero-width non-joiner at the start', '\u200CAsha'],
    ['a BOM', 'Asha\uFEFF Rao'],
    ['a soft hyphen', 'Ad\u00ADmin'],
    ['a right-to-left override', 'Asha \u202Eoar'],
    ['a left-to-right embedding', '\u202AAsha'],
    ['a first-strong isolate and its pop', 'Asha \u2068Rao\u2069'],
    ['a right-to-left isolate', '\u2067Rao'],
    ['a right-to-left mark', 'Asha\u200F'],
    ['a word joiner', 'As\u2060ha'],
    ['a tag character', 'Asha\u{E0041}'],
    ['a Hangul filler', 'Asha\u3164'],
    ['a braille blank', '\u2800\u2800'],
  ])('refuses %s as invisible', (_label, name) => {
    expect(nameProblem(name)).toBe(INVISIBLE_NAME);
  });

  // Covers look-alikes as well as plain words: digits for letters (`K3lv0ra`), separators between
  // letters, other alphabets, accents and full-width forms.
  test.each([
    'Kelvora Support',
    'kelvora team',
    'Team Kelvora',
    'KELVORA',
    'KelvoraSupport',
    'kelvora_support',
    'K.e.l.v.o.r.a',
    'K3lv0ra Care',
    'Kеlvora', // Cyrillic е
    'Ｋｅｌｖｏｒａ', // full-width
    'Kélvora',
    'Admin',
    'admin 2',
    'Adm1n',
    'Admln',
    'Аdmin', // Cyrillic А
    'Administrator',
    'Site Admin',
    'AdminRavi',
    'Customer Care',
    'CustomerCare',
    'customer-service',
    'Customer Support Desk',
    'Helpdesk',
    'Help Desk',
    'help_desk',
    'He1pdesk',
    'Official',
    'OFFICIAL Account',
    'Moderator',
    'Chat Moderators',
  ])('refuses %j as staff-like', (name) => {
    expect(nameProblem(name)).toBe(STAFF_NAME);
  });
});

describe('googleAccountName', () => {
  test.each<[string, string | undefined, string]>([
    ['a plain name', 'Meera Iyer', 'Meera Iyer'],
    ['invisible characters stripped', '\u202EMeera\u200B Iyer\uFEFF', 'Meera Iyer'],
    ['control characters and runs of spaces tidied', 'Meera\u0000\n  Iyer', 'Meera Iyer'],
    ['nothing but invisible characters', '\u200B\u200D', 'meera.iyer'],
    ['no name at all', undefined, 'meera.iyer'],
    ['a staff-like name', 'Kelvora Support', 'meera.iyer'],
    ['a staff-like name behind invisible characters', 'Ad\u200Bmin', 'meera.iyer'],
    ['a long name, cut to 40 without splitting a character', `${'a'.repeat(39)}😀`, 'a'.repeat(39)],
  ])('%s', (_label, name, expected) => {
    expect(googleAccountName(name, 'meera.iyer@example.com')).toBe(expected);
  });
});
