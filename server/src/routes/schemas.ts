import { dayIdSchema, type WireRecord } from '@lettara/contract';
import type { RankRecord } from '../storage/storage';

// Pieces shared by several routes; what crosses the wire to the app comes from @lettara/contract.

export const dayParams = {
  type: 'object',
  properties: { dayId: dayIdSchema },
  required: ['dayId'],
} as const;

// The record on the wire is the stored record: this stops compiling if the two ever part.
const _sameRecord: [WireRecord, RankRecord] extends [RankRecord, WireRecord] ? true : never = true;

const position = { type: 'object', properties: { x: { type: 'integer' }, y: { type: 'integer' } }, required: ['x', 'y'] } as const;

/** A day's puzzle document: the board's size, its cells row by row, the words with their cells (a past day's), and the ticket price. */
export const dailySchema = {
  description: 'The puzzle document',
  type: 'object',
  properties: {
    x: { type: 'integer', minimum: 0, description: 'columns' },
    y: { type: 'integer', minimum: 0, description: 'rows' },
    f: {
      type: 'array',
      description: 'the cells, row by row: the letter, and the row and column of a cell that is part of a word (a day still being ranked gives w and f only)',
      items: {
        type: 'object',
        properties: { w: { type: 'string' }, f: { type: 'boolean' }, i: { type: 'integer' }, j: { type: 'integer' }, p: { type: 'string' } },
        required: ['w', 'f'],
      },
    },
    s: {
      type: 'array',
      description: 'the words and their cells, first letter to last (a day still being ranked gives the words only: the start hands out the cells)',
      items: { type: 'object', properties: { t: { type: 'string' }, ij: { type: 'array', items: position } }, required: ['t'] },
    },
    a: { type: 'integer', description: 'the ticket price, when the day has one' },
    theme: { type: 'string', description: 'the title of the theme all its words come from, e.g. "Weather" (absent on days made before themes)' },
  },
  required: ['x', 'y', 'f', 's'],
  additionalProperties: true,
} as const;
