import unhomoglyph from 'unhomoglyph';

/** The confusable skeleton: decomposed, each character mapped to its prototype, decomposed again. */
export function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD')).normalize('NFD');
}
