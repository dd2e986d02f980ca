import type { TestServer } from '../helpers';

/**
 * An attacker who registers a victim's e-mail address with their own phone, logs in on it and
 * types a profile of their own: what a takeover must leave them none of.
 */
export async function squat(t: TestServer, victimEmail: string, mobile: string, serialNo = 'attacker-phone') {
  const attacker = { mobile, email: victimEmail, name: 'Support Desk', password: 'Attack#2026' };
  await t.register(attacker);
  const token = await t.login(attacker.mobile, attacker.password, serialNo);
  await t.post(
    'profile.aspx?ReqMode=updatedata',
    { firstname: 'Support', lastname: 'Desk', dob: '01/01/1990', add1: 'Attacker Street', add2: '', stateid: '12', pincode: '560001' },
    token,
  );
  return { ...attacker, token };
}
