/*
 * Runs the signed-in account endpoints against a live test server, repeating the whole suite for
 * every database engine listed in the helpers. A server and a login token are made before each
 * test and shared through two variables, so a test may move the clock or reset the password
 * without upsetting the next. Requests mostly go through that server, and the answers are checked
 * by HTTP status and by the status, message and data of the body. The age tests start servers of
 * their own, because they need a chosen clock and time zone.
 */
import { ManualClock } from '../src/clock';
import { DAY, DEMO, TestServer, engines } from './helpers';

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  let token: string;
  beforeEach(async () => {
    t = await TestServer.start({ engine });
    token = await t.login();
  });
  afterEach(() => t.close());

  describe('dashboard.aspx', () => {
    test('returns the full user record with the types the app checks', async () => {
      const r = await t.get('dashboard.aspx', token);
      expect(r.body.status).toBe(true);
      const data = r.body.data as Record<string, unknown>;
      const strings = ['color', 'news', 'amobile', 'aaddress', 'aemail', 'whatsapp', 'name', 'username', 'email', 'mobile', 'usertype', 'serialno', 'PINStatus', 'KycStatus'];
      // Both sides are sorted, so the order of the members is free, but one missing or extra
      // member fails the test.
      expect(Object.keys(data).sort()).toEqual([...strings, 'slider', 'balance'].sort());
      for (const key of strings) expect(typeof data[key]).toBe('string');
      expect(Array.isArray(data.slider)).toBe(true);
      expect(typeof data.balance).toBe('number');
      expect(data).toMatchObject({ name: DEMO.name, email: DEMO.email, mobile: DEMO.mobile, username: DEMO.email, serialno: 'device-1' });
    });
  });

  describe('profile.aspx', () => {
    // A complete, acceptable update; later tests spread one change over it. The state id goes in
    // as the string '16' and is read back as the number 16.
    const valid = { firstname: 'Ravi', lastname: 'Kumar', dob: '15/08/1990', add1: '12 MG Road', add2: 'Near the park', stateid: '16', pincode: '560001' };

    test('saves the editable members and reads them back, with the state name', async () => {
      const saved = await t.post('profile.aspx?ReqMode=updatedata', valid, token);
      expect(saved.body).toEqual({ status: true, message: 'Profile updated successfully' });
      const r = await t.get('profile.aspx?ReqMode=getdata', token);
      expect(r.body.data).toEqual({
        email: DEMO.email,
        mobile: DEMO.mobile,
        firstname: 'Ravi',
        lastname: 'Kumar',
        dob: '15/08/1990',
        add1: '12 MG Road',
        add2: 'Near the park',
        stateid: 16,
        statename: 'Karnataka',
        pincode: '560001',
      });
      // The dashboard's name follows a profile update: first and last name joined by a space.
      expect((await t.get('dashboard.aspx', token)).body.data.name).toBe('Ravi Kumar');
    });

    test('accepts an empty pin code and last name', async () => {
      const r = await t.post('profile.aspx?ReqMode=updatedata', { ...valid, lastname: '', pincode: '' }, token);
      expect(r.body.status).toBe(true);
    });

    // A row replaces one member of the valid update, so its message can only come from that
    // member. '31/02/1990' has the right format but names no real day, and '56OO01' holds two
    // capital letters O in place of zeros.
    test.each([
      ['a first name of spaces', { firstname: '   ' }, 'Please enter first name'],
      ['no date of birth', { dob: '' }, 'Please select date of birth'],
      ['a date that does not exist', { dob: '31/02/1990' }, 'Please select a valid date of birth'],
      ['a date of birth in another format', { dob: '1990-08-15' }, 'Please select date of birth'],
      ['someone under 18', { dob: '01/06/2015' }, 'You must be at least 18 years old'],
      ['state 0', { stateid: '0' }, 'Please select state'],
      ['a state that does not exist', { stateid: '99' }, 'Please select state'],
      ['a five-digit pin code', { pincode: '56001' }, 'Please enter valid pin code'],
      ['a pin code with letters', { pincode: '56OO01' }, 'Please enter valid pin code'],
    ])('refuses %s and changes nothing', async (_label, change, message) => {
      const r = await t.post('profile.aspx?ReqMode=updatedata', { ...valid, ...change }, token);
      expect(r.body).toEqual({ status: false, message });
      // 'Demo' is the first name from before the update, so a refused request that still saved
      // 'Ravi' would show here.
      expect((await t.get('profile.aspx?ReqMode=getdata', token)).body.data.firstname).toBe('Demo');
    });

    describe('judges the age of 18 on the service calendar', () => {
      // Months count from 0 in Date.UTC, so 11 is December. India is 5:30 ahead of UTC: 19:00 on
      // the 20th is 00:30 on the 21st there.
      const INDIA_00_30 = Date.UTC(2026, 11, 20, 19, 0); // 21 December 2026, 00:30 in India
      const LEAP_DAY = Date.UTC(2028, 1, 29, 6, 30); // 29 February 2028, noon in India
      // An undefined zone keeps the server's default, which these rows expect to be India's. 2010
      // has no 29 February, so on 29 February 2028 someone born on 28 February 2010 is already 18,
      // while someone born on 1 March 2010 turns 18 a day later.
      test.each<[string, number, string | undefined, string, boolean]>([
        ['00:30 in India: the day 18 years back is today there', INDIA_00_30, undefined, '21/12/2008', true],
        ['00:30 in India: a day later is under 18', INDIA_00_30, undefined, '22/12/2008', false],
        ['the same instant on a UTC calendar is still 20 December', INDIA_00_30, 'UTC', '21/12/2008', false],
        ['29 February: 28 February 18 years back is 18', LEAP_DAY, undefined, '28/02/2010', true],
        ['29 February: 1 March 18 years back is still 17', LEAP_DAY, undefined, '01/03/2010', false],
        ['1 March after a leap day: 1 March 18 years back is 18', LEAP_DAY + DAY, undefined, '01/03/2010', true],
      ])('%s', async (_label, now, serviceTimeZone, dob, accepted) => {
        // The login below must come from this same server, since the shared token belongs to the
        // other one. The zone is left out entirely when the row gives none.
        const at = await TestServer.start({ engine, clock: new ManualClock(now), ...(serviceTimeZone ? { serviceTimeZone } : {}) });
        try {
          const r = await at.post('profile.aspx?ReqMode=updatedata', { ...valid, dob }, await at.login());
          expect(r.body).toEqual(
            accepted ? { status: true, message: 'Profile updated successfully' } : { status: false, message: 'You must be at least 18 years old' },
          );
        } finally {
          // The shared afterEach closes only the common server, so this one is closed here even
          // when the expectation fails.
          await at.close();
        }
      });
    });

    test.each([
      ['GET with updatedata', 'GET', 'profile.aspx?ReqMode=updatedata'],
      ['POST with getdata', 'POST', 'profile.aspx?ReqMode=getdata'],
      ['no ReqMode', 'GET', 'profile.aspx'],
      ['a ReqMode in another case', 'GET', 'profile.aspx?ReqMode=GetData'],
    ])('answers %s with status false', async (_label, method, path) => {
      // The POST carries a valid update, leaving the mode as the only reason for refusal.
      const r = await t.request(method, path, { token, ...(method === 'POST' ? { body: valid } : {}) });
      // A wrong mode is reported in the body alone, under HTTP 200, unlike a bad token, which gets
      // 401.
      expect(r.http).toBe(200);
      expect(r.body).toEqual({ status: false, message: 'Missing or unknown ReqMode' });
    });
  });

  describe('getlist.aspx?ReqMode=statelist', () => {
    test('lists the 36 states and union territories with string ids and names', async () => {
      const r = await t.get('getlist.aspx?ReqMode=statelist', token);
      const list = r.body.data as { Id: unknown; StateName: unknown }[];
      expect(list).toHaveLength(36);
      for (const entry of list) {
        // The keys are compared unsorted, so Id must also come before StateName.
        expect(Object.keys(entry)).toEqual(['Id', 'StateName']);
        expect(typeof entry.Id).toBe('string');
        expect(typeof entry.StateName).toBe('string');
      }
      // A set drops duplicates, so a size of 36 proves that no two entries share an id.
      expect(new Set(list.map((e) => e.Id)).size).toBe(36);
      expect(list.map((e) => e.StateName)).toEqual(expect.arrayContaining(['Karnataka', 'Delhi', 'Ladakh', 'Tamil Nadu']));
    });
  });

  describe('token-bearing endpoints answer HTTP 401', () => {
    // The optional third element is the body. The update holds just a first name, yet 401 is still
    // expected, so the token has to be judged before the body.
    const endpoints: [string, string, unknown?][] = [
      ['GET', 'dashboard.aspx'],
      ['GET', 'profile.aspx?ReqMode=getdata'],
      ['POST', 'profile.aspx?ReqMode=updatedata', { firstname: 'x' }],
      ['GET', 'getlist.aspx?ReqMode=statelist'],
      ['POST', 'changepwd.aspx', { oldPassword: DEMO.password, newPassword: 'Next@9876' }],
    ];

    // Headers are built by a function because the table is made before any server or token exists;
    // the function may also change the server's state first.
    type Case = [string, (t: TestServer, good: string) => Promise<Record<string, string>>];
    const cases: Case[] = [
      ['without a token', async () => ({})],
      ['with an unknown token', async () => ({ authorization: 'Bearer not-a-token' })],
      ['with an empty bearer', async () => ({ authorization: 'Bearer ' })],
      ['with another scheme', async (_t, good) => ({ authorization: `Basic ${good}` })],
      ['after 30 days', async (s, good) => {
        // A session is live only while its expiry is later than now, so at exactly 30 days it has
        // already ended.
        s.clock.advance(30 * DAY);
        return { authorization: `Bearer ${good}` };
      }],
      ['after a password reset', async (s, good) => {
        // The code must be requested before it can be read and spent. Changing the password then
        // revokes the account's sessions, including the one behind the good token.
        await s.post('fpwd.aspx?ReqMode=sendotp', { username: DEMO.email });
        const otp = await s.code(DEMO.email, 'reset');
        await s.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.email, otp, password: 'Fresh@5678' });
        return { authorization: `Bearer ${good}` };
      }],
    ];

    test.each(cases)('%s', async (_label, headersFor) => {
      // Called once per case, before the loop, so the clock moves or the password is reset a
      // single time for all the endpoints.
      const headers = await headersFor(t, token);
      for (const [method, path, body] of endpoints) {
        const r = await t.request(method, path, { headers, ...(body === undefined ? {} : { body }) });
        // The path is part of the compared array so that a failure shows which endpoint of the
        // loop caused it.
        expect([path, r.http, r.body.status, typeof r.body.message]).toEqual([path, 401, false, 'string']);
      }
    });

    test('a token still works one millisecond before its 30 days are up', async () => {
      // The other side of the expiry boundary: with one millisecond left, the expiry is still
      // later than now.
      t.clock.advance(30 * DAY - 1);
      expect((await t.get('dashboard.aspx', token)).http).toBe(200);
    });
  });
});
