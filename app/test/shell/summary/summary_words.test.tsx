/*
 * Runs the summary's word list against a local HTTP server whose answer depends on the word asked
 * for: a definition, an empty result, an error, an unknown word or a dropped connection. A tap on
 * a word travels through the dictionary code to that server, and the text in the entry and the
 * day's count in the status bar show what came back. The server lives for the whole run, while the
 * dictionary's stored and in-memory state is thrown away after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DictionaryRepository } from '../../../src/dictionary/dictionary_repository';
import { needsConnectionText, noAnswerText, noDefinitionText } from '../../../src/shell/summary/summary_page';
import { Services } from '../../../src/core/services';
import { SharedPreferences } from '../../../src/core/preferences';
import { StatsStore, setStatsStore } from '../../../src/stats/stats_store';
import { showSummary, summaryData } from './summary_fixture';

// The app's own dictionary chain (repository, service, HTTP client) against a
// small server: "river" fails once, as a dropped connection would, then answers.
let server: Server;
/**
 * Logs the words that reached the server, which is how a lookup served from memory is told from a
 * new request. It is never emptied, so the exact lists checked below hold only while that test
 * runs first.
 */
const asked: string[] = [];
/**
 * Counts down with each request for "river": at 1 the first gets a 503 and the next a definition.
 * Tests that need the failure again must set it back.
 */
let riverFailures = 1;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Cuts the path down to the bare word, which the branches below compare and the log keeps.
    const word = (req.url ?? '').replace('/api/v1/words/', '');
    asked.push(word);
    const ok = (definition: string) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ word, results: [{ definition, synonyms: ['x'] }] }));
    };
    if (word === 'lemon') ok('a yellow fruit');
    else if (word === 'hollow') {
      // A successful answer without a sense, which is not the same as the 404 for an unknown word
      // further down: this one counts as a lookup.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ word, results: [] }));
    }
    // No answer at all, as when the phone has no connection.
    else if (word === 'tunnel') req.socket.destroy();
    else if (word === 'river' && riverFailures-- > 0) {
      res.writeHead(503, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'unavailable', message: 'try later' }));
    } else if (word === 'river') ok('a large stream');
    else {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'not_found', message: 'unknown word' }));
    }
  });
  // Port 0 lets the system choose a free port. It can be read only once the server is listening,
  // hence the wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  // Moves the page to the server's origin, so the app's requests go there without being told an
  // address.
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`http://127.0.0.1:${port}/`);

  localStorage.clear();
  Services.sharedPreferences = SharedPreferences.over(localStorage);
  await Services.prefs.setInt('money', 100);
  const store = await StatsStore.create({ name: 'summary-words' });
  await store.onLaunch();
  setStatsStore(store);
});

// The day's count, the time of the last lookup and the kept words go, and so do the preferences
// and repository that hold them in memory. Left in place, they would make the next test start
// above 0 or answer from an earlier lookup.
afterEach(() => {
  cleanup();
  localStorage.removeItem('disc');
  localStorage.removeItem('wdlu');
  localStorage.removeItem('wordsToday');
  Services.sharedPreferences = SharedPreferences.over(localStorage);
  DictionaryRepository.resetInstanceForTests();
});

afterAll(async () => {
  await new Promise((ok) => server.close(ok));
});

const show = (wordList: string[]) => showSummary(summaryData({ wordList }));

/**
 * Looks the entry up anew on each call and returns its whole list item, so a text is found only if
 * it belongs to that word and not to another open one.
 */
const entry = (word: string) => screen.getByRole('button', { name: word }).closest('li') as HTMLElement;
const bar = () => screen.getByRole('status').textContent;

describe('summary word entries', () => {
  it('open one at a time, serve repeats from memory, and retry a failed word on a later summary', async () => {
    const first = show(['lemon', 'river']);
    expect(bar()).toBe('Words checked today: 0/2');

    fireEvent.click(screen.getByRole('button', { name: 'lemon' }));
    await waitFor(() => expect(within(entry('lemon')).getByText('- a yellow fruit')).toBeTruthy());
    expect(bar()).toBe('Words checked today: 1/2');

    // Tapping the open entry closes it; the lookup is served from memory.
    fireEvent.click(screen.getByRole('button', { name: 'lemon' }));
    await waitFor(() => expect(screen.queryByText('Definitions')).toBeNull());
    // Checked after closing; the reopening that follows must not add a second "lemon", which the
    // next look at the log confirms.
    expect(asked).toEqual(['lemon']);

    fireEvent.click(screen.getByRole('button', { name: 'lemon' }));
    await waitFor(() => expect(within(entry('lemon')).getByText('Definitions')).toBeTruthy());
    // Opening another closes the first.
    fireEvent.click(screen.getByRole('button', { name: 'river' }));
    await waitFor(() => expect(within(entry('river')).getByText(noAnswerText)).toBeTruthy());
    expect(within(entry('lemon')).queryByText('Definitions')).toBeNull();
    // The failed lookup of "river" leaves the count at 1, so the player does not pay for an answer
    // that never came.
    expect(bar()).toBe('Words checked today: 1/2');
    expect(asked).toEqual(['lemon', 'river']);

    // Leaving the page and opening another must clear the way for a retry: the failure is not
    // remembered, but the count of 1 from "lemon" is.
    first.unmount();
    show(['river']);
    fireEvent.click(screen.getByRole('button', { name: 'river' }));
    await waitFor(() => expect(within(entry('river')).getByText('- a large stream')).toBeTruthy());
    // The second "river" proves that the definition came from a new request, and with it the count
    // reaches 2.
    expect(asked).toEqual(['lemon', 'river', 'river']);
    expect(bar()).toBe('Words checked today: 2/2');
  });

  // Each failure says what happened: a connection missing, a word the dictionary lacks, no
  // good answer. Only an answer counts against the day's lookups.
  it.each([
    ['tunnel', 'no answer comes', needsConnectionText, 0],
    ['zzzq', 'the dictionary does not know the word', noDefinitionText, 0],
    ['hollow', 'the dictionary knows the word but has no sense for it', noDefinitionText, 1],
    ['river', 'the dictionary answers with an error', noAnswerText, 0],
  ])('"%s": %s', async (word, _what, text, counted) => {
    // The earlier test has used up the failure, so without this "river" would be answered with its
    // definition.
    riverFailures = 1;
    show([word]);
    fireEvent.click(screen.getByRole('button', { name: word }));
    await waitFor(() => expect(within(entry(word)).getByText(text)).toBeTruthy());
    // The waiting indicator has to go after a failure too, not only when a definition arrives.
    expect(within(entry(word)).queryByRole('progressbar')).toBeNull();
    // Of the four cases only "hollow" counts, since the dictionary did answer it with a known
    // word.
    expect(bar()).toBe(`Words checked today: ${counted}/2`);
  });
});
