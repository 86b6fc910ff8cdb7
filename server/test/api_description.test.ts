/*
 * Checks the served OpenAPI description in two ways: as a document in its own right, and as the
 * yardstick the test client holds answers to. The first suite starts the app on the first storage
 * kind, fetches the description once and shares it as `doc` between its tests, so none of them may
 * change it. The second takes the description from a running app, closes that app, and ties the
 * description to the address of a small HTTP server with canned answers. Calls through Device to
 * that address must then reject the misfits and let the fitting one through.
 */
import SwaggerParser from '@apidevtools/swagger-parser';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Contract, useContract, type ApiDocument } from './contract';
import { Device, startApp, storageKinds, tempDir, type Running } from './support';

const repoRoot = join(import.meta.dirname, '../..');

describe('the API description', () => {
  let server: Running;
  let dispose: () => Promise<void>;
  let doc: ApiDocument & Record<string, unknown>;

  beforeAll(async () => {
    const opened = await storageKinds[0].open();
    dispose = opened.dispose;
    server = await startApp(opened.storage);
    doc = (await (await fetch(`${server.url}/api/v1/openapi.json`)).json()) as typeof doc;
  });
  afterAll(async () => {
    await server.close();
    await dispose();
  });

  it('is a valid OpenAPI 3.1 document by swagger-parser', async () => {
    expect(doc.openapi).toBe('3.1.0');
    // The validator resolves references inside the object it is given, so it gets a copy; a later
    // test still looks for $ref strings in `doc`.
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy();
  });

  it('is clean by redocly lint with the recommended rules: no error, no warning', async () => {
    const file = join(tempDir(), 'openapi.json');
    writeFileSync(file, JSON.stringify(doc));
    const cli = join(repoRoot, 'node_modules/@redocly/cli/bin/cli.js');
    // The linter's script runs under the same Node binary as the tests, with no shell between. The
    // environment keeps colour codes and update notices out of the output, which is searched as
    // text below.
    const run = promisify(execFile)(process.execPath, [cli, 'lint', file, '--config', join(repoRoot, 'redocly.yaml'), '--format', 'stylish'], {
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', NO_COLOR: '1' },
    });
    // execFile rejects on a non-zero exit, with an error that carries the output. Catching it lets
    // the text checks fail with the linter's own words.
    const { stdout, stderr } = await run.catch((e: { stdout: string; stderr: string }) => ({ ...e, failed: true }));
    const said = `${stdout}\n${stderr}`;
    expect(said).not.toMatch(/warning|error/i);
    // A positive word is wanted too, so a run that printed nothing would not pass.
    expect(said).toMatch(/valid/i);
  });

  it('names, sums up and secures every operation, and gives its answers and errors', () => {
    const ops = Object.entries(doc.paths).flatMap(([path, byMethod]) =>
      Object.entries(byMethod).map(([method, op]) => ({ where: `${method} ${path}`, ...(op as Record<string, unknown>) })),
    ) as unknown as {
      where: string;
      operationId?: string;
      summary?: string;
      security?: Record<string, string[]>[];
      responses: Record<string, { content?: { 'application/json'?: { schema?: { allOf?: { $ref?: string }[] } } } }>;
    }[];
    // Missing ids collapse into one undefined in the set, so two operations without an id fail
    // here just as two with the same id do.
    expect(new Set(ops.map((o) => o.operationId)).size).toBe(ops.length);
    for (const op of ops) {
      expect(op.operationId, op.where).toMatch(/^[a-z][A-Za-z]+$/);
      expect(op.summary, op.where).toBeTruthy();
      // An empty list passes: an operation open to everyone has to say so explicitly.
      expect(op.security, op.where).toBeDefined();
      const statuses = Object.keys(op.responses).map(Number);
      const success = statuses.find((s) => s < 300)!;
      expect(op.responses[success]!.content?.['application/json']?.schema, op.where).toBeTruthy();
      for (const s of statuses.filter((s) => s >= 400)) {
        expect(op.responses[s]!.content?.['application/json']?.schema?.allOf?.[0]?.$ref, `${op.where} ${s}`).toBe('#/components/schemas/Error');
      }
    }
    // the operations that need the session cookie say so, and declare the 401 that comes without it
    const needing = ops.filter((o) => o.security?.length === 1 && o.security[0]!.session).map((o) => o.operationId);
    // Exactly one requirement, naming session, counts as needing the cookie; alternatives would
    // make the list longer than one. The expected ids are in sort() order, and a new operation
    // behind the cookie has to be added here.
    expect(needing.sort()).toEqual([
      'addRecord', 'claimName', 'closeLeague', 'createLeague', 'deleteInstallation', 'deleteMe', 'deletePuzzle', 'finishDaily', 'finishPuzzle',
      'getLeague', 'getMyName', 'getMyProgress', 'getPlace', 'joinLeague', 'listMyLeagues', 'putMyProgress', 'removeLeagueMember', 'renameLeague',
      'sharePuzzle', 'startDaily', 'startPuzzle', 'startTransfer',
    ]);
    for (const op of ops.filter((o) => needing.includes(o.operationId))) expect(op.responses['401'], op.where).toBeTruthy();
  });
});

describe('answers held to the description', () => {
  // A stand-in server that hands out the real description but answers wrongly, the way a
  // faulty route would: the test client must refuse each answer.
  let fake: Server;
  let base: string;
  const wrong: Record<string, [number, unknown]> = {
    '/api/v1/config': [200, { exDailyCost: '25' }], // off its schema
    '/api/v1/me/name': [418, { error: 'teapot', message: 'no' }], // a status it does not declare
    '/api/v1/names/ABC': [409, { error: 'name_taken', message: 'taken' }], // undeclared there
    '/api/v1/daily/2024.3.7': [404, { error: 'no_such_day', message: 'gone' }], // a code outside its enum
    '/api/v1/nowhere': [404, { message: 'not the error shape' }], // no operation, and no error shape
    '/api/v1/healthz': [200, { status: 'ok' }], // right: the control
  };

  beforeAll(async () => {
    const opened = await storageKinds[0].open();
    const real = await startApp(opened.storage);
    const doc = real.app.swagger() as unknown as ApiDocument;
    await real.close();
    await opened.dispose();
    fake = createServer((req, res) => {
      const [status, body] = wrong[req.url!] ?? [500, {}];
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
    // Port 0 lets the system pick a free port, and waiting for the listen callback is what makes
    // address() able to report it on the next line.
    await new Promise<void>((ok) => fake.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(fake.address() as { port: number }).port}`;
    useContract(base, new Contract(doc));
  });
  afterAll(() => new Promise<void>((ok) => fake.close(() => ok())));

  it.each([
    ['/api/v1/config', /exDailyCost/],
    ['/api/v1/me/name', /418, which it does not declare/],
    ['/api/v1/names/ABC', /409, which it does not declare/],
    ['/api/v1/daily/2024.3.7', /allowed values/],
    ['/api/v1/nowhere', /not the error shape/],
  ])('refuses the wrong answer of GET %s', async (path, why) => {
    await expect(new Device(base).call('GET', path)).rejects.toThrow(why);
  });

  // Without this control, a client that rejected every answer would satisfy the table above.
  it('passes an answer that fits', async () => {
    expect((await new Device(base).call('GET', '/api/v1/healthz')).body).toEqual({ status: 'ok' });
  });
});
