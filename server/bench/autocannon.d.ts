// The few autocannon options and results the load test uses (the package ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Runs before a request is sent and returns the request to send; onResponse gets the same
     * context, so values can pass between them.
     */
    setupRequest?: (req: Request, context: Record<string, unknown>) => Request;
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
  }
  export interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    /**
     * A total number of requests; when set, it takes the place of duration.
     */
    amount?: number;
    requests?: Request[];
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  export interface Result {
    /**
     * The histogram samples requests per second, while total counts the whole run.
     */
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    /**
     * Already included in errors, so adding the two counts timeouts twice.
     */
    timeouts: number;
    non2xx: number;
    duration: number;
  }
  interface Instance {
    stop(): void;
  }
  function autocannon(opts: Options, done: (err: Error | null, result: Result) => void): Instance;
  export default autocannon;
}
