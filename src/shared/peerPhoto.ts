const INLINE_IMAGE = /^data:image\/(?:jpeg|png)[;,]/i;

/**
 * A photo reference from a peer, as it may go into an image's source: only an
 * inline JPEG or PNG. Anything else (a script URL, a picture on another site
 * that would learn who looked) is not shown.
 */
export function peerPhotoSrc(value: unknown): string | null {
  return typeof value === 'string' && INLINE_IMAGE.test(value) ? value : null;
}
