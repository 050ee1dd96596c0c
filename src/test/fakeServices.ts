// The one stand-in for a page's services in tests. Toasts, dialogs, overlays and update checks
// are recorded; the clock is the test's; the configuration, the stored session, the host bridge
// and the platform are the real ones, which tests fill and fake underneath (`OrbiConfig`,
// `installPlatform`, a local HTTP server). `ui: 'real'` opens dialogs and overlays for real
// (through the hosts a rendered test mounts) and records them all the same.
import type { BuildContext } from '@/common/globalContext';
import { pageServices, type PageServices } from '@/page/services';
import { installPlatform } from '@/platform';
import { OrbiBase } from '@/request/session/OrbiBase';
import type { DialogContext, DialogDescriptor } from '@/widgets/dialog';
import type { OverlayEntry } from '@/widgets/overlay';

import { FakePreferenceStore, resetServerAccess } from './fakes';

/** A dialog a state opened: its descriptor as read now, and what closes it. */
export interface ShownDialog extends DialogContext {
  readonly context: BuildContext;
  /** The descriptor, read afresh (a function descriptor follows the state). */
  readonly descriptor: DialogDescriptor;
  readonly dismissible: boolean;
  readonly rebuilds: number;
  /** Presses the button with this text, as a person would. */
  press(text: string): void;
}

export interface ShownOverlay {
  readonly title: string;
  readonly message: string;
  readonly removed: boolean;
  /** Not removed yet (as the entry the state holds says). */
  readonly mounted: boolean;
  /** How often `remove()` was called: a second removal shows here, not in `removed`. */
  readonly removals: number;
}

export interface FakeServices extends PageServices {
  readonly toasts: string[];
  readonly dialogs: ShownDialog[];
  readonly overlays: ShownOverlay[];
  /** The contexts the update check was started for. */
  readonly updateChecks: BuildContext[];
  /** The device clock, which tests set and move on; null follows `Date.now()`. */
  nowMs: number | null;
  /** The dialogs not closed yet. */
  openDialogs(): ShownDialog[];
  /** The overlays not removed yet. */
  shownOverlays(): ShownOverlay[];
}

export interface FakeServicesOptions extends Partial<PageServices> {
  /** Open dialogs and overlays for real as well as recording them. */
  readonly ui?: 'fake' | 'real';
  /** Where toasts are recorded (a harness shares its own list). */
  readonly toasts?: string[];
  /** The clock's start; null (the default) follows `Date.now()`. */
  readonly nowMs?: number | null;
}

class RecordedDialog implements ShownDialog {
  readonly page: string;
  private _mounted = true;
  private _rebuilds = 0;
  private _close!: () => void;
  readonly closed = new Promise<void>((resolve) => (this._close = resolve));

  constructor(
    readonly context: BuildContext,
    private readonly read: (dialog: DialogContext) => DialogDescriptor,
    readonly dismissible: boolean,
    private readonly real: DialogContext | null,
  ) {
    this.page = `${context.page}/dialog`;
    void real?.closed.then(() => this._ended());
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get rebuilds(): number {
    return this._rebuilds;
  }

  get descriptor(): DialogDescriptor {
    return this.read(this);
  }

  pop(): void {
    if (this.real !== null) this.real.pop();
    this._ended();
  }

  rebuild(): void {
    this._rebuilds += 1;
    this.real?.rebuild();
  }

  press(text: string): void {
    const action = this.descriptor.actions.find((candidate) => candidate.text === text);
    if (action === undefined) throw new Error(`the dialog has no button "${text}"`);
    action.onPress(this);
  }

  private _ended(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._close();
  }
}

export function fakeServices(options: FakeServicesOptions = {}): FakeServices {
  const { ui = 'fake', toasts = [], nowMs = null, ...replaced } = options;
  const dialogs: ShownDialog[] = [];
  const overlays: ShownOverlay[] = [];
  const updateChecks: BuildContext[] = [];
  const real = ui === 'real';

  const services: FakeServices = {
    ...pageServices,
    toast: (text) => void toasts.push(text),
    dialog: {
      show: (context, descriptor, dialogOptions = {}) => {
        const read = typeof descriptor === 'function' ? descriptor : () => descriptor;
        const shown = real ? pageServices.dialog.show(context, descriptor, dialogOptions) : null;
        const dialog = new RecordedDialog(context, read, dialogOptions.dismissible ?? false, shown);
        dialogs.push(dialog);
        return dialog;
      },
    },
    overlay: {
      showPermission: (context, title, message): OverlayEntry => {
        const entry = { title, message, removed: false } as ShownOverlay & {
          removed: boolean;
          removals: number;
        };
        // Left out of `toEqual`, which compares what was shown and whether it went.
        Object.defineProperty(entry, 'mounted', { get: () => !entry.removed, enumerable: false });
        Object.defineProperty(entry, 'removals', { value: 0, writable: true, enumerable: false });
        overlays.push(entry);
        const shown = real ? pageServices.overlay.showPermission(context, title, message) : null;
        return {
          get mounted() {
            return !entry.removed;
          },
          remove() {
            entry.removals += 1;
            entry.removed = true;
            shown?.remove();
          },
        };
      },
    },
    clock: { nowMillis: () => services.nowMs ?? Date.now() },
    checkUpdate: async (context) => void updateChecks.push(context),
    ...replaced,
    toasts,
    dialogs,
    overlays,
    updateChecks,
    nowMs,
    openDialogs: () => dialogs.filter((dialog) => dialog.mounted),
    shownOverlays: () => overlays.filter((overlay) => !overlay.removed),
  };
  return services;
}

/**
 * A stored session over a fake preference store with `stored` in it, for services whose
 * `stored()` is read; `resetServerAccess` (src/test/fakes) forgets it.
 */
export async function startStoredSession(
  stored: Record<string, string> = {},
): Promise<FakePreferenceStore> {
  resetServerAccess();
  const preferences = new FakePreferenceStore(stored);
  installPlatform({ preferences });
  await OrbiBase.getInstance().init();
  return preferences;
}

/**
 * `services` with a host whose permission requests wait, each until the test answers it: the
 * requests in the order they were asked, `answer(0, true)` granting the first.
 */
export function heldPermissionRequests<S extends PageServices>(
  services: S,
): { services: S; answer(index: number, granted: boolean): void } {
  const held: ((granted: boolean) => void)[] = [];
  const requestPermissionIfNecessary = () =>
    new Promise<boolean>((resolve) => void held.push(resolve));
  return {
    services: { ...services, host: { ...services.host, requestPermissionIfNecessary } },
    answer: (index, granted) => held[index](granted),
  };
}
