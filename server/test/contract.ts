import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';

// Every answer a test receives is held to the API description the server hands out: the
// status must be one its operation declares and the body must fit that status's schema.
// An answer outside any operation (an unknown path, a method the path does not take, a
// request the framework refused) must still be the one error shape.

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
export interface ApiDocument {
  paths: Record<string, Record<string, Operation>>;
  components?: { schemas?: Record<string, unknown> };
}

const methods = new Set(['get', 'put', 'post', 'delete', 'patch', 'options', 'head']);
const docId = 'openapi.json';
const pointer = (parts: string[]) => parts.map((p) => p.replaceAll('~', '~0').replaceAll('/', '~1')).join('/');

export class Contract {
  private readonly ajv = new Ajv2020({ strict: false, validateSchema: false, allErrors: true });
  private readonly routes: { re: RegExp; path: string }[];
  private readonly compiled = new Map<string, ValidateFunction>();

  constructor(readonly doc: ApiDocument) {
    this.ajv.addSchema(doc as object, docId);
    this.routes = Object.keys(doc.paths).map((path) => ({
      path,
      re: new RegExp(`^${path.replace(/[.+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '[^/]+')}$`),
    }));
  }

  private validator(ref: string): ValidateFunction {
    let v = this.compiled.get(ref);
    if (!v) this.compiled.set(ref, (v = this.ajv.compile({ $ref: `${docId}#${ref}` })));
    return v;
  }

  private problemsOf(ref: string, body: unknown): string | null {
    const v = this.validator(ref);
    return v(body) ? null : this.ajv.errorsText(v.errors);
  }

  /** What is wrong with this answer by the description, or null when nothing is. */
  problem(method: string, url: string, status: number, body: unknown): string | null {
    const path = new URL(url, 'http://x').pathname;
    const m = method.toLowerCase();
    const route = this.routes.find((r) => r.re.test(path));
    const op = route && methods.has(m) ? this.doc.paths[route.path]![m === 'head' ? 'get' : m] : undefined;
    if (!route || !op) {
      if (status < 400) return null; // pages, static files and the root probes are not API operations
      return this.problemsOf('/components/schemas/Error', body) && `${status} is not the error shape: ${JSON.stringify(body)}`;
    }
    const declared = op.responses?.[String(status)];
    if (!declared) return `${method} ${route.path} answered ${status}, which it does not declare (${Object.keys(op.responses ?? {}).join(', ')})`;
    if (m === 'head' || status === 304) return null;
    const media = declared.content?.['application/json'];
    if (!media?.schema) return body === null ? null : `${method} ${route.path} ${status} declares no body but sent one`;
    const wrong = this.problemsOf(`/${pointer(['paths', route.path, m, 'responses', String(status), 'content', 'application/json', 'schema'])}`, body);
    return wrong && `${method} ${route.path} ${status}: ${wrong} in ${JSON.stringify(body).slice(0, 300)}`;
  }
}

const contracts = new Map<string, Promise<Contract>>();

/** The description of the server at `base` (a new server on a port used before replaces the old one's). */
export function useContract(base: string, contract: Contract): void {
  contracts.set(base, Promise.resolve(contract));
}

/** The description a server at `base` hands out, fetched once per server. */
export function contractOf(base: string): Promise<Contract> {
  let c = contracts.get(base);
  if (!c) {
    c = fetch(`${base}/api/v1/openapi.json`).then(async (res) => {
      if (res.status !== 200) throw new Error(`no API description at ${base}: ${res.status}`);
      return new Contract((await res.json()) as ApiDocument);
    });
    contracts.set(base, c);
  }
  return c;
}
