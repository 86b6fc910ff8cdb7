/*
 * Registers the routes that store, read, delete, start and finish a puzzle and list its times.
 * Storing passes the body through boardOf, which either throws a refusal or returns the title,
 * words and board, and then draws random codes until storage takes one. The routes for an existing
 * puzzle upper-case the code from the URL, so links work in either case. A finish needs a start
 * that storage already holds for the same player and puzzle, and its time is the difference
 * between the two server stamps.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { checkWordList, directionChoices, makePuzzle, makerLimits, problemText, sizeChoices, type Directions, type SizeChoice } from '@lettara/puzzle';
import { findsSchema } from '@lettara/contract';
import { limit, typed, type RouteContext } from './context';
import { HttpError, forbidden, notFound } from '../errors';
import { requireUser, sessionUser } from '../session';
import { findsProblem, type Find } from '../daily/check_finds';
import { dayMs } from '../daily/day_id';
import { isOffensive } from './name_check';
import { dailySchema } from './schemas';
import type { PuzzleRow } from '../storage/puzzles_part';
import { badInput, errorAnswers, limited, maySession, needsSession, noSession, signedIn, stored, write } from '../openapi';

// Puzzles players make from their own words and share by link (/p/CODE): the server makes the
// board with the shared generator, so every device plays the same one, and keeps each player's
// first start and finish of it, stamped by its own clock, for the puzzle's table of times.

// No 0/O, 1/I/L: a code is read aloud and typed by hand.
const codeLetters = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/**
 * Six letters out of 31 make 31^6 = 887,503,681 codes. A clash is unlikely but possible, which is
 * why storing a puzzle retries with a new code.
 */
const codeLength = 6;
/**
 * randomInt leaves out its upper bound, so the index runs from 0 to 30 and stays inside
 * codeLetters. It draws from the crypto module, so one code does not give away the next.
 */
export const newPuzzleCode = (): string => Array.from({ length: codeLength }, () => codeLetters[randomInt(codeLetters.length)]).join('');

/**
 * Wider than what newPuzzleCode makes: lower case passes because the handlers upper-case it, and
 * lengths of 4 to 16 pass, so codeLength can move within that range without a change here.
 */
const codeParams = {
  type: 'object',
  properties: { code: { type: 'string', pattern: '^[A-Za-z0-9]{4,16}$' } },
  required: ['code'],
} as const;

/**
 * The limits on title and word count come from the shared makerLimits, and 40 characters a word
 * bounds the work before checkWordList runs. A title of blanks still satisfies minLength, so
 * boardOf tests it again after trimming.
 */
const bodySchema = {
  type: 'object',
  properties: {
    title: { type: 'string', minLength: 1, maxLength: makerLimits.titleMax },
    words: { type: 'array', minItems: makerLimits.minWords, maxItems: makerLimits.maxWords, items: { type: 'string', minLength: 1, maxLength: 40 } },
    size: { type: 'string', enum: sizeChoices },
    directions: { type: 'string', enum: directionChoices },
    timed: { type: 'boolean' },
  },
  required: ['title', 'words', 'size', 'directions', 'timed'],
  additionalProperties: false,
} as const;

/**
 * The maker's id is not among these fields: a caller learns only through mine whether the puzzle
 * is their own.
 */
const puzzleSchema = {
  type: 'object',
  properties: {
    code: { type: 'string' },
    title: { type: 'string' },
    words: { type: 'array', items: { type: 'string' } },
    size: { type: 'string', enum: sizeChoices },
    directions: { type: 'string', enum: directionChoices },
    timed: { type: 'boolean' },
    board: dailySchema,
    mine: { type: 'boolean', description: 'the caller made it (and may delete it)' },
    played: { type: 'integer', description: 'players who finished it' },
  },
  required: ['code', 'title', 'words', 'size', 'directions', 'timed', 'board', 'mine', 'played'],
} as const;

/**
 * Storage's answer is returned by the handler as it comes, so this schema decides which fields are
 * written out. A new column in the table has to be added here too.
 */
const timesSchema = {
  type: 'object',
  properties: {
    played: { type: 'integer', description: 'players who finished it' },
    times: {
      type: 'array',
      items: {
        type: 'object',
        properties: { n: { type: ['string', 'null'], description: 'the nickname, null while the player has none' }, t: { type: 'integer' }, u: { type: 'string' } },
        required: ['n', 't', 'u'],
        additionalProperties: false,
      },
    },
  },
  required: ['played', 'times'],
} as const;

/**
 * Quotes the word as the player entered it, not its checked form, so they can find it in their own
 * list. Inside this function the parameter typed hides the imported helper of the same name.
 */
const wordRefused = (typed: string, why: string) => new HttpError(400, 'word_refused', `"${typed}": ${why}`);

/** The words as the maker checks them, then as a nickname is checked; the board from the accepted ones. */
function boardOf(body: { title: string; words: string[]; size: SizeChoice; directions: Directions }) {
  // The trimmed title is the one checked, returned and stored.
  const title = body.title.trim();
  if (title === '') throw new HttpError(400, 'bad_request', 'The puzzle needs a title');
  // The title is tested twice: word by word, then with everything but letters and digits removed.
  // The second test catches a word spelled with gaps: "a-b c" splits into a, b and c, but joins to
  // "abc". Letters of any script count, through \p{L}.
  if (title.split(/[^\p{L}\p{N}]+/u).some((w) => w !== '' && isOffensive(w)) || isOffensive(title.replace(/[^\p{L}\p{N}]/gu, ''))) {
    throw new HttpError(400, 'title_refused', 'This title is not allowed. Choose another one.');
  }
  const check = checkWordList(body.words, body.size);
  // The first bad entry refuses the whole list, so nothing is dropped silently, and once the loop
  // ends no accepted word is one isOffensive objects to. The maker's own problem is reported
  // before the offensive check is tried.
  for (const e of check.entries) {
    if (e.problem !== null) throw wordRefused(e.typed, problemText(e, body.size));
    if (isOffensive(e.word)) throw wordRefused(e.typed, 'not a word this game puts on a board');
  }
  // Good words can still fail together: null means the generator found no board for them at this
  // size and these directions. That is a 400 the player can act on.
  const grid = makePuzzle(check.accepted, body.size, body.directions);
  if (grid === null) throw new HttpError(400, 'words_do_not_fit', 'These words do not fit on the board together: choose a larger board or fewer words');
  // The words returned are the accepted forms the board was built from, not the typed ones, so the
  // list and the board agree.
  return { title, words: check.accepted, board: grid.toMap() as unknown as Record<string, unknown> };
}

export async function puzzleRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  // Shared by the routes that need the row itself. Callers go on with p.code from the row rather
  // than the URL's text, so later storage calls use the stored spelling.
  const find = async (code: string): Promise<PuzzleRow> => {
    const p = await ctx.storage.getPuzzle(code.toUpperCase());
    if (!p) throw notFound(`There is no puzzle with the code ${code.toUpperCase()}`);
    return p;
  };

  // Two caps apply here: this limit counts requests within a day, while the handler's count bounds
  // how many puzzles a player holds at once. Deleting a puzzle frees room only under the second.
  api.post(
    '/puzzles',
    {
      config: limit(ctx, 'puzzles', ctx.limits.puzzlesPerUserDay, dayMs),
      schema: {
        operationId: 'sharePuzzle',
        summary: "Stores a puzzle made of the player's own words, on a board the server makes, and answers its code for the link /p/CODE",
        tags: ['puzzles'],
        security: needsSession,
        body: bodySchema,
        response: {
          201: { description: 'Stored under this code', type: 'object', properties: { code: { type: 'string' } }, required: ['code'] },
          ...errorAnswers(write, signedIn, limited, stored, { 400: ['word_refused', 'title_refused', 'words_do_not_fit'], 409: ['puzzle_limit'] }),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      // One whole-millisecond stamp serves the idle cutoff and both times of the new row.
      const now = Math.trunc(ctx.now());
      // Puzzles nobody made or started for a while go (the setting), before the player's count is read.
      await ctx.storage.removeIdlePuzzles(now - ctx.limits.puzzleIdleDays * dayMs);
      // Checked before boardOf, so a player at the cap costs no board generation. If the cap were
      // 10, a player holding 9 could add one and a player holding 10 could not.
      if ((await ctx.storage.countPuzzles(uid)) >= ctx.limits.puzzlesPerPlayer) {
        throw new HttpError(409, 'puzzle_limit', `You can share ${ctx.limits.puzzlesPerPlayer} puzzles at once: delete one first`);
      }
      const { size, directions, timed } = request.body;
      // Built before ensureUser, so a refused title or word list writes no user.
      const made = boardOf(request.body);
      await ctx.storage.ensureUser(uid);
      // Any answer but 'ok' draws another code and tries again with the same board. A storage
      // error is thrown out of the loop, not retried.
      for (;;) {
        const code = newPuzzleCode();
        const row: PuzzleRow = { code, owner: uid, ...made, size, directions, timed, createdAt: now, lastPlayedAt: now };
        if ((await ctx.storage.createPuzzle(row)) === 'ok') return reply.code(201).send({ code });
      }
    },
  );

  api.get(
    '/puzzles/:code',
    {
      schema: {
        operationId: 'getPuzzle',
        summary: 'A shared puzzle: its title, words, settings and whole board (it is played among friends, with its answers)',
        tags: ['puzzles'],
        security: maySession,
        params: codeParams,
        response: { 200: puzzleSchema, ...errorAnswers(badInput, stored, { 404: ['not_found'] }) },
      },
    },
    async (request) => {
      const p = await find(request.params.code);
      // Only the count is wanted, so one row of times is asked for; played counts all finishers,
      // whatever the limit.
      const { played } = await ctx.storage.puzzleTimes(p.code, 1);
      return {
        code: p.code,
        title: p.title,
        words: p.words,
        size: p.size as SizeChoice,
        directions: p.directions as Directions,
        timed: p.timed,
        board: p.board as never,
        mine: sessionUser(request) === p.owner,
        played,
      };
    },
  );

  api.delete(
    '/puzzles/:code',
    {
      schema: {
        operationId: 'deletePuzzle',
        summary: 'Deletes a shared puzzle and its times; only its maker may',
        tags: ['puzzles'],
        security: needsSession,
        params: codeParams,
        response: {
          200: { description: 'Deleted, with its times', type: 'object', properties: { deleted: { type: 'string' } }, required: ['deleted'] },
          ...errorAnswers(write, signedIn, stored, { 403: ['forbidden'], 404: ['not_found'] }),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      const code = request.params.code.toUpperCase();
      // Storage gets the caller's id along with the code and judges ownership itself, so no
      // separate read comes between the check and the delete.
      const r = await ctx.storage.deletePuzzle(code, uid);
      if (r === 'not_found') throw notFound(`There is no puzzle with the code ${code}`);
      if (r === 'not_owner') throw forbidden('Only the player who made this puzzle may delete it');
      return reply.code(200).send({ deleted: code });
    },
  );

  api.post(
    '/puzzles/:code/start',
    {
      config: limit(ctx, 'puzzle_starts', ctx.limits.startsPerUser),
      schema: {
        operationId: 'startPuzzle',
        summary: "Witnesses the player's start of a shared puzzle: the first start counts, a later one answers it",
        tags: ['puzzles'],
        security: needsSession,
        params: codeParams,
        response: {
          201: { description: 'The first start, now', type: 'object', properties: { startedAt: { type: 'integer' } }, required: ['startedAt'] },
          200: { description: 'Started before, at this time', type: 'object', properties: { startedAt: { type: 'integer' } }, required: ['startedAt'] },
          ...errorAnswers(write, signedIn, limited, stored, { 404: ['not_found'] }),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      const p = await find(request.params.code);
      await ctx.storage.ensureUser(uid);
      // A repeated start does not reset the clock. Started at 1,000 and asked again at 9,000, the
      // answer is still 1,000, with status 200 instead of 201.
      const { startedAt, first } = await ctx.storage.startPuzzle(p.code, uid, Math.trunc(ctx.now()));
      return reply.code(first ? 201 : 200).send({ startedAt });
    },
  );

  api.post(
    '/puzzles/:code/finish',
    {
      config: limit(ctx, 'puzzle_finishes', ctx.limits.recordsPerUser),
      schema: {
        operationId: 'finishPuzzle',
        summary: "Ends the player's first play of a shared puzzle: checks the finds and stamps the time by the server's clock (finish − first start)",
        tags: ['puzzles'],
        security: needsSession,
        params: codeParams,
        body: { type: 'object', properties: { f: findsSchema }, required: ['f'], additionalProperties: false },
        response: {
          201: { description: "The time on the puzzle's table, ms, and the server's clock at the finish", type: 'object', properties: { t: { type: 'integer' }, finishedAt: { type: 'integer' } }, required: ['t', 'finishedAt'] },
          ...errorAnswers(write, signedIn, limited, stored, { 400: ['bad_finds', 'implausible_time'], 404: ['not_found'], 409: ['not_started', 'already_finished'] }),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      // Stamped before the first storage call, so slow reads and the check of the finds are not
      // added to the player's time.
      const finishedAt = Math.trunc(ctx.now());
      const p = await find(request.params.code);
      const start = await ctx.storage.getPuzzleStart(p.code, uid);
      if (start === null) throw new HttpError(409, 'not_started', 'You did not start this puzzle');
      // Made once because two places throw it: the early test below, and the write at the end,
      // when another finish of the same player got in between.
      const already = new HttpError(409, 'already_finished', 'Your first finish of this puzzle is on its table');
      if (start.finished) throw already;
      const finds = request.body.f as Find[];
      // The finds are checked against the stored board, and null means no problem. This comes
      // before the time check, which relies on the number of finds.
      const problem = findsProblem(p.board, finds);
      if (problem !== null) throw new HttpError(400, 'bad_finds', problem);
      const t = finishedAt - start.startedAt;
      // The least time grows with the finds: at 300 ms a word, 10 finds need 3,000 ms, so 2,999 is
      // refused and 3,000 passes.
      const floor = ctx.limits.minMsPerWord * finds.length;
      if (t < floor) throw new HttpError(400, 'implausible_time', `${t} ms from the start is too quick for ${finds.length} words (${floor} ms at least)`);
      // The earlier look at start.finished can be out of date by now, so storage's 'exists' has
      // the last word and the first finish stays.
      if ((await ctx.storage.finishPuzzle(p.code, uid, { finishedAt, t, finds })) === 'exists') throw already;
      return reply.code(201).send({ t, finishedAt });
    },
  );

  api.get(
    '/puzzles/:code/times',
    {
      schema: {
        operationId: 'getPuzzleTimes',
        summary: "A shared puzzle's table: each player's first finish, fastest first, by the server's clock; and how many finished",
        tags: ['puzzles'],
        security: noSession,
        params: codeParams,
        querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 } } },
        response: { 200: timesSchema, ...errorAnswers(badInput, stored, { 404: ['not_found'] }) },
      },
    },
    async (request, reply) => {
      // An unknown code ends as a 404 here instead of looking like a puzzle nobody has finished.
      const p = await find(request.params.code);
      reply.header('Cache-Control', 'no-store');
      return ctx.storage.puzzleTimes(p.code, request.query.limit);
    },
  );
}
