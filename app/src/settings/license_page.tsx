/*
 * Fetches the bundled licence texts when the page mounts and shows them as collapsible entries.
 * Two pieces of state decide the body: `entries` stays null until the import resolves, and
 * `failed` turns true when it rejects. Loading, error and list therefore exclude one another.
 */
import { useEffect, useState } from 'react';
import { report, stackOf } from '../core/report';
import { PageHeader } from '../ui/page_header';
import './settings.css';

/**
 * The imported JSON is cast to this shape, not checked at run time, so the generated data and
 * these fields must change together.
 */
interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  homepage: string | null;
  text: string;
}

/**
 * The licences of every third-party package bundled into the app, collected at build
 * time. Loaded on demand: the texts are large and only this page needs them.
 */
export function LicensePage({ applicationName = 'Lettara' }: { applicationName?: string }) {
  // Null means "not arrived yet"; an empty array would count as loaded and drop the loading line.
  const [entries, setEntries] = useState<LicenseEntry[] | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // A dynamic import cannot be cancelled, so the cleanup clears this flag and a late answer sets
    // no state.
    let live = true;
    import('./licenses.json')
      .then((m) => live && setEntries(m.default as LicenseEntry[]))
      .catch((e: unknown) => {
        // Reported even after the player has left; only the state change depends on `live`.
        report('Unable to load licenses', stackOf(e), e);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, []);

  return (
    <main className="page-screen settings-screen">
      <PageHeader title="Licenses" />
      <div className="settings-gap" />
      <div className="licenses" role="region" aria-label="Licenses">
        <div className="licenses-intro">
          <h2>{applicationName}</h2>
          <p>Open-source software in this app</p>
          <p className="licenses-credits">
            Definitions: WordNet 3.1, © Princeton University, under the WordNet License.
            <br />
            Fonts: M PLUS Rounded 1c, Fredoka and Roboto, under the SIL Open Font License 1.1.
          </p>
        </div>
        {failed && <p role="alert">The licences could not be loaded. Check your internet connection and try again.</p>}
        {!entries && !failed && <p aria-busy="true">Loading…</p>}
        {entries?.map((e) => (
          <details className="license" key={`${e.name}@${e.version}`}>
            <summary>
              <span>{e.name}</span>
              <span>
                {e.version} · {e.license}
              </span>
            </summary>
            {e.homepage && <p className="license-home">{e.homepage}</p>}
            <pre>{e.text}</pre>
          </details>
        ))}
      </div>
    </main>
  );
}
