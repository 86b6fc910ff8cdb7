import type { FastifyReply } from 'fastify';
import type { DailyDoc } from '../storage/storage';

// A settled day's puzzle never changes (see dailyOf), and it is most of a start's answer and all of
// a puzzle read: its JSON is made once, through the route's schema, and kept as bytes.
const reads = new WeakMap<DailyDoc, Buffer>();
const starts = new WeakMap<DailyDoc, Buffer | null>();
const head = '{"startedAt":0,';

/** Sends `doc` as the route's 200 answer from bytes made once per document. */
export function sendPuzzle(reply: FastifyReply, doc: DailyDoc): FastifyReply {
  let body = reads.get(doc);
  if (body === undefined) reads.set(doc, (body = Buffer.from(reply.serializeInput(doc, '200') as string)));
  return reply.type('application/json; charset=utf-8').send(body as never);
}

/** Sends a start's answer {startedAt, puzzle}: the time written before the puzzle's bytes. */
export function sendStart(reply: FastifyReply, status: 200 | 201, startedAt: number, puzzle: DailyDoc): FastifyReply {
  let tail = starts.get(puzzle);
  if (tail === undefined) {
    // The schema writes startedAt first; were it ever not so, the answer is made whole each time.
    const whole = reply.serializeInput({ startedAt: 0, puzzle }, String(status)) as string;
    tail = whole.startsWith(head) ? Buffer.from(whole.slice(head.length - 1)) : null;
    starts.set(puzzle, tail);
  }
  reply.code(status);
  if (tail === null) return reply.send({ startedAt, puzzle } as never);
  return reply.type('application/json; charset=utf-8').send(Buffer.concat([Buffer.from(`{"startedAt":${startedAt}`), tail]) as never);
}
