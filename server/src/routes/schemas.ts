import { dayIdPattern } from '../daily/day_id';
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
