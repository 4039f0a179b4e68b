// Open-loop load for bench:scale: requests go out at an even pace (not in
// bursts), and each one's latency runs from the moment it was due, so a
// server that falls behind is seen as slow rather than hidden by the client
// waiting. Runs in child processes so one generator's loop is not the limit.
// With `wire`, each poll (one pass of a session through the paths) also
// reports its bytes on the wire: status lines, headers and bodies as sent.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import type { Socket } from 'node:net';
import { fill, withStamp, type Reader } from './reads';

const WARM_PASSES = Number(process.env.BENCH_WARM_PASSES ?? 4);

export type PacedSession = Reader;

export interface PacedOptions {
  /** Sent with every request, e.g. an `Accept-Encoding`. */
  headers?: Record<string, string>;
  /** Count each poll's bytes on the wire. */
  wire?: boolean;
}

interface Setup extends PacedOptions {
  port: number;
  sessions: PacedSession[];
  paths: string[]; // templates: {id} for the session's identifier, {name} for its vars
  connections: number;
}

interface Step {
  sessions: number;
  rate: number;
  seconds: number;
}

export interface StepResult {
  latencies: number[];
  sent: number;
  bad: number;
  /** Replies sent again after the server closed their kept-alive connection. */
  resent: number;
  /** Failed replies by status or error code. */
  failures: Record<string, number>;
  /** Replies received, and how many of them were 304 Not Modified. */
  replies: number;
  notModified: number;
  /** With `wire`: the bytes of each poll whose every read was answered, in the order they completed. */
  pollBytes: number[];
  /** From the step's start to its last reply: longer than the step when the server fell behind. */
  spanMs: number;
}

interface Reply {
  status: number;
  bytes: number;
}

function generator(): void {
  let setup: Setup;
  let agent: Agent;
  let resent = 0;
  /** Why replies failed in the current step: a status, or an error's code. */
  let failures = new Map<string, number>();
  const fail = (why: string) => failures.set(why, (failures.get(why) ?? 0) + 1);
  const validators = new Map<string, string>();

  const get = (session: PacedSession, path: string): Promise<Reply> =>
    new Promise((resolve) => {
      const url = fill(path, session);
      const key = `${session.id} ${url}`;
      const headers: Record<string, string> = {
        ...setup.headers,
        'Content-Type': 'application/json',
        Authorization: `Bearer ${session.token}`,
      };
      const tag = validators.get(key);
      if (tag) headers['If-None-Match'] = tag;
      // The connection's bytes while this request holds it: a kept-alive
      // connection carries one request at a time, and the reply's last bytes
      // arrive before its end is announced.
      let bytes = 0;
      let socket: Socket | undefined;
      const count = (chunk: Buffer) => (bytes += chunk.length);
      const release = () => socket?.off('data', count);
      const req = request(
        { host: '127.0.0.1', port: setup.port, path: withStamp(url, Date.now()), agent, headers },
        (res) => {
          const etag = res.headers.etag;
          if (etag) validators.set(key, etag);
          res.resume();
          res.on('end', () => {
            release();
            resolve({ status: res.statusCode ?? 0, bytes });
          });
        },
      );
      if (setup.wire) {
        req.on('socket', (s) => {
          socket = s;
          s.on('data', count);
        });
      }
      req.on('error', (error: NodeJS.ErrnoException) => {
        release();
        // A kept-alive connection the server closed as it was being reused: sent
        // again on another, as browsers do with a read (its delay still counts).
        if (req.reusedSocket && error.code === 'ECONNRESET') {
          resent++;
          get(session, path).then(resolve, () => resolve({ status: 0, bytes: 0 }));
        } else {
          fail(error.code ?? 'error');
          resolve({ status: 0, bytes: 0 });
        }
      });
      req.end();
    });

  // Every process behind the port should have met every session before a step
  // counts, as they have once dashboards have been open a while: the first
  // request of a session on a process checks its token and reads its account.
  // A session's reads go out together, so they spread over the connections
  // (and the processes those were handed to), and the whole pass is made
  // WARM_PASSES times.
  async function warm(): Promise<void> {
    for (let pass = 0; pass < WARM_PASSES; pass++) {
      let next = 0;
      const work = async () => {
        while (next < setup.sessions.length) {
          const session = setup.sessions[next++];
          await Promise.all(setup.paths.map((path) => get(session, path)));
        }
      };
      await Promise.all(
        Array.from({ length: Math.ceil(setup.connections / setup.paths.length) }, work),
      );
    }
  }

  function run(step: Step): Promise<StepResult> {
    return new Promise((resolve) => {
      const latencies: number[] = [];
      let sent = 0;
      let bad = 0;
      let done = 0;
      let notModified = 0;
      const per = setup.paths.length;
      // Polls still waiting for a reply: their bytes so far and the reads left.
      const open = new Map<number, { bytes: number; left: number; lost: boolean }>();
      const pollBytes: number[] = [];
      resent = 0;
      failures = new Map();
      const total = Math.round(step.rate * step.seconds);
      const perMs = step.rate / 1000;
      const started = performance.now();
      const finish = () => {
        if (done === total)
          resolve({
            latencies,
            sent,
            bad,
            resent,
            failures: Object.fromEntries(failures),
            replies: done,
            notModified,
            pollBytes,
            spanMs: performance.now() - started,
          });
      };
      const timer = setInterval(() => {
        const due = Math.min(total, Math.floor((performance.now() - started) * perMs));
        while (sent < due) {
          const n = sent++;
          const scheduled = started + n / perMs;
          const poll = Math.floor(n / per);
          const session = setup.sessions[poll % Math.min(step.sessions, setup.sessions.length)];
          get(session, setup.paths[n % per]).then(({ status, bytes }) => {
            latencies.push(performance.now() - scheduled);
            if (status === 304) notModified++;
            if (status !== 200 && status !== 304) {
              bad++;
              if (status !== 0) fail(String(status));
            }
            if (setup.wire) {
              const p = open.get(poll) ?? { bytes: 0, left: per, lost: false };
              p.bytes += bytes;
              p.lost ||= status === 0;
              // A poll with a read that got no reply, or cut off by the end of
              // the step, is left out: its bytes are not a poll's.
              if (--p.left === 0) {
                open.delete(poll);
                if (!p.lost) pollBytes.push(p.bytes);
              } else open.set(poll, p);
            }
            done++;
            finish();
          });
        }
        if (sent >= total) clearInterval(timer);
      }, 1);
    });
  }

  process.on('message', async (message: { setup?: Setup; warm?: true; step?: Step }) => {
    if (message.setup) {
      setup = message.setup;
      agent = new Agent({ keepAlive: true, maxSockets: setup.connections });
      process.send!({ ok: true });
    } else if (message.warm) {
      await warm();
      process.send!({ ok: true });
    } else if (message.step) {
      process.send!({ result: await run(message.step) });
    }
  });
}

/** Several generator processes sharing the sessions; steps run on all of them at once. */
export async function pacedLoad(
  port: number,
  sessions: PacedSession[],
  paths: string[],
  processes = 4,
  connections = 64,
  options: PacedOptions = {},
) {
  const children: ChildProcess[] = [];
  const ask = <T>(child: ChildProcess, message: object) =>
    new Promise<T>((resolve) => {
      child.once('message', (reply) => resolve(reply as T));
      child.send(message);
    });
  for (let i = 0; i < processes; i++) {
    children.push(fork(__filename, ['--generator'], { execArgv: process.execArgv }));
  }
  // Each process takes every processes-th session, so any prefix of them is spread evenly.
  const share = (i: number) => sessions.filter((_, n) => n % processes === i);
  await Promise.all(
    children.map((child, i) =>
      ask(child, { setup: { ...options, port, sessions: share(i), paths, connections } }),
    ),
  );
  return {
    warm: () => Promise.all(children.map((child) => ask(child, { warm: true }))),
    async step(dashboards: number, rate: number, seconds: number): Promise<StepResult> {
      const results = await Promise.all(
        children.map((child) =>
          ask<{ result: StepResult }>(child, {
            step: {
              sessions: Math.max(1, Math.floor(dashboards / processes)),
              rate: rate / processes,
              seconds,
            },
          }),
        ),
      );
      return results.reduce(
        (all, { result }) => {
          const failures = { ...all.failures };
          for (const [why, n] of Object.entries(result.failures))
            failures[why] = (failures[why] ?? 0) + n;
          return {
            latencies: all.latencies.concat(result.latencies),
            sent: all.sent + result.sent,
            bad: all.bad + result.bad,
            resent: all.resent + result.resent,
            failures,
            replies: all.replies + result.replies,
            notModified: all.notModified + result.notModified,
            pollBytes: all.pollBytes.concat(result.pollBytes),
            spanMs: Math.max(all.spanMs, result.spanMs),
          };
        },
        {
          latencies: [] as number[],
          sent: 0,
          bad: 0,
          resent: 0,
          failures: {} as Record<string, number>,
          replies: 0,
          notModified: 0,
          pollBytes: [] as number[],
          spanMs: 0,
        },
      );
    },
    stop: () => children.forEach((child) => child.kill()),
  };
}

if (process.argv.includes('--generator')) generator();
