import type { FromSchema } from 'json-schema-to-ts';
import { dayIdPattern } from '../daily/day_id';
import type { RankRecord } from '../storage/storage';
import { userIdPattern } from '../session';

// Pieces shared by several routes' params, bodies and answers.
export const nicknamePattern = '^[A-Za-z0-9]{3,13}$';

export const dayParams = {
  type: 'object',
  properties: { dayId: { type: 'string', pattern: dayIdPattern, maxLength: 10 } },
  required: ['dayId'],
} as const;

export const recordSchema = {
  type: 'object',
  properties: {
    n: { type: 'string', pattern: nicknamePattern },
    t: { type: 'integer', minimum: 1, maximum: 86_400_000 },
    u: { type: 'string', pattern: userIdPattern },
  },
  required: ['n', 't', 'u'],
  additionalProperties: false,
} as const;

// The record on the wire is the stored record: this stops compiling if the two ever part.
type WireRecord = FromSchema<typeof recordSchema>;
export const _sameRecord: [WireRecord, RankRecord] extends [RankRecord, WireRecord] ? true : never = true;
const cell = { type: 'integer', minimum: 0, maximum: 63 } as const;

/** The found words as [row, col, row, col] (first letter, last letter) in the order found. */
export const findsSchema = { type: 'array', maxItems: 64, items: { type: 'array', items: cell, minItems: 4, maxItems: 4 } } as const;

/** The player's own clock at each find, in ms since the game began; null where the app did not keep it. */
export const offsetsSchema = {
  type: 'array',
  maxItems: 64,
  items: { type: ['integer', 'null'], minimum: 0, maximum: 2 * 86_400_000 },
} as const;

/**
 * An uploaded record: the nickname to attach to the day's finish. "f" and "offsets" stand in for a
 * finish not yet made (a record kept by an app from before finishes, or one whose finish got lost);
 * a "t" is taken and ignored: the ranked time is the server's.
 */
export const recordBodySchema = {
  type: 'object',
  properties: {
    n: recordSchema.properties.n,
    u: recordSchema.properties.u,
    t: { type: 'integer' },
    f: findsSchema,
    offsets: offsetsSchema,
  },
  required: ['n', 'u'],
  additionalProperties: false,
} as const;
