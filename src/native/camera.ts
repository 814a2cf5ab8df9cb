/** Where a photo comes from: the camera, or the photo library. */
export type PhotoSource = 'camera' | 'library';

/**
 * One photo as a data URL, at a JPEG quality of 0 to 100 and without editing;
 * nothing when the platform gave no data URL. A refusal or a backed-out
 * camera rejects with the platform's message.
 */
export async function getPhoto(source: PhotoSource, quality: number): Promise<string | undefined> {
  // loaded on first use: most visits never take a photo
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  const photo = await Camera.getPhoto({
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    resultType: CameraResultType.DataUrl,
    quality,
    allowEditing: false,
    // a web view without the camera elements picks a file, as its camera would
    webUseInput: true,
  });
  return photo.dataUrl;
}
