/*
 * Tests RecruitmentPoserState without a view: what it reads from the configuration, and the
 * permission, capture and gallery steps of a save with their cleanup. `harness` installs platform
 * fakes that look up their answers when called, so a test sets the answers first, runs `save`, and
 * then reads the recorded captures, saved addresses, explanations and toasts. Calling
 * `imageLoaded` takes the place of the real image, without which `save` returns at once.
 */
import { invitationNumber } from '@/common/invitation';
import { setLogSink } from '@/lib/log';
import { overrideSettings } from '@/config/settings';
import type { GallerySaved } from '@/platform/gallery/types';
import type { PermissionStatus } from '@/platform/permissions/types';
import type { CaptureSize } from '@/platform/viewCapture/types';
import { installPlatform, resetPlatform } from '@/platform';
import { fakeServices, type ShownOverlay } from '@/test/fakeServices';
import { POSTER_CONFIG } from '@/test/posterConfig';

import {
  RecruitmentPoserState,
  STORAGE_EXPLANATION_TEXT,
  STORAGE_EXPLANATION_TITLE,
} from './RecruitmentPoserState';

const CONFIG = POSTER_CONFIG;

/** A deferred answer the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is set before this
  // function returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Tests write the answer fields and read the arrays.
 */
interface Harness {
  state: RecruitmentPoserState;
  toasts: string[];
  /** Explanations shown, each with whether it is still on screen. */
  explanations: ShownOverlay[];
  captures: CaptureSize[];
  saved: string[];
  /**
   * `status` is what a check reports, `answer` is what a request turns 'denied' into, and
   * `requests` counts the requests.
   */
  access: { status: PermissionStatus; answer: PermissionStatus; requests: number };
  /** Replaces the permission request's answer (a request the person has not answered yet). */
  requestAnswer?: () => Promise<PermissionStatus>;
  galleryAnswer: () => Promise<GallerySaved>;
  captureAnswer: () => Promise<string>;
}

function harness(config: Record<string, string | undefined> = CONFIG): Harness {
  // Built before the state exists, hence the double cast. The fakes below read their answers
  // through `h`, which is why replacing a field later still takes effect.
  const h = {
    toasts: [],
    explanations: [],
    captures: [],
    saved: [],
    access: { status: 'granted', answer: 'granted', requests: 0 },
    galleryAnswer: async () => ({ filePath: '/Pictures/poster.png' }),
    captureAnswer: async () => 'file:///cache/poster.png',
  } as Omit<Harness, 'state'> as Harness;
  installPlatform({
    gallery: {
      writeAccess: async () => h.access.status,
      requestWriteAccess: async () => {
        h.access.requests += 1;
        // A pending answer set by a test wins. Otherwise only 'denied' can change, so 'blocked'
        // stays blocked, and the new status is kept for the next save.
        if (h.requestAnswer !== undefined) return h.requestAnswer();
        if (h.access.status === 'denied') h.access.status = h.access.answer;
        return h.access.status;
      },
      saveImage: (uri) => {
        // Recorded before the answer, so a save the gallery rejects is still listed.
        h.saved.push(uri);
        return h.galleryAnswer();
      },
    },
    viewCapture: {
      capture: (_view, size) => {
        h.captures.push(size!);
        return h.captureAnswer();
      },
    },
  });
  // The empty arrays above are swapped for the ones the fake services write to, so `h` shows what
  // the state reports.
  const services = fakeServices();
  h.toasts = services.toasts;
  h.explanations = services.overlays;
  // The constructor takes `value` off `config` and calls it as a plain function; an arrow function
  // works there because it needs no `this`.
  h.state = new RecruitmentPoserState(invitationNumber(100)!, {
    ...services,
    config: { ...services.config, value: (name) => config[name] },
  });
  // The permission explanation is shown only while the state is mounted, so the state is attached
  // and started before a test uses it.
  h.state.attach(() => {});
  h.state.initState();
  return h;
}

beforeAll(() => setLogSink(() => {}));
// Set before the harness is built: with this offset, invitationNumber(100) gives 100100.
beforeEach(() => overrideSettings({ invitationOffset: 100000 }));
afterEach(() => resetPlatform());

describe('the poster page state', () => {
  // The numbers centre the code: 95 on the left, 110 for the code and 95 on the right make up the
  // width of 300.
  it('reads the geometry, and the QR link ends in the invitation number', () => {
    const { state } = harness();
    expect(state.geometry).toEqual({
      weight: 300,
      height: 534,
      qrWeight: 110,
      qrTop: 390,
      qrLeft: 95,
    });
    expect(state.uid).toBe(100100);
    expect(state.qrContent).toBe('https://site.test/invite.html?code=100100');
    expect(state.problem).toBeNull();
  });

  // Each row breaks one setting and keeps the others. `imageLoaded` is called as well, so the
  // problem alone is what keeps `canSave` false.
  it.each([
    ['recruitment_poser_size', 'abc', 'recruitment_poser_size'],
    ['recruitment_poser', undefined, 'recruitment_poser'],
    ['recruitment_poster_link', undefined, 'recruitment_poster_link'],
  ])('with %s = %j names the problem and never saves', async (name, value, text) => {
    const h = harness({ ...CONFIG, [name]: value });
    expect(h.state.problem).toContain(text);
    h.state.imageLoaded();
    await h.state.save();
    expect(h.state.canSave).toBe(false);
    expect(h.captures).toEqual([]);
  });
});

describe('saving the poster', () => {
  // Both early saves return at the `canSave` check, first in 'loading' and then in 'failed', and
  // they do so silently. `retryImage` has to come after the failure because it ignores other
  // states.
  it('waits for the background image: before it has loaded (or when it failed) nothing is captured', async () => {
    const h = harness();
    await h.state.save();
    h.state.imageFailed();
    await h.state.save();
    expect(h.captures).toEqual([]);
    expect(h.toasts).toEqual([]);

    h.state.retryImage();
    expect(h.state.imageState).toBe('loading');
    h.state.imageLoaded(750, 1334);
    await h.state.save();
    expect(h.toasts).toEqual(['保存到相册成功']);
  });

  it('with the permission already granted shows no explanation and saves a bounded capture', async () => {
    const h = harness();
    h.state.imageLoaded();
    await h.state.save();
    expect(h.explanations).toEqual([]);
    expect(h.captures).toEqual([{ width: 750, height: 1334 }]);
    expect(h.saved).toEqual(['file:///cache/poster.png']);
    expect(h.toasts).toEqual(['保存到相册成功']);
  });

  it('explains the permission while it is asked, removes the explanation once, then saves', async () => {
    const h = harness();
    h.access.status = 'denied';
    h.state.imageLoaded();
    await h.state.save();
    expect(h.explanations).toEqual([
      { title: STORAGE_EXPLANATION_TITLE, message: STORAGE_EXPLANATION_TEXT, removed: true },
    ]);
    // The `finally` in `save` removes the explanation a second time, but the field is already null
    // by then, so the count stays at one.
    expect(h.explanations[0].removals).toBe(1);
    expect(STORAGE_EXPLANATION_TEXT).toBe('    保存二维码和广告素材存储\n  ');
    expect(h.toasts).toEqual(['保存到相册成功']);

    // The fake kept the granted status, so this save returns from the first check without asking.
    await h.state.save();
    expect(h.explanations).toHaveLength(1);
    expect(h.saved).toHaveLength(2);
  });

  // An explanation is shown for 'denied' but not for 'blocked', hence the counts 1 and 0. With
  // none shown, the `every` check below holds trivially, so the count carries the second case.
  it.each([
    ['refused', 'denied', 'denied', 1],
    ['blocked', 'blocked', 'blocked', 0],
  ] as const)(
    'when %s removes any explanation and saves nothing, without a toast',
    async (_why, status, answer, shown) => {
      const h = harness();
      h.access.status = status;
      h.access.answer = answer;
      h.state.imageLoaded();
      await h.state.save();
      expect(h.explanations).toHaveLength(shown);
      expect(h.explanations.every((entry) => entry.removals === 1)).toBe(true);
      expect(h.captures).toEqual([]);
      expect(h.toasts).toEqual([]);
      expect(h.state.saving).toBe(false);
    },
  );

  // A failed capture becomes null and a rejected gallery save becomes a null path, so all three
  // cases end in the same single toast.
  it.each([
    ['the capture fails', (h: Harness) => (h.captureAnswer = () => Promise.reject(new Error('x')))],
    [
      'the gallery names no file',
      (h: Harness) => (h.galleryAnswer = async () => ({ filePath: null })),
    ],
    [
      'the gallery fails',
      (h: Harness) => (h.galleryAnswer = () => Promise.reject(new Error('io'))),
    ],
  ])('says "保存失败" when %s', async (_why, arrange) => {
    const h = harness();
    arrange(h);
    h.state.imageLoaded();
    await h.state.save();
    expect(h.toasts).toEqual(['保存失败']);
    expect(h.state.canSave).toBe(true);
  });

  it('runs one save at a time: a press while saving starts nothing and leaves no explanation', async () => {
    const h = harness();
    h.access.status = 'denied';
    const gallery = deferred<GallerySaved>();
    h.galleryAnswer = () => gallery.promise;
    h.state.imageLoaded();

    const first = h.state.save();
    // One timer turn lets the queued promise steps run, which takes the first save through
    // permission and capture until it waits for the gallery.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.state.saving).toBe(true);
    expect(h.state.canSave).toBe(false);
    await h.state.save();
    gallery.resolve({ filePath: '/Pictures/poster.png' });
    await first;

    expect(h.captures).toHaveLength(1);
    expect(h.explanations).toHaveLength(1);
    expect(h.explanations[0].removals).toBe(1);
    expect(h.toasts).toEqual(['保存到相册成功']);
    expect(h.state.canSave).toBe(true);
  });

  it('removes a showing explanation when the page goes away mid-request', async () => {
    const h = harness();
    h.access.status = 'denied';
    const answer = deferred<PermissionStatus>();
    h.requestAnswer = () => answer.promise;
    h.state.imageLoaded();

    const saving = h.state.save();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.explanations[0].removals).toBe(0);
    // Leaving the page goes through `dispose`, which removes the explanation. The late 'denied'
    // then finds nothing left to remove, so the count stays at one.
    h.state.detach();
    h.state.dispose();
    expect(h.explanations[0].removals).toBe(1);
    answer.resolve('denied');
    await saving;
    expect(h.explanations[0].removals).toBe(1);
  });
});
