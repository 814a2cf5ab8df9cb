import type { ApiFailure } from '../shared/types';

/**
 * No answer came, or none the engine meant as one (a server error, a page that
 * is not JSON): what was asked may or may not have happened.
 */
export const answerLost = (result: ApiFailure): boolean =>
  result.status === 0 || result.status >= 500 || result.code === 'bad_json';
