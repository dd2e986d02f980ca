/*
 * Serves a signed-in user's own account: password change, logout, dashboard, profile and the list
 * of states. Each handler starts with authenticate and returns the reply untouched when that
 * yields nothing; otherwise the account and session it yields drive the rest. Input is parsed and
 * checked step by step, and the first failed check answers through fail. The password and profile
 * writes go through whileSessionLive, which runs them against the account as it is then, and an
 * ended session turns into a 401. The helpers before the routes shape an account for the client
 * and check birth dates.
 */
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { displayName, type Account } from '../accounts';
import { calendarDate, type CalendarDate } from '../clock';
import { authenticate, reqMode, UNAUTHORIZED, type Services } from '../context';
import { passwordIsNow, whileSessionLive } from '../ownership';
import { bodies, fail, ok, parseBody } from '../envelope';
import { nameProblem } from '../names';
import { hashPassword, newPasswordProblem, personalWords, verifyPassword } from '../passwords';
import { indianStates, stateName } from '../states';
import { throttleMessage } from '../throttle';

/** Contact details and home-screen content the service hands every client with the dashboard. */
const service = {
  color: '#06478C',
  news: 'Welcome to Kelvora! Build your team for the next match and join a contest.',
  slider: [
    { id: 1, title: 'Mega contest: win big this weekend', image: 'slider1.png' },
    { id: 2, title: 'Invite friends and earn a bonus', image: 'slider2.png' },
  ],
  amobile: '+918040001234',
  aaddress: 'Kelvora Sports Pvt. Ltd., 4th Floor, Residency Road, Bengaluru 560025',
  aemail: 'support@kelvora.in',
  whatsapp: '+918040001234',
};

/** The dashboard record: sixteen members, all strings except the numeric balance. */
export function userData(a: Account, serialNo: string) {
  // The balance is held in paise, so 12550 goes out as the number 125.5. A null mobile becomes an
  // empty string, which keeps that member a string.
  return {
    color: service.color,
    news: service.news,
    slider: service.slider,
    amobile: service.amobile,
    aaddress: service.aaddress,
    aemail: service.aemail,
    whatsapp: service.whatsapp,
    name: displayName(a),
    username: a.email,
    email: a.email,
    mobile: a.mobile ?? '',
    usertype: a.usertype,
    serialno: serialNo,
    PINStatus: a.pin_status,
    KycStatus: a.kyc_status,
    balance: a.balance_paise / 100,
  };
}

/**
 * The e-mail address and mobile number are shown with the profile but are not among the fields
 * that updatedata writes.
 */
export function profileData(a: Account) {
  return {
    email: a.email,
    mobile: a.mobile ?? '',
    firstname: a.firstname,
    lastname: a.lastname,
    dob: a.dob,
    add1: a.add1,
    add2: a.add2,
    stateid: a.stateid,
    statename: stateName(a.stateid),
    pincode: a.pincode,
  };
}

/**
 * Longest address line accepted, measured before trimming, so outer spaces count.
 */
const FIELD_MAX = 100;

/**
 * The latest date of birth of someone who is 18 on `today`: the same day 18 years back, or the
 * last day of that month when it has no such day (29 February), never the first of the next.
 */
export function latestAdultBirthDate(today: CalendarDate): CalendarDate {
  const year = today.year - 18;
  // Months here count from 1 and Date.UTC's from 0, so today.month names the following month, and
  // day 0 of that is the last day of the wanted one. For 29 February 2028 this gives 28 February
  // 2010, and the day is capped at 28.
  const daysInMonth = new Date(Date.UTC(year, today.month, 0)).getUTCDate();
  return { year, month: today.month, day: Math.min(today.day, daysInMonth) };
}

/**
 * Packs a date into one integer that sorts as the dates do: 9 March 2007 becomes 20070309. It is
 * good for comparing only; differences are not numbers of days.
 */
const dayNumber = (d: CalendarDate) => d.year * 10_000 + d.month * 100 + d.day;

/**
 * Reads "DD/MM/YYYY" (the app's date picker format) and checks it is a real date of an adult,
 * on the service's calendar: the day it is in `timeZone`, as the user's phone has it.
 */
function dobProblem(dob: string, now: number, timeZone: string): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(dob);
  if (!m) return 'Please select date of birth';
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible dates over instead of failing: 31/02/2005 becomes 3 March 2005,
  // whose month no longer matches. Comparing all three parts catches that, and also years 0 to 99,
  // which it maps to 1900 to 1999.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || y < 1900) {
    return 'Please select a valid date of birth';
  }
  const latest = latestAdultBirthDate(calendarDate(now, timeZone));
  // Strictly greater, so an 18th birthday already counts: on 10 June 2025 the limit is 20070610,
  // which admits 10/06/2007 and refuses 11/06/2007.
  if (dayNumber({ year: y, month: mo, day: d }) > dayNumber(latest)) return 'You must be at least 18 years old';
  return null;
}

export function accountRoutes(app: FastifyInstance, s: Services, logins: onRequestHookHandler): void {
  app.post('/mobile4/changepwd.aspx', { onRequest: logins }, async (request, reply) => {
    const auth = await authenticate(s, request, reply);
    if (!auth) return reply;
    const body = parseBody(bodies.changePassword, request.body);
    if (!body.ok) return fail(body.message);
    const { oldPassword, newPassword } = body.value;
    // Counted per account id, under a subject separate from the name and device subjects of
    // logins. The try is opened before the password is checked, and a wrong one returns without
    // reaching succeeded.
    const verdict = await s.throttle.begin(`account:${auth.account.id}`);
    if (!verdict.allowed) return fail(throttleMessage(verdict.retryAfterMs));
    const right = await s.throttle.checkOrWithdraw(verdict.attempt, verifyPassword(auth.account.password_hash, oldPassword, 'known'));
    if (!right) return fail('Old password is incorrect');
    // Settled as soon as the old password proves right, so a refusal of the new one below is not
    // held against the user as a wrong guess.
    await s.throttle.succeeded(verdict.attempt);
    if (newPassword === oldPassword) return fail('New password must be different from the old password');
    const weak = newPasswordProblem(newPassword, personalWords(displayName(auth.account), auth.account.email, auth.account.mobile));
    if (weak) return fail(weak);
    // Hashed before whileSessionLive, so the slow work does not prolong the transaction.
    const passwordHash = await hashPassword(newPassword);
    // Written only while the session is live and the password is still the one just checked: a
    // takeover or another change since then has the last word.
    const outcome = await whileSessionLive(
      s,
      auth,
      async (now, tx) => {
        if (now.password_hash !== auth.account.password_hash) return 'changed' as const;
        await s.accounts.setPassword(now.id, passwordHash, tx);
        // In the same transaction as the new hash, so neither takes effect without the other.
        await s.sessions.revokeAll(now.id, auth.session.id, tx);
        return 'done' as const;
      },
      (result, db) =>
        result === 'changed'
          ? Promise.resolve(true)
          : passwordIsNow(db, auth.account.id, passwordHash),
    );
    if (outcome === undefined) return reply.code(401).send(fail(UNAUTHORIZED));
    // The old password was right when checked but has been replaced since, so it gets the same
    // answer as a wrong one.
    if (outcome === 'changed') return fail('Old password is incorrect');
    return ok('Password changed successfully');
  });

  app.post('/mobile4/logout.aspx', async (request, reply) => {
    const auth = await authenticate(s, request, reply);
    if (!auth) return reply;
    // Ends this session only, not the account's others.
    await s.sessions.revoke(auth.session.id);
    return ok('Logged out successfully');
  });

  app.get('/mobile4/dashboard.aspx', async (request, reply) => {
    const auth = await authenticate(s, request, reply);
    if (!auth) return reply;
    return ok('Success', userData(auth.account, auth.session.serial_no));
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/mobile4/profile.aspx',
    handler: async (request, reply) => {
      const auth = await authenticate(s, request, reply);
      if (!auth) return reply;
      const mode = reqMode(request);
      if (mode === 'getdata' && request.method === 'GET') return ok('Success', profileData(auth.account));
      // Mode and method must match as a pair, so a GET never writes: updatedata over GET is
      // refused just like an unknown mode.
      if (mode !== 'updatedata' || request.method !== 'POST') return fail('Missing or unknown ReqMode');
      const body = parseBody(bodies.profileUpdate, request.body);
      if (!body.ok) return fail(body.message);
      const v = body.value;
      const firstname = v.firstname.trim();
      const lastname = v.lastname.trim();
      const pincode = v.pincode.trim();
      // The id may come as a number or as text: " 12 " becomes 12, and "abc" becomes NaN, which
      // equals no state's id below.
      const stateid = Number(typeof v.stateid === 'string' ? v.stateid.trim() : v.stateid);
      if (!firstname) return fail('Please enter first name');
      if (firstname.length > 40 || lastname.length > 40) return fail('Names must be at most 40 characters');
      // Both names are judged as one string, joined by a space.
      const nameRefusal = nameProblem(`${v.firstname} ${v.lastname}`);
      if (nameRefusal) return fail(nameRefusal);
      // Age is reckoned from the database's clock, not this process's.
      const dobIssue = dobProblem(v.dob.trim(), await s.dbClock.now(s.db), s.serviceTimeZone);
      if (dobIssue) return fail(dobIssue);
      if (!indianStates.some((st) => st.id === stateid)) return fail('Please select state');
      // Optional: empty passes, otherwise six digits not starting with 0, such as 560025.
      if (pincode && !/^[1-9]\d{5}$/.test(pincode)) return fail('Please enter valid pin code');
      if (v.add1.length > FIELD_MAX || v.add2.length > FIELD_MAX) {
        return fail(`Address lines must be at most ${FIELD_MAX} characters`);
      }
      // Under the account's lock, while the session is live: what a session ended by a takeover
      // sends after it never reaches the new owner's profile.
      const profile = { firstname, lastname, dob: v.dob.trim(), add1: v.add1.trim(), add2: v.add2.trim(), stateid, pincode };
      const saved = await whileSessionLive(
        s,
        auth,
        (now, tx) => s.accounts.updateProfile(now.id, profile, tx).then(() => true),
        (_, db) => s.accounts.holdsProfile(auth.account.id, profile, db),
      );
      // The write yields true, so a falsy result means that the session was no longer live.
      if (!saved) return reply.code(401).send(fail(UNAUTHORIZED));
      return ok('Profile updated successfully');
    },
  });

  app.get('/mobile4/getlist.aspx', async (request, reply) => {
    const auth = await authenticate(s, request, reply);
    if (!auth) return reply;
    if (reqMode(request) !== 'statelist') return fail('Missing or unknown ReqMode');
    // Ids go out as strings here, and updatedata turns a string stateid back into a number.
    return ok(
      'Success',
      indianStates.map((st) => ({ Id: String(st.id), StateName: st.name })),
    );
  });
}
