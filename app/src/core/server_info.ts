import { ChangeNotifier } from './listenable';
import { configAnswer } from './config_answer';
import { InternalKeys } from './storage_keys';

/**
 * What the server's config answer says beyond the two prices: whether definitions cost
 * (the Words API) and the addresses the settings open. Unlike the prices, these apply as
 * soon as they arrive; the last answer is kept for the next start and for offline runs.
 */
export interface ServerInfoValues {
  /** null until the server has answered once on this device. */
  dictionaryMetered: boolean | null;
  /** e.g. "help@lettara.app"; null: not set on the server, its row is hidden. */
  supportEmail: string | null;
  websiteUrl: string | null;
  storeUrl: string | null;
  myAppsUrl: string | null;
}

const key = InternalKeys.serverInfo;
const emptyValues: ServerInfoValues = { dictionaryMetered: null, supportEmail: null, websiteUrl: null, storeUrl: null, myAppsUrl: null };

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

// Only web addresses open from the settings; anything else is treated as unset.
function webOrNull(v: unknown): string | null {
  const t = textOrNull(v);
  return t !== null && /^https?:\/\//i.test(t) ? t : null;
}

export function parseServerInfo(body: unknown): ServerInfoValues {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const email = textOrNull(b.supportEmail);
  return {
    dictionaryMetered: typeof b.dictionaryMetered === 'boolean' ? b.dictionaryMetered : null,
    supportEmail: email !== null && /^[^@\s?&#/:]+@[^@\s?&#/:]+$/.test(email) ? email : null,
    websiteUrl: webOrNull(b.websiteUrl),
    storeUrl: webOrNull(b.storeUrl),
    myAppsUrl: webOrNull(b.myAppsUrl),
  };
}

export interface ServerInfoDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  load: () => Promise<unknown>;
}

export class ServerInfo extends ChangeNotifier {
  private _values: ServerInfoValues;

  constructor(private readonly deps: ServerInfoDeps = browserDeps()) {
    super();
    this._values = this.readKept();
  }

  get values(): ServerInfoValues {
    return this._values;
  }

  /** Asks the server again; offline or on a failure the kept answer stays. */
  async refresh(): Promise<void> {
    let next: ServerInfoValues;
    try {
      next = parseServerInfo(await this.deps.load());
    } catch {
      return;
    }
    const changed = JSON.stringify(next) !== JSON.stringify(this._values);
    this._values = next;
    try {
      this.deps.storage?.setItem(key, JSON.stringify(next));
    } catch {
      // kept for this run only
    }
    if (changed) this.notifyListeners();
  }

  private readKept(): ServerInfoValues {
    try {
      const raw = this.deps.storage?.getItem(key);
      return raw ? { ...emptyValues, ...parseServerInfo(JSON.parse(raw)) } : { ...emptyValues };
    } catch {
      return { ...emptyValues };
    }
  }
}

function browserDeps(): ServerInfoDeps {
  let storage: Storage | null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    storage = null;
  }
  return { storage, load: configAnswer };
}

let instance: ServerInfo | null = null;

/** The process-wide one, created on first use. */
export function serverInfo(): ServerInfo {
  return (instance ??= new ServerInfo());
}

/** Tests start with a fresh one. */
export function setServerInfoForTests(info: ServerInfo | null): void {
  instance = info;
}
