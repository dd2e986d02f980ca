import fs from 'node:fs';
import path from 'node:path';

import { startTestServer } from '../../core/__tests__/testServer';
import { upstreamOf } from './faultProxy';
import { FLOWS, PEOPLE, startReference, type Fixtures, type Flow } from './flows';
import { FAULTS, problems, runCell, type FaultCase } from './matrix';
import { renderReliabilityTable, type Cell } from './reliabilityTable';
import {
  inCell,
  seedStore,
  storeContents,
  watchStoreWrites,
  type StoreContents,
} from './storeWatch';

const DEVICE_ID = '3f1c2a9e-6b7d-4e21-9a0b-5c8d7e6f1a2b';
const STALE_TOKEN = 'a-session-the-server-has-forgotten';
const TABLE = path.join(__dirname, '..', '..', '..', 'docs', 'reliability.md');

let fx: Fixtures;
let stub: Awaited<ReturnType<typeof startTestServer>>;
let watch: ReturnType<typeof watchStoreWrites>;
const cells: Cell[] = [];

/** What a 401 leaves: the installation's identifier and nothing else. */
const cleared: StoreContents = {
  preferences: { device_id: DEVICE_ID },
  secure: {},
  read: {
    jwt_token: undefined,
    name: undefined,
    username: undefined,
    email: undefined,
    appVersion: undefined,
  },
};

beforeAll(async () => {
  fx = await startReference(DEVICE_ID);
  stub = await startTestServer();
  watch = watchStoreWrites();
}, 30_000);

afterAll(async () => {
  watch?.restore();
  await stub?.close();
  await fx?.server.close();
});

/** Runs every holder under one fault and files a cell for each. */
async function runFault(
  fault: FaultCase,
): Promise<{ seeded: StoreContents; after: StoreContents }> {
  const token = fault.token === 'live' ? fx.token : STALE_TOKEN;
  const seed = () => seedStore(token, DEVICE_ID, PEOPLE.asha);
  if (fault.stub) stub.reply(fault.stub);
  const run = (flow: Flow) => {
    const id = `${fault.short} × ${flow.name}`;
    const context = {
      fx,
      reference: upstreamOf(fx.origin),
      stub: upstreamOf(stub.baseURL),
      writesSoFar: () => watch.by(id),
    };
    return inCell(id, () => runCell(fault, flow, context));
  };

  const seeded = await seed();
  const runs: { flow: Flow; cell: Awaited<ReturnType<typeof runCell>> }[] = [];
  if (fault.oneAtATime) {
    for (const flow of FLOWS) {
      await seed();
      const cell = await run(flow);
      cell.result.storeAfter = await storeContents();
      runs.push({ flow, cell });
    }
  } else {
    runs.push(...(await Promise.all(FLOWS.map(async (flow) => ({ flow, cell: await run(flow) })))));
  }
  const after = await storeContents();

  // A second try succeeds and writes what a success writes, so each starts from the seeded store.
  if (fault.userRetries) {
    for (const { cell } of runs) {
      await seed();
      await cell.retry();
    }
  }
  for (const { flow, cell } of runs) {
    await cell.close();
    cells.push({
      fault,
      flow,
      result: cell.result,
      problems: problems(fault, flow, cell.result, cleared),
    });
  }
  return { seeded, after };
}

describe.each(FAULTS.map((fault) => [fault.title, fault] as const))('%s', (_, fault) => {
  let store: { seeded: StoreContents; after: StoreContents };

  beforeAll(async () => {
    store = await runFault(fault);
  }, 60_000);

  test.each(FLOWS.map((flow) => [flow.name, flow] as const))('%s', (_, flow) => {
    const cell = cells.find((entry) => entry.fault === fault && entry.flow === flow);
    expect(cell?.problems).toEqual([]);
  });

  if (!fault.oneAtATime) {
    test('the store is exactly as it was', () => {
      expect(store.after).toEqual(store.seeded);
    });
  }
});

// The page records what the cells above observed; it is written after them, not judged by itself.
// A body cut mid-way reads as "terminated" or as the time-out depending on timing, so the page is
// not compared with the committed one.
afterAll(() => {
  // A filtered run would leave holes in the table: only the whole matrix rewrites it.
  if (cells.length !== FAULTS.length * FLOWS.length) return;
  fs.writeFileSync(TABLE, renderReliabilityTable(FAULTS, FLOWS, cells));
});
