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

export const errorSchema = {
  type: 'object',
  properties: { error: { type: 'string' }, message: { type: 'string' } },
  required: ['error', 'message'],
} as const;
