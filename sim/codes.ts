import { randomBytes, randomInt } from 'node:crypto';

const VENUE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const PAIRING_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

function pick(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export const venueCode = () => pick(VENUE_ALPHABET, 6);
export const pairingCode = () => pick(PAIRING_ALPHABET, 12);
export const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/** ABCDEFGHJKMN → ABCD-EFGH-JKMN, as the engine shows it. */
export const groupedPairingCode = (code: string) => code.match(/.{1,4}/g)?.join('-') ?? code;
