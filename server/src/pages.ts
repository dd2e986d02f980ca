/** The information pages the app shows in its web view, rendered as small self-contained HTML. */

import fs from 'node:fs';
import path from 'node:path';

/**
 * The Poppins faces the pages draw with, served beside them (the pages' own CSS asks for them by a
 * relative address, so they come from wherever the pages do): the body's regular and the headings'
 * bold. The files are the app's own font files, with their licence in the same folder.
 */
const FONT_DIR = path.join(__dirname, '..', 'assets', 'fonts');
/**
 * Each key serves twice: fontFaceCss writes it into the address a page asks for, and fontFile
 * looks the requested name up here. A face added to this table therefore gets both its CSS rule
 * and its lookup, but its file must exist in FONT_DIR. Keys go into the CSS url unescaped, so keep
 * them to plain file-name characters.
 */
export const fontFaces: Readonly<Record<string, { weight: number; file: string }>> = {
  'Poppins_400Regular.ttf': { weight: 400, file: path.join(FONT_DIR, 'Poppins_400Regular.ttf') },
  'Poppins_700Bold.ttf': { weight: 700, file: path.join(FONT_DIR, 'Poppins_700Bold.ttf') },
};

/**
 * Filled by fontFile on the first request for a face and not emptied afterwards, so it holds at
 * most one buffer per entry of fontFaces. A font file replaced on disk shows up only after a
 * restart.
 */
const fontCache = new Map<string, Buffer>();

/** The bytes of one of the pages' font files, or null for any other name. */
export function fontFile(name: string): Buffer | null {
  // The own-key test matters because a plain index with a name such as "constructor" would find a
  // member inherited from Object.prototype and pass the check below. The path comes from the table
  // and is not built from the name, so "../x" simply yields null.
  const face = Object.hasOwn(fontFaces, name) ? fontFaces[name] : undefined;
  if (!face) return null;
  let bytes = fontCache.get(name);
  if (!bytes) {
    // The read is synchronous and holds up the event loop, but a face that loads is read only
    // once. If the file is missing this throws before anything is cached, so the next request
    // tries again.
    bytes = fs.readFileSync(face.file);
    fontCache.set(name, bytes);
  }
  // Callers share this one Buffer, so they must not write to it: a change would appear in later
  // answers.
  return bytes;
}

// Relative to the page's own address (…/getwebview.aspx), so also right behind a path prefix;
// a page elsewhere names the way to the fonts from its own address.
const fontFaceCss = (fontBase = 'fonts/') =>
  Object.entries(fontFaces)
    .map(
      ([name, { weight }]) =>
        `  @font-face { font-family: Poppins; font-style: normal; font-weight: ${weight}; font-display: swap; src: url("${fontBase}${name}") format("truetype"); }`,
    )
    .join('\n');

/**
 * Both members hold plain text, not HTML. They are escaped when rendered, so a tag written here
 * would appear on the page as literal characters.
 */
interface Page {
  title: string;
  /** Paragraphs; a line starting with "## " is a subheading, "- " a list item. */
  body: string[];
}

/**
 * Keys are matched exactly, case included: "FAQ" finds a page and "faq" does not. The code
 * lifetime, resend wait and hourly count in the FAQ are fixed text, not read from the Limits that
 * OtpService applies, so a change to those limits needs an edit here too.
 */
export const pages: Readonly<Record<string, Page>> = {
  FAQ: {
    title: 'FAQ',
    body: [
      '## How do I create an account?',
      'Tap Register on the login screen, fill in your mobile number, e-mail address, name and a password, and enter the 6-digit OTP we send to your mobile.',
      '## I did not receive my OTP',
      'Codes are valid for 5 minutes. You can ask for a new code after 30 seconds, up to 5 times an hour. A new code replaces the previous one.',
      '## I forgot my password',
      'On the password step of the login screen tap "Forgot Password?". We send a code to your e-mail address; enter it with your new password.',
      '## Can I sign in with Google?',
      'Yes. Your first Google sign-in creates your Kelvora account with your Google e-mail address.',
      '## Who can play?',
      'Anyone above 18 years who is not a resident of Assam, Odisha, Telangana, Nagaland, Andhra Pradesh or Sikkim.',
    ],
  },
  ContactUs: {
    title: 'Contact Us',
    body: [
      'We are here to help with your account, contests and payments.',
      '- E-mail: support@kelvora.in',
      '- Phone and WhatsApp: +91 80 4000 1234 (10 am to 7 pm, Monday to Saturday)',
      '- Address: Kelvora Sports Pvt. Ltd., 4th Floor, Residency Road, Bengaluru 560025',
      'Please include your registered e-mail address or mobile number so we can find your account.',
    ],
  },
  WithdrawalPolicy: {
    title: 'Withdrawal Policy',
    body: [
      'Winnings can be withdrawn to a bank account in your own name once your mobile number, e-mail address and PAN card are verified.',
      '- The minimum withdrawal is ₹200.',
      '- Requests are processed within 3 working days.',
      '- Deposits and bonus amounts cannot be withdrawn; only winnings can.',
      'Tax is deducted at source where the law requires it.',
    ],
  },
  Legality: {
    title: 'Legality',
    body: [
      'Fantasy sports are games of skill: success depends on your knowledge of the sport, judgement and attention, not on chance.',
      'Playing for money is not offered to residents of Assam, Odisha, Telangana, Nagaland, Andhra Pradesh and Sikkim, where local law restricts it.',
    ],
  },
  AboutUs: {
    title: 'About Us',
    body: [
      'Kelvora is a fantasy-cricket platform built in India for cricket fans.',
      'Pick a match, build a team of real players within a credit budget, choose your captain and vice-captain, and join contests. Your team earns points from the players’ real performances.',
    ],
  },
  HowToPlay: {
    title: 'How To Play',
    body: [
      '## 1. Select a match',
      'Choose an upcoming match on the Home tab.',
      '## 2. Create your team',
      'Pick 11 players within 100 credits, with at least one wicket-keeper, batter, all-rounder and bowler, and at most 7 players from one side.',
      '## 3. Choose captain and vice-captain',
      'Your captain earns 2× points and your vice-captain 1.5×.',
      '## 4. Join a contest',
      'Join a free or paid contest before the match starts, and follow the live leaderboard.',
    ],
  },
  FantasyPointsSystem: {
    title: 'Fantasy Points System',
    body: [
      '## Batting',
      '- Run: +1',
      '- Boundary bonus: +1; six bonus: +2',
      '- Half-century: +8; century: +16',
      '- Dismissal for a duck: −2',
      '## Bowling',
      '- Wicket (not a run-out): +25',
      '- Maiden over: +12',
      '## Fielding',
      '- Catch: +8; stumping: +12; run-out: +6 to +12',
      '## Other',
      '- In the starting XI: +4',
    ],
  },
  PrivacyPolicy: {
    title: 'Privacy Policy',
    body: [
      'We collect the details you give us (name, mobile number, e-mail address, date of birth, address, KYC documents) and the identifier of your device, to run your account and meet legal duties.',
      '- Passwords are stored only as salted hashes; codes and session tokens only as hashes.',
      '- We never sell your data. We share it only with payment, verification and messaging providers who act for us, and with authorities where the law requires.',
      '- You can ask for a copy of your data or its deletion at support@kelvora.in.',
    ],
  },
  TermsConditions: {
    title: 'Terms Conditions',
    body: [
      'By using Kelvora you agree to these terms.',
      '- You must be at least 18 years old and not resident in a restricted state.',
      '- One account per person; accounts may not be shared or transferred.',
      '- Contest entries are final once the match has started.',
      '- We may suspend accounts that break the Fair Play Policy.',
    ],
  },
  ResponsibleGaming: {
    title: 'Responsible Gaming',
    body: [
      'Fantasy sports involve an element of financial risk and may be habit-forming. Play for entertainment, within limits you set for yourself.',
      '- Set a monthly budget and never chase losses.',
      '- Take breaks; do not play when stressed or upset.',
      '- Write to support@kelvora.in to pause or close your account.',
    ],
  },
  FairPlayPolicy: {
    title: 'Fair Play Policy',
    body: [
      'Every user must have an equal chance to win.',
      '- Multiple accounts, collusion and automated entries are not allowed.',
      '- Referral rewards obtained with fake accounts are withdrawn.',
      '- Breaches can lead to forfeited winnings and a closed account.',
    ],
  },
  HowItWorks: {
    title: 'How It Works',
    body: [
      'Invite your friends with your referral code.',
      '- Your friend enters your code when registering.',
      '- When your friend joins a first paid contest, both of you receive a bonus in your wallets.',
    ],
  },
};

/**
 * Turns the five characters with a meaning in HTML into decimal references, so the result fits
 * element text and quoted attributes: "<" has code 60 and becomes "&#60;". Apply it exactly once,
 * since a second pass would escape the ampersands of the first and show the references to the
 * reader.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Walks the lines once and remembers only whether a list is open. A paragraph followed by two "- "
 * lines gives a p, an opening ul, two li and, at the next other line or the end, the closing ul.
 */
function renderBody(lines: string[]): string {
  const out: string[] = [];
  let inList = false;
  for (const line of lines) {
    const item = line.startsWith('- ');
    // Only the first item of a run opens the list; for later items inList is already true, so
    // neighbouring items share one ul.
    if (item && !inList) out.push('<ul>');
    if (!item && inList) out.push('</ul>');
    // Must come after both tests above, which compare this line with the one before it.
    inList = item;
    // The slice drops the two-character marker before escaping; the subheading branch drops three.
    // The markers need their trailing space, so a line starting "-5" stays a paragraph.
    if (item) out.push(`<li>${escapeHtml(line.slice(2))}</li>`);
    else if (line.startsWith('## ')) out.push(`<h2>${escapeHtml(line.slice(3))}</h2>`);
    else out.push(`<p>${escapeHtml(line)}</p>`);
  }
  // A body that ends with a list, as FantasyPointsSystem does, has no later line to trigger the
  // closing tag inside the loop.
  if (inList) out.push('</ul>');
  return out.join('\n');
}

export interface LayoutOptions {
  /** Where the font files are, relative to the page's own address. */
  fontBase?: string;
  /** Rules added after the pages' own. */
  css?: string;
  /** Whether the heading and content stand in a main landmark (a page of its own, not one shown inside the app). */
  main?: boolean;
}

/** A page in the information pages' look: the title as its heading, then `content` (HTML). */
export function layout(title: string, content: string, options: LayoutOptions = {}): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${fontFaceCss(options.fontBase)}
  body { font-family: Poppins, sans-serif; margin: 0; padding: 16px; color: #222; background: #fff; font-size: 16px; line-height: 1.5; }
  h1 { color: #06478C; font-size: 22px; font-weight: 700; margin: 0 0 12px; }
  h2 { color: #06478C; font-size: 17px; font-weight: 700; margin: 20px 0 4px; }
  p, li { margin: 6px 0; }
  ul { padding-left: 20px; }
${options.css ?? ''}</style>
</head>
<body>
${options.main ? '<main>\n' : ''}<h1>${escapeHtml(title)}</h1>
${content}
${options.main ? '</main>\n' : ''}</body>
</html>
`;
}

/** The page for a name, or null when there is none (the caller answers with notFoundPage). */
export function renderPage(name: string): string | null {
  // As in fontFile, only the table's own keys count, so "toString" gives null rather than an
  // inherited function that has no body to render.
  const page = Object.hasOwn(pages, name) ? pages[name] : undefined;
  return page ? layout(page.title, renderBody(page.body)) : null;
}

/**
 * Takes no argument, so the requested name is not repeated in the page. It returns only the HTML;
 * the status code is left to the caller.
 */
export function notFoundPage(): string {
  return layout('Page not found', '<p>This page does not exist.</p>');
}
