import { readFileSync } from 'node:fs';

/** What the tools take from the app's one file of per-flavour settings. */
export interface FlavourSettings {
  /** The host of the venue links the QR codes hold. */
  linkHost: string;
  /** The singer's application identifier (its Android package and iOS bundle). */
  singerAppId: string;
}

/** Reads the settings file's text; a file without them fails loudly rather than serving wrong links. */
export function readFlavourSettings(text: string): FlavourSettings {
  const json: unknown = JSON.parse(text);
  const record = (value: unknown): Record<string, unknown> =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const linkHost = record(json).linkHost;
  const singerAppId = record(record(record(json).flavours).singer).appId;
  if (typeof linkHost !== 'string' || !/^[a-z0-9.-]+$/i.test(linkHost))
    throw new Error('flavours.json: linkHost is not a host name');
  if (typeof singerAppId !== 'string' || singerAppId === '')
    throw new Error('flavours.json: flavours.singer.appId is missing');
  return { linkHost, singerAppId };
}

export const flavourSettings: FlavourSettings = readFlavourSettings(
  readFileSync(new URL('../flavours.json', import.meta.url), 'utf8'),
);
