import { createRef } from 'react';
import type { View } from 'react-native';

import type { BuildContext } from '@/common/globalContext';
import { PageState } from '@/common/PageState';
import { log } from '@/lib/log';
import { type PageServices, pageServices } from '@/page/services';
import type { OverlayEntry } from '@/widgets/overlay';

import { type PosterGeometry, posterCaptureSize, readPosterGeometry } from './posterGeometry';

export const STORAGE_EXPLANATION_TITLE = '存储权限说明:';
export const STORAGE_EXPLANATION_TEXT = '    保存二维码和广告素材存储\n  ';

/** Where the poster's background image is. */
export type PosterImageState = 'loading' | 'loaded' | 'failed';

/**
 * The recruitment poster: the configured background with a QR code of the invitation link,
 * saved to the photo gallery as one PNG. Everything it shows is read once, when it is created.
 */
export class RecruitmentPoserState extends PageState {
  readonly page = 'RecruitmentPoser';
  /** The invitation number, written into the QR link. */
  readonly uid: number;
  /** Marks the poster area that is captured. */
  readonly posterKey = createRef<View>();
  /** The view's ref callback that fills `posterKey`. */
  readonly markPoster = (view: View | null): void => {
    this.posterKey.current = view;
  };
  readonly weight: number = 0;
  readonly height: number = 0;
  readonly qrWeight: number = 0;
  readonly qrTop: number = 0;
  readonly qrLeft: number = 0;
  /** Why the poster cannot be drawn (its configuration), or null. */
  readonly problem: string | null = null;
  readonly posterImage: string = '';
  readonly qrContent: string = '';
  readonly rebatePercent: string;
  storageExplanation: OverlayEntry | null = null;
  imageState: PosterImageState = 'loading';
  /** Bumped by a retry so the view loads the image anew. */
  imageAttempt = 0;
  /** Width ÷ height of the loaded background, once known. */
  imageAspect: number | null = null;
  saving = false;
  constructor(
    invitationNumber: number,
    readonly services: PageServices = pageServices,
  ) {
    super();
    this.uid = invitationNumber;
    const read = services.config.value;
    this.rebatePercent = read('rebate_percent') ?? '';
    const geometry = readPosterGeometry(read);
    const image = read('recruitment_poser') ?? '';
    const link = read('recruitment_poster_link');
    if (!geometry.ok) {
      this.problem = geometry.problem;
    } else if (image === '') {
      this.problem = '缺少 recruitment_poser（海报图片地址）';
    } else if (link === undefined) {
      this.problem = '缺少 recruitment_poster_link（二维码链接）';
    } else {
      Object.assign(this, geometry.geometry);
      this.posterImage = image;
      this.qrContent = link + String(invitationNumber);
    }
  }

  get geometry(): PosterGeometry {
    const { weight, height, qrWeight, qrTop, qrLeft } = this;
    return { weight, height, qrWeight, qrTop, qrLeft };
  }

  /** Saving needs the whole poster on screen: a capture before the image arrives saves it blank. */
  get canSave(): boolean {
    return this.problem === null && this.imageState === 'loaded' && !this.saving;
  }

  override dispose(): void {
    this.removeExplanation();
  }

  imageLoaded(width?: number, height?: number): void {
    this.setState(() => {
      this.imageState = 'loaded';
      this.imageAspect =
        width !== undefined && height !== undefined && width > 0 && height > 0
          ? width / height
          : null;
    });
  }

  imageFailed(): void {
    this.setState(() => {
      this.imageState = 'failed';
    });
  }

  retryImage(): void {
    if (this.imageState !== 'failed') return;
    this.setState(() => {
      this.imageState = 'loading';
      this.imageAttempt += 1;
    });
  }

  /** Saves the poster to the gallery: one save at a time, only once the poster is complete. */
  async save(context: BuildContext = this): Promise<void> {
    if (!this.canSave) return;
    this.setState(() => {
      this.saving = true;
    });
    try {
      if (!(await this.ensureWriteAccess(context))) return;
      const png = await this._capturePngToByteData();
      if (png === null) {
        this.services.toast('保存失败');
        return;
      }
      const saved = await this.services.platform.gallery.saveImage(png).catch((error: unknown) => {
        log('saveImage', error);
        return { filePath: null };
      });
      this.services.toast(saved.filePath === null ? '保存失败' : '保存到相册成功');
    } finally {
      this.removeExplanation();
      this.setState(() => {
        this.saving = false;
      });
    }
  }

  /** The poster area as a PNG address at about 750 × 1334 pixels, or null when the capture fails. */
  async _capturePngToByteData(): Promise<string | null> {
    try {
      return await this.services.platform.viewCapture.capture(
        this.posterKey,
        posterCaptureSize(this.geometry),
      );
    } catch (error) {
      log('capturePoster', error);
      return null;
    }
  }

  private async ensureWriteAccess(context: BuildContext): Promise<boolean> {
    try {
      let status = await this.services.platform.gallery.writeAccess();
      if (status === 'granted') return true;
      if (status === 'denied' && this.storageExplanation === null && this.mounted) {
        this.storageExplanation = this.services.overlay.showPermission(
          context,
          STORAGE_EXPLANATION_TITLE,
          STORAGE_EXPLANATION_TEXT,
        );
      }
      status = await this.services.platform.gallery.requestWriteAccess();
      this.removeExplanation();
      return status === 'granted';
    } catch (error) {
      log('galleryPermission', error);
      this.services.toast('保存失败');
      return false;
    }
  }

  private removeExplanation(): void {
    this.storageExplanation?.remove();
    this.storageExplanation = null;
  }
}
