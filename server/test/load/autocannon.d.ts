// The parts of autocannon 9 the load test uses; the package ships no type declarations.
declare module 'autocannon' {
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;

  // Merges with the function of the same name, so one import gives both the call and types such as
  // autocannon.Options.
  namespace autocannon {
    // Values are unknown, so code that reads one back has to narrow it first.
    interface Context {
      [key: string]: unknown;
    }

    interface Request {
      method?: 'GET' | 'POST';
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      /**
       * Returns the request to send. It shares its context with onResponse, which lets a value
       * from one reply go into a later request.
       */
      setupRequest?: (request: Request, context: Context) => Request;
      onResponse?: (status: number, body: string, context: Context) => void;
    }

    interface Options {
      url: string;
      connections?: number;
      /**
       * In seconds, as is timeout; the latencies in Result are in milliseconds.
       */
      duration?: number;
      maxOverallRequests?: number;
      timeout?: number;
      method?: 'GET' | 'POST';
      headers?: Record<string, string>;
      body?: string;
      requests?: Request[];
      title?: string;
    }

    interface Histogram {
      average: number;
      p99: number;
      max: number;
    }

    interface Result {
      title?: string;
      requests: Histogram & { total: number; sent: number };
      latency: Histogram;
      duration: number;
      errors: number;
      timeouts: number;
      mismatches: number;
      non2xx: number;
      resets: number;
      '1xx': number;
      '2xx': number;
      '3xx': number;
      '4xx': number;
      '5xx': number;
    }
  }

  // The package is a CommonJS module whose export is the function itself, hence no default export.
  export = autocannon;
}
