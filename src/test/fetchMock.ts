// Replaces global fetch with a recorder that answers from a queue of replies.
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  rawBody: string | undefined;
}

type Reply = { status?: number; body?: unknown; raw?: string } | Error;

export function mockFetch() {
  const sent: SentRequest[] = [];
  const queue: Reply[] = [];
  const fn = jest.fn(async (url: string, init: RequestInit = {}) => {
    const rawBody = init.body as string | undefined;
    // Recorded before the reply is chosen, so a request that is answered with an Error still shows
    // up in `sent`. A string body has to be JSON, or the parse rejects the call first.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: rawBody === undefined ? undefined : JSON.parse(rawBody),
      rawBody,
    });
    const reply = queue.shift() ?? { status: 200, body: {} };
    // A queued Error rejects the call as a network failure would; an HTTP failure is queued as a
    // status, and 404 gives `ok` false.
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    // `raw` wins even when it is an empty string.
    const text = reply.raw ?? JSON.stringify(reply.body ?? {});
    return { ok: status >= 200 && status < 300, status, text: async () => text } as Response;
  });
  global.fetch = fn as unknown as typeof fetch;
  return {
    sent,
    /** Queues the next replies, in order. */
    reply(...replies: Reply[]) {
      queue.push(...replies);
    },
    last: () => sent[sent.length - 1],
  };
}
