/*
 * Checks that permission choices outlive a page reload and that unusable stored data falls back to
 * the defaults. A reload is played by resetting the module registry and requiring the modules
 * again, while the same MapStorage is handed to both loads. Whatever the second load knows must
 * therefore have come through that storage.
 */
import type { KeyValueStorage } from './switches';

class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem = (key: string) => this.map.get(key) ?? null;
  setItem = (key: string, value: string) => void this.map.set(key, value);
  removeItem = (key: string) => void this.map.delete(key);
}

/** A page load: every module starts afresh (as after a reload), the storage is what it is. */
function loadPage() {
  // Without the reset, require would hand back the cached modules, whose switches still hold the
  // first load's values, and nothing would prove that storage was used.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const board = require('./runtimePermissions') as typeof import('./runtimePermissions');
  const gallery =
    require('@/platform/gallery/index.web') as typeof import('@/platform/gallery/index.web');
  // Required after the same reset as the board, so both work on one instance of the permission
  // service.
  const service =
    require('@/platform/permissions/index.web') as typeof import('@/platform/permissions/index.web');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { ...board, ...gallery, ...service };
}

const FRESH_PHONE = {
  storage: false,
  phoneState: false,
  location: false,
  locationAlways: false,
  manageExternalStorage: true,
  installPackages: true,
};

describe('runtime permissions across a reload', () => {
  it('keeps what the prompt granted and the panel switched, and the app reads it', async () => {
    const storage = new MapStorage();
    const first = loadPage().createPermissionBoard(storage);
    first.grant('phoneState'); // the person allowed in the simulated prompt
    first.grant('location');
    first.setGranted('installPackages', false); // switched off in the panel
    first.setAllowsRequests(false);

    const page = loadPage();
    const board = page.createPermissionBoard(storage);
    expect(board.snapshot()).toEqual({
      ...FRESH_PHONE,
      phoneState: true,
      location: true,
      installPackages: false,
    });
    expect(board.allowsRequests()).toBe(false);
    // Asks the page's own permission service, not the board, so the restored status is seen to
    // reach the side the app reads.
    expect(await page.permissions.check('phoneState')).toBe('granted');
    // The kept answer still applies: a denied permission asked for stays denied.
    expect(await page.permissions.request('storage')).toBe('denied');
  });

  it.each([
    ['nothing stored', null],
    ['an unreadable entry', '{not json'],
    ['unknown names and statuses', '{"statuses":{"camera":"granted","phoneState":"yes"}}'],
  ])('starts as a fresh phone from %s', (_what, stored) => {
    const storage = new MapStorage();
    if (stored !== null) storage.setItem('kivo.dev.permissions', stored);
    const board = loadPage().createPermissionBoard(storage);
    // In the third row both entries are dropped: camera is not among the service's names and "yes"
    // is no status, so phoneState stays false.
    expect(board.snapshot()).toEqual(FRESH_PHONE);
    expect(board.allowsRequests()).toBe(true);
  });

  it("keeps the gallery's write permission", () => {
    const storage = new MapStorage();
    const first = loadPage();
    first.keepGalleryAccess(storage);
    // The first load starts at denied, so the granted found after the reload can only be the
    // stored value.
    expect(first.webGallery.access()).toBe('denied');
    first.webGallery.setAccess('granted');

    const page = loadPage();
    page.keepGalleryAccess(storage);
    expect(page.webGallery.access()).toBe('granted');
  });
});
