import { Store } from '../../shared/store';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import { type Downscale, type KioskPhoto, PHOTO_TEXT, type TakePicture, takeKioskPhoto } from './photo';

export interface PhotoState {
  /** The photo taken, shown until used or taken again. */
  photo: KioskPhoto | undefined;
  saving: boolean;
  error: string;
}

/** What the photo step reports to its screen. */
export interface PhotoReports {
  /** The camera opened (true) or closed (false); the idle time-out waits meanwhile. */
  camera(open: boolean): void;
  /** Over, with the message to show or nothing. */
  done(message: string | undefined): void;
}

/** Taking the patron's photo and saving it to the account. */
export class PhotoController extends Store<PhotoState> {
  constructor(
    private readonly client: Pick<KioskClient, 'photoUpload'>,
    private readonly camera: { takePicture: TakePicture; downscale: Downscale },
    private readonly reports: PhotoReports,
  ) {
    super({ photo: undefined, saving: false, error: '' });
  }

  async take(): Promise<void> {
    this.update({ error: '' });
    this.reports.camera(true);
    try {
      const shot = await takeKioskPhoto(this.camera.takePicture, this.camera.downscale);
      if (shot.kind === 'photo') this.update({ photo: shot.photo });
      if (shot.kind === 'error') this.update({ error: shot.message });
    } finally {
      // the idle time-out runs again even when the step has gone meanwhile
      this.reports.camera(false);
    }
  }

  async use(photo: KioskPhoto): Promise<void> {
    this.update({ error: '', saving: true });
    const result = await this.client.photoUpload(photo.base64);
    if (this.disposed) return;
    this.update({ saving: false });
    if (result.ok) this.reports.done(PHOTO_TEXT.saved);
    // the kiosk has no way to read a photo back: it says what may have happened and takes none again
    else if (result.outcome === 'unknown') this.reports.done(PHOTO_TEXT.maybeSaved);
    else this.update({ error: kioskErrorText(result.code, result.error) });
  }
}
