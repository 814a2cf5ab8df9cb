export interface Size {
  width: number;
  height: number;
}

/** A photo made ready for upload: a JPEG data URL, its Base64 part and the decoded sizes. */
export interface DownscaledPhoto {
  dataUrl: string;
  base64: string;
  bytesBefore: number;
  bytesAfter: number;
}

/**
 * Decodes an image, draws it at the size `sizeFor` picks from its own size and
 * encodes the drawing as a JPEG data URL. The browser's canvas does it by
 * default; tests hand in their own.
 */
export type JpegRedraw = (
  dataUrl: string,
  sizeFor: (natural: Size) => Size,
  quality: number,
) => Promise<string>;

/** The Base64 part of a data URL: what follows the first comma, or the whole text without one. */
function base64Part(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

/** How many bytes a data URL's Base64 part decodes to. */
export function decodedSize(dataUrl: string): number {
  const base64 = base64Part(dataUrl);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}

/** A byte count as whole kilobytes, halves rounded up: "{n} KB". */
export function kilobytesText(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`;
}

/** The size within `longestSide` on the longer side; a smaller image keeps its size. */
export function fitWithin({ width, height }: Size, longestSide: number): Size {
  const longer = Math.max(width, height);
  if (longer <= longestSide) return { width, height };
  // a sliver of a photo still keeps one pixel across
  return {
    width: Math.max(1, Math.round((width * longestSide) / longer)),
    height: Math.max(1, Math.round((height * longestSide) / longer)),
  };
}

const canvasJpeg: JpegRedraw = async (dataUrl, sizeFor, quality) => {
  const image = new Image();
  image.src = dataUrl;
  try {
    await image.decode();
  } catch {
    throw new Error('image decode failed');
  }
  const natural = {
    width: image.naturalWidth || image.width,
    height: image.naturalHeight || image.height,
  };
  // an image without a size (an SVG without one) cannot be drawn into a photo
  if (!natural.width || !natural.height) throw new Error('image decode failed');
  const { width, height } = sizeFor(natural);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas 2d context unavailable');
  context.drawImage(image, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
};

/**
 * Shrinks a photo so its longer side is at most `longestSide` pixels and
 * re-encodes it as JPEG with `quality` (0 to 1), even when it already fits.
 * Fails with "image decode failed" or "canvas 2d context unavailable".
 */
export async function downscalePhoto(
  dataUrl: string,
  longestSide: number,
  quality: number,
  redraw: JpegRedraw = canvasJpeg,
): Promise<DownscaledPhoto> {
  const jpeg = await redraw(dataUrl, (natural) => fitWithin(natural, longestSide), quality);
  return {
    dataUrl: jpeg,
    base64: base64Part(jpeg),
    bytesBefore: decodedSize(dataUrl),
    bytesAfter: decodedSize(jpeg),
  };
}
