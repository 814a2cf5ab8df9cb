import type { PhotoSource } from '../../../native/camera';
import type { DownscaledPhoto } from '../../../shared/downscalePhoto';
import { readBack, withSettling } from '../../../shared/readBack';
import { type Sleep, sleep } from '../../../shared/sleep';
import type { ApiResult } from '../../../shared/types';
import { REQUEST_TIMEOUT_MS } from '../../session/serviceClient';
import type { VenueApi } from '../../session/venueApi';
import { VisitStore } from '../common/visitStore';
import {
  CAMERA_QUALITY,
  cameraFailureText,
  JPEG_QUALITY,
  LONGEST_SIDE,
  PHOTO_TEXTS,
  photoOnFile,
  uploadRefusal,
} from './photoRules';

export interface PhotoView {
  /** The photo uploaded during this visit, as a data URL. */
  current: string | null;
  /** The photo the venue had on file when the screen opened, as a data URL. */
  onFile: string | null;
  /** The shrunk photo waiting to be used, with its Base64 text and decoded sizes. */
  preview: DownscaledPhoto | null;
  uploading: boolean;
  error: string;
  notIdentified: boolean;
  /** Bumped on each successful upload; the screen shows the updated notice for it. */
  updates: number;
}

export interface PhotoDeps {
  getPhoto: (source: PhotoSource, quality: number) => Promise<string | undefined>;
  downscale: (dataUrl: string, longestSide: number, quality: number) => Promise<DownscaledPhoto>;
  api: Pick<VenueApi, 'photo' | 'uploadPhoto'>;
  handleResult: (result: ApiResult<object>) => boolean;
  /** The reads after an upload whose answer was lost; by default real time and the request's bound. */
  sleep?: Sleep;
  lateMs?: number;
}

const firstView: PhotoView = {
  current: null,
  onFile: null,
  preview: null,
  uploading: false,
  error: '',
  notIdentified: false,
  updates: 0,
};

/** The photo screen's steps: take or pick, shrink, then upload what was shrunk. */
export class PhotoController extends VisitStore<PhotoView> {
  constructor(private readonly deps: PhotoDeps) {
    super(firstView);
  }

  /**
   * A new visit starts with the placeholder, then shows the photo on file once read; what the last
   * visit had in hand is dropped. A failed read leaves the placeholder.
   */
  async open(): Promise<void> {
    const signal = this.startVisit();
    const reply = await this.deps.api.photo();
    if (signal.aborted || !reply.ok) return;
    this.update({ onFile: photoOnFile(reply.photo) });
  }

  async take(source: PhotoSource): Promise<void> {
    const signal = this.visitSignal;
    this.update({ error: '', notIdentified: false });
    let dataUrl: string | undefined;
    try {
      dataUrl = await this.deps.getPhoto(source, CAMERA_QUALITY);
    } catch (error) {
      if (signal.aborted) return;
      const text = cameraFailureText(error instanceof Error ? error.message : String(error));
      if (text) this.update({ error: text });
      return;
    }
    if (signal.aborted || !dataUrl) return;
    try {
      const preview = await this.deps.downscale(dataUrl, LONGEST_SIDE, JPEG_QUALITY);
      if (!signal.aborted) this.update({ preview });
    } catch {
      if (!signal.aborted) this.update({ error: PHOTO_TEXTS.badImage });
    }
  }

  async use(): Promise<void> {
    const { preview, uploading } = this.state;
    if (!preview?.base64 || uploading) return;
    const signal = this.visitSignal;
    this.update({ uploading: true, error: '' });
    const result = await this.deps.api.uploadPhoto(preview.base64);
    if (signal.aborted) return;
    this.update({ uploading: false });
    if (result.ok) {
      this.update({ current: preview.dataUrl, preview: null, error: '', updates: this.state.updates + 1 });
      return;
    }
    if (this.deps.handleResult(result)) return;
    if (result.outcome === 'unknown') return this.checkUploaded(preview, signal);
    const refusal = uploadRefusal(result);
    this.update('notIdentified' in refusal ? { notIdentified: true } : { error: refusal.error });
  }

  /** Whether the photo went through is not known: the one on file says, read now and once more later. */
  private async checkUploaded(sent: { base64: string; dataUrl: string }, signal: AbortSignal): Promise<void> {
    this.update({ error: PHOTO_TEXTS.checking });
    let seen = false;
    await readBack(
      async () => {
        const reply = await this.deps.api.photo();
        return reply.ok ? { landed: reply.photo === sent.base64 } : null;
      },
      ({ landed }, settled) => {
        seen = true;
        this.update(
          landed
            ? { current: sent.dataUrl, preview: null, error: withSettling(PHOTO_TEXTS.maybeUpdated, settled) }
            : { error: withSettling(PHOTO_TEXTS.maybeNot, settled) },
        );
      },
      { signal, sleep: this.deps.sleep ?? sleep, lateMs: this.deps.lateMs ?? REQUEST_TIMEOUT_MS },
    );
    if (!seen && !signal.aborted) this.update({ error: PHOTO_TEXTS.unsureUnread });
  }

  retake(): void {
    this.update({ preview: null, error: '' });
  }
}
