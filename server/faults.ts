// Injected faults for tests: delays, error answers, dropped connections and a switch that cuts the API off.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { MESSAGES } from './http_error';

export interface Fault {
  method?: string;
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  times: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class Faults {
  offline = false;
  private list: Fault[] = [];

  add(f: Fault): void {
    this.list.push(f);
  }

  clear(): void {
    this.list = [];
    this.offline = false;
  }

  pending(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  /** Takes one use of the first fault that matches; the path is compared without "/api/v1". */
  private take(method: string, path: string): Fault | undefined {
    const i = this.list.findIndex(
      (f) => (!f.method || f.method.toUpperCase() === method) && path.startsWith(f.path),
    );
    if (i < 0) return undefined;
    const f = this.list[i];
    if (--f.times <= 0) this.list.splice(i, 1);
    return f;
  }

  /** Runs before anything else; true when the request was answered (or cut) here. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const url = req.url.split('?')[0];
    if (url.startsWith('/__control/')) return false;
    const isApi = url === '/api/v1' || url.startsWith('/api/v1/');
    if (this.offline && isApi) {
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    }
    const fault = this.take(req.method, isApi ? url.slice('/api/v1'.length) : url);
    if (!fault) return false;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      const payload = fault.body === undefined ? filler() : encode(fault.body).data;
      const res = reply.raw;
      res.writeHead(fault.status ?? 200, {
        'content-type':
          fault.body === undefined || typeof fault.body !== 'string' ? 'application/json' : 'text/html',
        'content-length': String(payload.length),
      });
      res.write(payload.subarray(0, Math.max(1, Math.floor(payload.length / 2))), () => {
        setTimeout(() => req.raw.socket.destroy(), 20);
      });
      return true;
    }
    if (fault.status) {
      const { data, type } = encode(fault.body ?? { message: MESSAGES.server, code: 'INJECTED_FAULT' });
      await reply.code(fault.status).type(type).send(data);
      return true;
    }
    return false;
  }
}

function encode(body: unknown): { data: Buffer; type: string } {
  if (typeof body === 'string') {
    return {
      data: Buffer.from(body),
      type: /^\s*</.test(body) ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
    };
  }
  return { data: Buffer.from(JSON.stringify(body)), type: 'application/json; charset=utf-8' };
}

/** A body long enough that cutting it in half leaves a download or a JSON answer unfinished. */
function filler(): Buffer {
  return Buffer.from(
    JSON.stringify({ workspace: { students: [], content: [] }, padding: 'x'.repeat(128 * 1024) }),
  );
}
