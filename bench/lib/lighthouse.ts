/** Lighthouse's performance audit of a page, run as its mobile preset runs it. */

export interface LighthouseFigures {
  /** 0–1, Lighthouse's own weighting of the metrics below and others. */
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Where the largest paint's time went, from the audit's own breakdown (when it gives one). */
  lcpPhases?: Record<string, number>;
}

interface AuditResult {
  numericValue?: number;
  details?: { items?: { phase?: string; timing?: number }[] };
}

interface RunnerResult {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, AuditResult | undefined>;
    runtimeError?: { code: string; message: string };
  };
}

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<RunnerResult | undefined>;

interface LaunchedChrome {
  port: number;
  kill(): void | Promise<void>;
}

type Launch = (options: {
  chromePath: string;
  chromeFlags: string[];
  logLevel?: string;
}) => Promise<LaunchedChrome>;

/** The browser for Lighthouse: headless, and unable to reach anything but 127.0.0.1. */
const chromeFlags = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

const numeric = (audit: AuditResult | undefined, name: string): number => {
  const value = audit?.numericValue;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new Error(`Lighthouse gave no ${name}`);
  return value;
};

/** Runs Lighthouse's performance category once against a URL, in a browser of its own. */
export async function lighthouseRun(chromePath: string, url: string): Promise<LighthouseFigures> {
  // Both are ES modules only; the bench runs as CommonJS.
  const lighthouse = ((await import('lighthouse')) as unknown as { default: Lighthouse }).default;
  const { launch } = (await import('chrome-launcher')) as unknown as { launch: Launch };
  const chrome = await launch({ chromePath, chromeFlags, logLevel: 'error' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The mobile preset: a mid-range phone's screen, 4× CPU slowdown, simulated slow 4G.
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
    });
    if (!result) throw new Error('Lighthouse returned nothing');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance.score;
    if (score === null) throw new Error('Lighthouse gave no performance score');
    const phases = lhr.audits['largest-contentful-paint-element']?.details?.items
      ?.flatMap((item) =>
        'items' in item
          ? ((item as { items?: { phase?: string; timing?: number }[] }).items ?? [])
          : [item],
      )
      .filter((item) => typeof item.phase === 'string' && typeof item.timing === 'number');
    return {
      score,
      fcpMs: numeric(lhr.audits['first-contentful-paint'], 'first contentful paint'),
      lcpMs: numeric(lhr.audits['largest-contentful-paint'], 'largest contentful paint'),
      tbtMs: numeric(lhr.audits['total-blocking-time'], 'total blocking time'),
      lcpPhases: phases?.length
        ? Object.fromEntries(phases.map((p) => [p.phase!, p.timing!]))
        : undefined,
    };
  } finally {
    await chrome.kill();
  }
}
