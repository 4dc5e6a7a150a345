// What the server itself sent: every response with its path, status and bytes on the wire, as counted
// at the socket's side of the server. A first visit's figure comes from here, not from the build.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { kb, verdict } from './kit';

export interface Response {
  path: string;
  status: number;
  bytes: number;
}

export class ServerLog {
  #responses: Response[] = [];

  listen(server: Server): void {
    server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
      const path = (request.url ?? '').split('?')[0] ?? '';
      // The page is fetched as "/", the precache names it by its file.
      const entry: Response = { path: path === '/' ? '/index.html' : path, status: 0, bytes: 0 };
      this.#responses.push(entry);
      const count = (chunk: unknown) => {
        if (typeof chunk === 'string') entry.bytes += Buffer.byteLength(chunk);
        else if (chunk instanceof Uint8Array) entry.bytes += chunk.length;
      };
      const { write, end } = response;
      response.write = function (this: ServerResponse, chunk: unknown, ...rest: unknown[]) {
        count(chunk);
        return (write as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
      } as typeof response.write;
      response.end = function (this: ServerResponse, chunk?: unknown, ...rest: unknown[]) {
        if (typeof chunk !== 'function') count(chunk);
        entry.status = this.statusCode;
        return (end as (...args: unknown[]) => ServerResponse).call(this, chunk, ...rest);
      } as typeof response.end;
    });
  }

  /** The responses since the last take. */
  take(): Response[] {
    const taken = this.#responses;
    this.#responses = [];
    return taken;
  }
}

export interface Traffic {
  bytes: number;
  responses: number;
  /** Files whose content the server sent more than once, and those bytes beyond the first. */
  twice: string[];
  twiceBytes: number;
}

export function trafficOf(responses: readonly Response[]): Traffic {
  const sent = new Map<string, Response[]>();
  for (const response of responses) {
    if (response.status !== 200) continue;
    sent.set(response.path, [...(sent.get(response.path) ?? []), response]);
  }
  const again = [...sent].filter(([, list]) => list.length > 1);
  return {
    bytes: responses.reduce((total, r) => total + r.bytes, 0),
    responses: responses.length,
    twice: again.map(([path]) => path),
    twiceBytes: again.reduce((total, [, list]) => total + list.slice(1).reduce((t, r) => t + r.bytes, 0), 0),
  };
}

const TARGET_KIB = 1_100;

/** The first visit's lines, the same in every section that prints them, each beside its target. */
export function firstVisitLines(traffic: Traffic): string[] {
  const kib = traffic.bytes / 1024;
  return [
    `first visit, as the server sent it: ${kb(traffic.bytes)} in ${traffic.responses} responses ` +
      `(target ≤ ${TARGET_KIB.toLocaleString('en')} KiB: ${verdict(kib <= TARGET_KIB)})`,
    `files sent twice: ${traffic.twice.length}, ${kb(traffic.twiceBytes)} ` +
      `(target: each file once: ${verdict(traffic.twice.length === 0)})` +
      (traffic.twice.length ? `\n    ${traffic.twice.join(' ')}` : ''),
  ];
}
