import { hasNativeBridge } from './platform';

/** Where a photo comes from: the camera, or the photo library. */
export type PhotoSource = 'camera' | 'library';

/**
 * A web page's photo: a file picker that, for the camera, asks a phone's browser to open its
 * camera (`capture`); a desktop browser just picks a file. The quality is the camera app's.
 */
function webPhoto(source: PhotoSource): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        reject(new Error('User cancelled photos app'));
        return;
      }
      const reader = new FileReader();
      reader.addEventListener('load', () =>
        resolve(typeof reader.result === 'string' ? reader.result : undefined),
      );
      reader.addEventListener('error', () => reject(new Error('The photo could not be read')));
      reader.readAsDataURL(file);
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('User cancelled photos app'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * One photo as a data URL, at a JPEG quality of 0 to 100 and without editing;
 * nothing when the platform gave no data URL. A refusal or a backed-out
 * camera rejects with the platform's message.
 */
export async function getPhoto(source: PhotoSource, quality: number): Promise<string | undefined> {
  if (!hasNativeBridge()) return webPhoto(source);
  // loaded on first use: most visits never take a photo
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  const photo = await Camera.getPhoto({
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    resultType: CameraResultType.DataUrl,
    quality,
    allowEditing: false,
  });
  return photo.dataUrl;
}
