// The parts of autocannon's programmatic interface the benchmarks use.
declare module 'autocannon' {
  // Merges with the function of the same name below, so one default import gives both the callable
  // load generator and its types, as in `autocannon.Options`.
  namespace autocannon {
    interface Histogram {
      average: number;
      mean: number;
      p50: number;
      p90: number;
      p99: number;
      max: number;
    }
    // `requests.average` is a rate per second and `latency` is in milliseconds; bench.ts prints
    // both with those units.
    interface Result {
      requests: Histogram & { total: number };
      latency: Histogram;
      throughput: Histogram & { total: number };
      duration: number;
      non2xx: number;
      errors: number;
      timeouts: number;
    }
    interface RawRequest {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }
    // `setupRequest` returns the request that is really sent, and `context` carries values from
    // one request of a sequence to the next.
    interface Request {
      method?: string;
      path?: string;
      setupRequest?: (req: RawRequest, context: Record<string, unknown>) => RawRequest;
      onResponse?: (
        status: number,
        body: string,
        context: Record<string, unknown>,
        headers: Record<string, string>,
      ) => void;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      amount?: number;
      overallRate?: number;
      timeout?: number;
      headers?: Record<string, string>;
      requests?: Request[];
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export = autocannon;
}
