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

const position = { type: 'object', properties: { x: { type: 'integer' }, y: { type: 'integer' } }, required: ['x', 'y'] } as const;

/** A day's puzzle document: the board's size, its cells row by row, the words with their cells, and the ticket price. */
export const dailySchema = {
  description: 'The puzzle document',
  type: 'object',
  properties: {
    x: { type: 'integer', minimum: 0, description: 'columns' },
    y: { type: 'integer', minimum: 0, description: 'rows' },
    f: {
      type: 'array',
      description: 'the cells, row by row: the letter, and the row and column of a cell that is part of a word',
      items: {
        type: 'object',
        properties: { w: { type: 'string' }, f: { type: 'boolean' }, i: { type: 'integer' }, j: { type: 'integer' }, p: { type: 'string' } },
        required: ['w', 'f'],
      },
    },
    s: {
      type: 'array',
      description: 'the words and their cells, first letter to last',
      items: { type: 'object', properties: { t: { type: 'string' }, ij: { type: 'array', items: position } }, required: ['t', 'ij'] },
    },
    a: { type: 'integer', description: 'the ticket price, when the day has one' },
  },
  required: ['x', 'y', 'f', 's'],
  additionalProperties: true,
} as const;

/** An uploaded record: the answer's fields and "f", the found words as [row, col, row, col] (first letter, last letter) in the order found. */
export const recordBodySchema = {
  ...recordSchema,
  properties: {
    ...recordSchema.properties,
    f: { type: 'array', maxItems: 64, items: { type: 'array', items: cell, minItems: 4, maxItems: 4 } },
  },
  required: ['n', 't', 'u', 'f'],
} as const;
