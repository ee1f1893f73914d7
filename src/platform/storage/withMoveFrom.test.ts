/*
 * Checks the move of a stored value from an old storage to a new one, with two storages in memory
 * whose methods can be made to fail. The tests follow one order: read the new storage, else the
 * old one, copy, then remove the old value. A failure at any of the later steps must not lose the
 * tree or make the read reject.
 */
import { makeMemoryStorage } from './fake';
import { withMoveFrom } from './withMoveFrom';

const TREE = '{"PrayerReducer":"{}"}';

/** The new and the old storage, and a way to start the app over them. */
function devices(old?: string) {
  const target = makeMemoryStorage();
  const older = makeMemoryStorage();
  if (old !== undefined) older.state.items.set('root', old);
  // Each call wraps the same two storages again, as a restart does: the stored items and the
  // failures set stay, while the wrapper is new.
  return { target, older, start: () => withMoveFrom(target.adapter, older.adapter) };
}

describe('moving the stored tree from the old storage', () => {
  it('moves a value present there on the first read, then reads the new storage only', async () => {
    const { target, older, start } = devices(TREE);
    const storage = start();
    await expect(storage.getItem('root')).resolves.toBe(TREE);
    expect(target.state.items.get('root')).toBe(TREE);
    expect(older.state.items.has('root')).toBe(false);

    // Reads of the old storage reject from here on, and the later value must still come back, from
    // this wrapper and from a fresh one.
    older.state.failures.getItem = new Error('must not be asked again');
    await storage.setItem('root', '{"later":1}');
    await expect(storage.getItem('root')).resolves.toBe('{"later":1}');
    await expect(start().getItem('root')).resolves.toBe('{"later":1}');
  });

  it('reads nothing when neither storage holds the key', async () => {
    const { target, start } = devices();
    await expect(start().getItem('root')).resolves.toBeNull();
    expect(target.state.items.size).toBe(0);
  });

  it('leaves an unreadable old value where it is and starts empty', async () => {
    const { target, older, start } = devices(TREE);
    older.state.failures.getItem = new Error('Row too big to fit into CursorWindow');
    await expect(start().getItem('root')).resolves.toBeNull();
    expect(older.state.items.get('root')).toBe(TREE);
    expect(target.state.items.size).toBe(0);
  });

  it('keeps the old value when the copy fails, starts with it, and moves it at the next start', async () => {
    const { target, older, start } = devices(TREE);
    // The old value may go only once the copy is written, so here the read answers with it and
    // leaves it in place.
    target.state.failures.setItem = new Error('disk full');
    await expect(start().getItem('root')).resolves.toBe(TREE);
    expect(older.state.items.get('root')).toBe(TREE);

    target.state.failures = {};
    await expect(start().getItem('root')).resolves.toBe(TREE);
    expect(target.state.items.get('root')).toBe(TREE);
    expect(older.state.items.has('root')).toBe(false);
  });

  it('prefers the new storage, and removes what a failed removal left in the old one', async () => {
    const { target, older, start } = devices(TREE);
    // The copy succeeds but the removal fails, which leaves the tree in both storages.
    older.state.failures.removeItem = new Error('busy');
    await expect(start().getItem('root')).resolves.toBe(TREE);
    expect(older.state.items.get('root')).toBe(TREE);

    // Written straight to the new storage, so that the two differ and the read shows which one
    // wins.
    await target.adapter.setItem('root', '{"newer":1}');
    older.state.failures = {};
    await expect(start().getItem('root')).resolves.toBe('{"newer":1}');
    expect(older.state.items.has('root')).toBe(false);
  });
});
