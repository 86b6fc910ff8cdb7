// A fresh in-memory IndexedDB for every test file; Dexie picks it up from the globals.
import 'fake-indexeddb/auto';
