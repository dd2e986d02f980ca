/*
 * Checks which address a request is counted under, and how much a proxy's word is worth. bucketKey
 * is first tested alone as a table; the same rules are then exercised end to end by sending codes
 * through a trusted proxy until the hourly limit stops them. The last groups cover which proxy
 * lists the server accepts and when the development outbox answers. The scenarios run inside
 * report.run, which gets a row title and a function returning a sentence on what was seen.
 */
import { buildServer } from '../../src/app';
import { bucketKey, trustProxyProblems } from '../../src/clientAddress';
import { configFromEnv } from '../../src/config';
import { engines, TestServer, type EngineName } from '../helpers';
import { onEngine, onEngines, securitySection } from './report';

/**
 * The titles are used twice, when the section is declared and when a test runs its row. Keeping
 * them here keeps the two texts identical.
 */
const ROWS = {
  ipv6: 'one IPv6 /64 picks a new address for every code send',
  mapped: 'one IPv4 client alternates its plain and IPv4-mapped IPv6 forms',
  junk: 'made-up X-Forwarded-For values through a trusted proxy',
};

/**
 * The first three rows are declared per engine; the last two are run once, outside the engine
 * loop.
 */
const report = securitySection('addresses', 'Client addresses and the per-address limits', [
  ...onEngines(Object.values(ROWS), engines),
  'a trusted-proxy list that takes in the whole Internet',
  'the development outbox asked through a proxy on the same machine',
]);

describe('bucketKey', () => {
  const socket = (remoteAddress: string | undefined) => ({ remoteAddress }) as never;
  test.each([
    ['203.0.113.9', '127.0.0.1', '203.0.113.9'],
    ['::ffff:203.0.113.9', '127.0.0.1', '203.0.113.9'],
    ['::ffff:cb00:7109', '127.0.0.1', '203.0.113.9'],
    ['2001:db8:1:2::1', '127.0.0.1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:aaaa:bbbb:cccc:dddd', '127.0.0.1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '127.0.0.1', '2001:db8::/64'],
    ['2001:0:0:1::5', '127.0.0.1', '2001:0:0:1::/64'],
    ['fe80::1%eth0', '127.0.0.1', 'fe80::/64'],
    ['64:ff9b::203.0.113.9', '127.0.0.1', '64:ff9b::/64'],
    ['::1', '127.0.0.1', '::/64'],
    ['garbage', '127.0.0.1', '127.0.0.1'],
    ['1.2.3.4, x', '::ffff:10.0.0.1', '10.0.0.1'],
    ['', '2001:db8:9:9::7', '2001:db8:9:9::/64'],
    ['1.2.3.04', '10.0.0.1', '10.0.0.1'],
    ['x', undefined, 'unknown'],
  ])('%j from peer %j counts as %j', (ip, peer, key) => {
    expect(bucketKey({ ip, socket: socket(peer) })).toBe(key);
  });
});

/** Code sends through a proxy on 127.0.0.1 that passes on each X-Forwarded-For given; true for each one let through. */
async function sendsThroughProxy(engine: EngineName, forwardedFor: string[], ipCodeSendsPerHour: number): Promise<boolean[]> {
  const t = await TestServer.start({ engine, limits: { ipCodeSendsPerHour }, trustProxy: ['127.0.0.1'] });
  try {
    const passed: boolean[] = [];
    // Sent one after another, because the result depends on which requests come first within the
    // limit.
    for (const [i, value] of forwardedFor.entries()) {
      const r = await t.request('POST', 'loginbymobile.aspx?ReqMode=sendotp', {
        body: { mobile: `9000000${String(100 + i).padStart(3, '0')}` },
        headers: { 'x-forwarded-for': value },
      });
      // Judged by the message and not by status: a send counts as stopped only if the address
      // limit refused it.
      passed.push(!/^Too many requests/.test(r.body.message));
    }
    return passed;
  } finally {
    await t.close();
  }
}

const count = (passed: boolean[]) => `${passed.filter(Boolean).length} of ${passed.length} sends got through`;

describe.each(engines)('per-address limits through a trusted proxy, on %s', (engine) => {
  test('addresses of one IPv6 /64 share one allowance; another /64 has its own', async () => {
    await report.run(onEngine(ROWS.ipv6, engine), async () => {
      // The loop varies the fifth and the last group, as in 2001:db8:1:2:1::0 and
      // 2001:db8:1:2:14::19. The first four groups stay the same, so all 20 lie in one /64.
      const oneLine = Array.from({ length: 20 }, (_, i) => `2001:db8:1:2:${(i + 1).toString(16)}::${i}`);
      const passed = await sendsThroughProxy(engine, [...oneLine, '2001:db8:1:3::1'], 5);
      // Five pass and fifteen are refused. The last one passes because its fourth group is 3
      // instead of 2, which gives it an allowance of its own.
      expect(passed).toEqual([...Array(5).fill(true), ...Array(15).fill(false), true]);
      return `20 addresses of 2001:db8:1:2::/64 at a limit of 5: ${count(passed.slice(0, 20))}; a client of the next /64 still got through`;
    });
  });

  test('an IPv4 client is one client in either form', async () => {
    await report.run(onEngine(ROWS.mapped, engine), async () => {
      // The third form is the same address in hexadecimal: c6 33 64 07 is 198.51.100.7.
      const forms = ['198.51.100.7', '::ffff:198.51.100.7', '::ffff:c633:6407', '198.51.100.7', '::ffff:198.51.100.7'];
      const passed = await sendsThroughProxy(engine, forms, 2);
      expect(passed).toEqual([true, true, false, false, false]);
      return `${forms.join(', ')} at a limit of 2: ${count(passed)}`;
    });
  });

  test('values that are no address count as the proxy itself', async () => {
    await report.run(onEngine(ROWS.junk, engine), async () => {
      // An address with a port or in brackets is not accepted as an address either. Since each
      // value counts as the proxy, making up new ones earns no new allowance: two pass and six are
      // refused.
      const junk = ['garbage', '1.2.3.4, x', 'x', '1.2.3.4:5678', '[2001:db8::1]', 'unknown', '', '::ffff:'];
      const passed = await sendsThroughProxy(engine, junk, 2);
      expect(passed).toEqual([true, true, ...Array(junk.length - 2).fill(false)]);
      return `${junk.length} different made-up values at a limit of 2: ${count(passed)}, all counted as the proxy's own address`;
    });
  });
});

describe('trusted-proxy lists', () => {
  test('refuses entries that are no address, or ranges wider than /8 or /16, in any mode', async () => {
    await report.run('a trusted-proxy list that takes in the whole Internet', async () => {
      const refused = ['0.0.0.0/0', '::/0', '128.0.0.0/1', '10.0.0.0/7', '2001::/15', '::ffff:0.0.0.0/96', '::ffff:0:0/100', 'true', '*', 'loopback', '10.0.0.0/255.0.0.0', '10.0.0.1/33', 'proxy.internal'];
      for (const entry of refused) {
        // Each entry is checked alone and must give exactly one problem that quotes it.
        expect(trustProxyProblems([entry])).toEqual([expect.stringContaining(`KELVORA_TRUST_PROXY entry "${entry}"`)]);
      }
      const accepted = ['127.0.0.1', '10.0.0.0/8', '192.168.1.0/24', '2001:db8::/16', '2001:db8:1::/48', '::1', '::ffff:10.0.0.0/104'];
      expect(trustProxyProblems(accepted)).toEqual([]);
      for (const mode of ['development', 'production']) {
        // The good first entry must not hide the bad second one. Reading the configuration does
        // not throw; building the server does.
        const { server } = configFromEnv({ KELVORA_MODE: mode, KELVORA_DB: ':memory:', KELVORA_TRUST_PROXY: '10.0.0.1, 0.0.0.0/0' }, '/tmp');
        await expect(buildServer({ ...server, logger: false })).rejects.toThrow(/KELVORA_TRUST_PROXY entry "0.0.0.0\/0" is wider than \/8/);
      }
      return `refused in both modes: ${refused.join(', ')}; accepted: ${accepted.join(', ')}`;
    });
  });
});

describe('the development outbox', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
    // Leaves one code in the outbox, so the direct request below has something to return.
    await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: '9876543210' });
  });
  afterAll(() => t.close());

  test('answers a loopback peer only when no proxy forwarded the request', async () => {
    await report.run('the development outbox asked through a proxy on the same machine', async () => {
      const ask = (headers: Record<string, string>) => fetch(`${t.origin}/dev/outbox?to=9876543210`, { headers });
      const direct = await ask({});
      expect(direct.status).toBe(200);
      expect(await direct.json()).toHaveLength(1);
      // Each header is tried alone, since different proxies set different ones. The peer is a
      // loopback address every time, so the header must be what closes the outbox.
      const forwarded: Record<string, string>[] = [
        { 'x-forwarded-for': '203.0.113.9' },
        { forwarded: 'for=203.0.113.9' },
        { 'x-real-ip': '203.0.113.9' },
        { 'x-forwarded-host': 'kelvora.example' },
        { via: '1.1 proxy' },
      ];
      const statuses = await Promise.all(forwarded.map(async (headers) => (await ask(headers)).status));
      expect(statuses).toEqual(Array(forwarded.length).fill(404));
      return `from 127.0.0.1 with no forwarding header: the codes; with ${forwarded.map((h) => Object.keys(h)[0]).join(', ')}: 404 each`;
    });
  });
});
