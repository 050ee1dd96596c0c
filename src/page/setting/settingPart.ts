import type { BuildContext } from '@/common/globalContext';
import type { PageServices } from '@/page/services';
import type { DialogContext } from '@/widgets/dialog';

/**
 * What the setting page hands each of its parts (permission rows, highlight, guide video,
 * account actions): itself as the context pages and dialogs open from, its services, and its two
 * change signals.
 */
export interface SettingPartHost extends BuildContext {
  readonly services: PageServices;
  /** Applies `change` and rebuilds the page. */
  setState(change?: () => void): void;
  /** Applies `change` and redraws the permission box alone. */
  setBoxState(change: () => void): void;
  /** Closes `dialog` with the page, if it is still open then. */
  keepDialog(dialog: DialogContext): void;
}
