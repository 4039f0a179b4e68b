// Closed-loop load for bench:scale (a fixed number of connections, each
// sending its next request when the last reply came): autocannon, run in a
// child process of its own. Each engine's measurements get a new one, so what
// the earlier measurements left in the load generator (a heap grown by the
// largest replies, the sessions of the open dashboards) does not slow the
// client, and with it the figures, of the engine measured after them.
import { fork, type ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';

export interface LoadSession {
  id: string;
  token: string;
}

/** One measurement: hello world when `mix` is left out. */
export interface LoadSpec {
  url: string;
  connections: number;
  duration?: number;
  /** Requests in all, instead of a duration. */
  amount?: number;
  /**
   * One pass through `paths` per session in turn (`{id}` stands for the
   * session's identifier); with `validators`, each request sends the
   * validator its session last got for it.
   */
  mix?: { sessions: LoadSession[]; paths: string[]; validators?: boolean };
}

export interface LoadResult {
  rps: number;
  p99: number;
  bytesPerReply: number;
  statuses: Record<string, number>;
  errors: number;
}

function generator(): void {
  // Kept across measurements: the validator warm-up fills it for the run after.
  const validators = new Map<string, string>();

  const requestsOf = (
    mix: NonNullable<LoadSpec['mix']>,
    statuses: Map<number, number>,
  ): autocannon.Request[] => {
    let next = 0;
    return mix.paths.map((path) => ({
      setupRequest: (req: autocannon.RawRequest, context: Record<string, unknown>) => {
        // The context starts afresh at each pass through the mix: the next session.
        if (!context.id) Object.assign(context, mix.sessions[next++ % mix.sessions.length]);
        const url = path.replaceAll('{id}', encodeURIComponent(context.id as string));
        context.url = url;
        const headers: Record<string, string> = {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${context.token as string}`,
        };
        const tag = mix.validators ? validators.get(`${context.id as string} ${url}`) : undefined;
        if (tag) headers['If-None-Match'] = tag;
        return { ...req, method: 'GET', path: `${url}?t=${Date.now()}`, headers };
      },
      onResponse: (status, _body, context, headers) => {
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        const tag = headers.etag ?? headers.ETag;
        if (mix.validators && tag)
          validators.set(`${context.id as string} ${context.url as string}`, tag);
      },
    }));
  };

  process.on('message', async (message: { id: number; spec: LoadSpec }) => {
    const { spec } = message;
    const statuses = new Map<number, number>();
    const result = await autocannon({
      url: spec.url,
      connections: spec.connections,
      ...(spec.amount !== undefined ? { amount: spec.amount } : { duration: spec.duration }),
      ...(spec.mix && { requests: requestsOf(spec.mix, statuses) }),
    });
    const reply: LoadResult = {
      rps: result.requests.average,
      p99: result.latency.p99,
      bytesPerReply: result.throughput.total / Math.max(1, result.requests.total),
      statuses: Object.fromEntries(statuses),
      // Hello world's replies are not looked at one by one: any that was not 2xx counts here.
      errors: result.errors + (spec.mix ? 0 : result.non2xx),
    };
    process.send!({ id: message.id, reply });
  });
  process.on('disconnect', () => process.exit(0));
  process.send!({ ready: true });
}

/** A load generator in a process of its own; `stop` ends it. */
export async function closedLoad() {
  const child: ChildProcess = fork(__filename, ['--closed-load'], { execArgv: process.execArgv });
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the load generator exited (${code})`)));
    child.once('message', () => resolve());
  });
  child.removeAllListeners('exit');
  let nextId = 0;
  const waiting = new Map<
    number,
    { resolve: (r: LoadResult) => void; reject: (e: Error) => void }
  >();
  child.on('message', (message: { id: number; reply: LoadResult }) => {
    waiting.get(message.id)?.resolve(message.reply);
    waiting.delete(message.id);
  });
  // A generator that dies fails the measurement it was running instead of leaving it waiting.
  child.on('exit', (code) => {
    for (const { reject } of waiting.values())
      reject(new Error(`the load generator exited (${code})`));
    waiting.clear();
  });
  return {
    run: (spec: LoadSpec) =>
      new Promise<LoadResult>((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        child.send({ id, spec });
      }),
    stop: () => {
      child.removeAllListeners('exit');
      child.kill();
    },
  };
}

if (process.argv.includes('--closed-load')) generator();
