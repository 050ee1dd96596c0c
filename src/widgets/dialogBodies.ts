/**
 * Every dialog body by name, with the props it is opened with: a state opens one as
 * `content: { body, props }` without importing its view, and the type-check holds the props to
 * the body's own. `app/dialogBodies` maps each name to its view, as `app/routes` does for pages.
 */
import type { VideoPlayer, VideoPlayerEvent } from '@/platform/video/types';

import type { DatePickerBodyProps } from './datePicker';

/** The settings page's guide video: the player and the listener its view attaches. */
export interface GuideVideoProps {
  readonly player: VideoPlayer;
  readonly listener: (event: VideoPlayerEvent) => void;
}

/** The self-update's download: "n/100" and the message beside the spinner. */
export interface UpgradeProgressProps {
  readonly progress: number;
  readonly message: string;
}

export type DialogBodyParamList = {
  /** The login page's consent text, with links to the two agreements. */
  'login/consent': undefined;
  /** The settings page's picture of the overlay permission's steps. */
  'setting/overlayTutorial': undefined;
  'setting/guideVideo': GuideVideoProps;
  /** The history page's wheel date picker. */
  wheelDatePicker: DatePickerBodyProps;
  upgradeProgress: UpgradeProgressProps;
};

export type DialogBodyName = keyof DialogBodyParamList;

/** A body as a descriptor names it: the name, and the props when the body takes any. */
export type DialogBodyRef = {
  readonly [N in DialogBodyName]: DialogBodyParamList[N] extends undefined
    ? { readonly body: N; readonly props?: undefined }
    : { readonly body: N; readonly props: DialogBodyParamList[N] };
}[DialogBodyName];
