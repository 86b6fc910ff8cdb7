/*
 * Turns each step of a dictionary lookup into a framed block of text lines, passed one by one to a
 * single print function. DictionaryService calls onRequest first, then onResponse once a body
 * arrives, or onError on failure; a body that is not a JSON object goes through both. Nothing is
 * kept between calls, so only the URI ties blocks together.
 */
import { debugLog } from '../core/logger';

// Debug log of the dictionary traffic (silent outside development builds). The
// access key never reaches the log; this client holds none anyway, the server
// adds it on its side.
const secretHeaders = new Set(['rapidapi-key']);

export interface LoggedRequest {
  uri: string;
  method: string;
  headers: Record<string, string>;
}

export interface LoggedResponse {
  uri: string;
  statusCode?: number;
  redirected?: boolean;
  body?: unknown;
}

export class RequestLog {
  constructor(private readonly println: (text: string) => void = (t) => debugLog(t)) {}

  onRequest(r: LoggedRequest): void {
    this.println('*** API Request - Start ***');
    this.println(`URI: ${r.uri}`);
    this.println(`METHOD: ${r.method}`);
    this.println('HEADERS:');
    for (const [name, value] of Object.entries(r.headers)) {
      // The name is lower-cased before the lookup, so entries in the set must be lower case; a
      // match prints the name without its value.
      this.println(secretHeaders.has(name.toLowerCase()) ? ` - ${name}` : ` - ${name}: ${value}`);
    }
    this.println('BODY:');
    this.println('');
    this.println('*** API Request - End ***');
  }

  onResponse(r: LoggedResponse): void {
    this.println('*** Api Response - Start ***');
    this.println(`URI: ${r.uri}`);
    this.println(`STATUS CODE: ${r.statusCode ?? ''}`);
    this.println(`REDIRECT: ${r.redirected ?? false}`);
    this.println('BODY:');
    for (const line of bodyLines(r.body)) this.println(line);
    this.println('*** Api Response - End ***');
  }

  /**
   * The service passes `response` only when the error carries a numeric status; a failure without
   * one logs just URI and error.
   */
  onError(uri: string, error: unknown, response?: LoggedResponse): void {
    this.println('*** Api Error - Start ***:');
    this.println(`URI: ${uri}`);
    if (response) this.println(`STATUS CODE: ${response.statusCode ?? ''}`);
    this.println(String(error));
    if (response) {
      this.println(`REDIRECT: ${response.uri}`);
      this.println('BODY:');
      for (const line of bodyLines(response.body)) this.println(line);
    }
    this.println('*** Api Error - End ***:');
  }
}

function bodyLines(body: unknown): string[] {
  // JSON.stringify(undefined) gives undefined, and split would throw on it.
  if (body === undefined) return [];
  // Strings stay unquoted; {a: 1} becomes three lines.
  const text = typeof body === 'string' ? body : JSON.stringify(body, null, 2);
  return text.split('\n');
}
