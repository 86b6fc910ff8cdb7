import type { FromSchema } from 'json-schema-to-ts';

// What crosses the wire between the app and the server, said once: the JSON schemas of the
// answers and bodies both sides read, the patterns of the ids in their paths, and the error
// codes. The server's route schemas are built from these; the types come from the schemas.

/** A nickname is 3–13 of [A-Za-z0-9]; it is stored and shown in upper case. */
export const nicknameMinLength = 3;
export const nicknameMaxLength = 13;
const nicknameCharacters = 'A-Za-z0-9';
export const nicknamePattern = `^[${nicknameCharacters}]{${nicknameMinLength},${nicknameMaxLength}}$`;
export const nicknameSchema = { type: 'string', pattern: nicknamePattern } as const;
const nicknameRe = new RegExp(nicknamePattern);
const notNicknameCharacters = new RegExp(`[^${nicknameCharacters}]`, 'g');

/** Whether the text is a nickname by its form (the server also refuses reserved and offensive ones). */
export function isNickname(text: string): boolean {
  return nicknameRe.test(text);
}

/** What a name field keeps of typed or pasted text: the nickname characters, at most a nickname's length. */
export function keepNicknameCharacters(text: string): string {
  return text.replace(notNicknameCharacters, '').slice(0, nicknameMaxLength);
}

/** A day id is the UTC date as "year.month.day" without leading zeros, e.g. "2024.3.7"; years 1000–9999. */
export const dayIdPattern = '^[1-9][0-9]{3}\\.(1[0-2]|[1-9])\\.(3[01]|[12][0-9]|[1-9])$';
export const dayIdSchema = { type: 'string', pattern: dayIdPattern, maxLength: 10 } as const;

/** A user id, as the server hands it out at sign-in. */
export const userIdPattern = '^[A-Za-z0-9_-]{1,64}$';

/** How many days back, yesterday first, the earlier dailies reach; the server makes their puzzles on demand. */
export const earlierDays = 30;

/** One ranking entry: nickname (upper case), finishing time in ms, the player's user id. */
export const recordSchema = {
  type: 'object',
  properties: {
    n: nicknameSchema,
    t: { type: 'integer', minimum: 1, maximum: 86_400_000 },
    u: { type: 'string', pattern: userIdPattern },
  },
  required: ['n', 't', 'u'],
  additionalProperties: false,
} as const;

const cell = { type: 'integer', minimum: 0, maximum: 63 } as const;

/** One found word: [row, col, row, col] of its first and last letter. */
export const findSchema = { type: 'array', items: cell, minItems: 4, maxItems: 4 } as const;
/** Every find of a game, in the order found. */
export const findsSchema = { type: 'array', maxItems: 64, items: findSchema } as const;

/** The player's own clock at each find, in ms since the game began; null where the app did not keep it. */
export const offsetsSchema = {
  type: 'array',
  maxItems: 64,
  items: { type: ['integer', 'null'], minimum: 0, maximum: 2 * 86_400_000 },
} as const;

/**
 * The end of a daily game, posted the moment its last word is found: every find and the player's
 * own clock at each (kept for review only; the ranked time is the server's).
 */
export const finishBodySchema = {
  type: 'object',
  properties: { f: findsSchema, offsets: offsetsSchema },
  required: ['f', 'offsets'],
  additionalProperties: false,
} as const;

/** A finish as the server stamped it: the ranked time (finish − start) and the server's clock at the finish. */
export const finishAnswerSchema = {
  type: 'object',
  properties: { t: { type: 'integer' }, finishedAt: { type: 'integer' } },
  required: ['t', 'finishedAt'],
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
    t: { type: 'integer', description: "the player's own reading, ignored" },
    f: findsSchema,
    offsets: offsetsSchema,
  },
  required: ['n', 'u'],
  additionalProperties: false,
} as const;

/** A day's records, fastest first. */
export const recordsAnswerSchema = {
  type: 'object',
  properties: { records: { type: 'array', items: recordSchema } },
  required: ['records'],
} as const;

/** The signed-in player's place among the day's finishes (1 is the fastest; ties share one) and how many finished. */
export const placeAnswerSchema = {
  type: 'object',
  properties: { place: { type: 'integer', minimum: 1 }, of: { type: 'integer', minimum: 1 } },
  required: ['place', 'of'],
} as const;

/** The signed-in player's nickname, or null before one is chosen. */
export const nameAnswerSchema = {
  type: 'object',
  properties: { n: { type: ['string', 'null'] } },
  required: ['n'],
} as const;

/** Every error code an answer may carry, in {"error": code, "message": text}. */
export const errorCodes = [
  'bad_request',
  'bad_finds',
  'implausible_time',
  'name_refused',
  'word_refused',
  'title_refused',
  'words_do_not_fit',
  'puzzle_limit',
  'unauthenticated',
  'forbidden',
  'forbidden_origin',
  'not_found',
  'method_not_allowed',
  'not_acceptable',
  'request_timeout',
  'conflict',
  'name_taken',
  'name_limit',
  'record_exists',
  'already_started',
  'not_started',
  'already_finished',
  'not_finished',
  'length_required',
  'payload_too_large',
  'uri_too_long',
  'unsupported_media_type',
  'rate_limited',
  'headers_too_large',
  'internal',
  'dictionary_unavailable',
  'dictionary_busy',
  'unavailable',
  'not_ready',
  'app_missing',
  'league_limit',
  'league_full',
  'name_needed',
  'stale_revision',
  'bad_code',
] as const;

/** Every error answer: a stable code and a short text for people. */
export const errorSchema = {
  type: 'object',
  properties: {
    error: { type: 'string', description: 'A stable code, e.g. "name_taken"' },
    message: { type: 'string', description: 'A short text for people' },
  },
  required: ['error', 'message'],
  additionalProperties: false,
} as const;

export type WireRecord = FromSchema<typeof recordSchema>;
export type RecordBody = FromSchema<typeof recordBodySchema>;
export type FinishBody = FromSchema<typeof finishBodySchema>;
export type FinishAnswer = FromSchema<typeof finishAnswerSchema>;
export type RecordsAnswer = FromSchema<typeof recordsAnswerSchema>;
export type NameAnswer = FromSchema<typeof nameAnswerSchema>;
export type PlaceAnswer = FromSchema<typeof placeAnswerSchema>;
export type Find = [number, number, number, number];
export type ErrorCode = (typeof errorCodes)[number];
export interface ErrorAnswer {
  error: ErrorCode;
  message: string;
}
