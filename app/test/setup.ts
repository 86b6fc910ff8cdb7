// A fresh in-memory IndexedDB for every test file; the statistics store opens it through the globals.
import 'fake-indexeddb/auto';
