/** One control of the night: a key of the venue's settings and how it is set. */
export type Switch =
  | { key: string; label: string; kind: 'on_off' }
  | { key: string; label: string; kind: 'whole'; unit: string }
  | { key: string; label: string; kind: 'text' }
  | { key: string; label: string; kind: 'choice'; choices: { value: string; label: string }[] };

/**
 * One fieldset of the switches panel. The list drives the page: an added entry gets its control,
 * its request and its messages from SwitchesSection with no further code, as long as its key is
 * the name the venue's settings use.
 */
export interface SwitchGroup {
  /**
   * Serves as the legend and as the React key, so it must differ between groups. SwitchesSection
   * also compares it with 'Bar' to place the bartender PIN form, which would vanish if that title
   * were reworded here alone.
   */
  title: string;
  /**
   * Drawn in array order. Keys must be unique across the groups, not just within one, because the
   * key also locks the control while its write runs: two entries with the same key would be
   * disabled together. The kind settles the type that is sent, a boolean, a number or a string;
   * choosing "No deck" posts { deck: 'none' }.
   */
  switches: Switch[];
}

/** The settings a KJ changes through the night, grouped by who feels them. */
export const SWITCH_GROUPS: SwitchGroup[] = [
  {
    title: 'Phones',
    switches: [
      { key: 'phone_queue', label: 'Phone requests', kind: 'on_off' },
      { key: 'karafun_enabled', label: 'Online catalog', kind: 'on_off' },
      { key: 'karafun_cached', label: 'Online catalog cached', kind: 'on_off' },
      { key: 'has_songbook', label: 'Songbook', kind: 'on_off' },
      { key: 'bribe_enabled', label: 'Bribes from phones', kind: 'on_off' },
    ],
  },
  {
    title: 'Bar',
    switches: [
      { key: 'cards_accepted', label: 'Cards accepted', kind: 'on_off' },
      {
        key: 'deck',
        label: 'Deck',
        kind: 'choice',
        choices: [
          { value: 'ok', label: 'Connected' },
          { value: 'none', label: 'No deck' },
        ],
      },
    ],
  },
  {
    title: 'Kiosk',
    switches: [
      {
        key: 'kiosk_lock',
        label: 'Kiosk lock',
        kind: 'choice',
        choices: [
          { value: 'owner', label: 'Device Owner' },
          { value: 'pinning', label: 'Pinning only' },
          { value: 'none', label: 'No lock' },
        ],
      },
      { key: 'use_credits', label: 'Credits', kind: 'on_off' },
      { key: 'cost_to_sing_cents', label: 'Cost to sing', kind: 'whole', unit: 'cents' },
      { key: 'party_mode', label: 'Party mode', kind: 'on_off' },
      { key: 'use_id_cards', label: 'ID cards', kind: 'on_off' },
      { key: 'browse_only', label: 'Browse only', kind: 'on_off' },
      { key: 'use_pincodes', label: 'PIN codes', kind: 'on_off' },
      { key: 'photos_enabled', label: 'Photos', kind: 'on_off' },
      { key: 'bribes_enabled', label: 'Jumping ahead', kind: 'on_off' },
      { key: 'store_enabled', label: 'Store', kind: 'on_off' },
      {
        key: 'store_download_timeout_seconds',
        label: 'Store download time-out',
        kind: 'whole',
        unit: 'seconds',
      },
      { key: 'kiosk_timeout_off', label: 'Idle time-out off', kind: 'on_off' },
      { key: 'kiosk_timeout_seconds', label: 'Idle time-out', kind: 'whole', unit: 'seconds' },
      { key: 'join_code', label: 'Join code', kind: 'text' },
      { key: 'join_site', label: 'Join site', kind: 'text' },
    ],
  },
];

/** The engine's optional APIs; one switched off answers 404 as an older engine would. */
export const ENGINE_APIS: { key: string; label: string }[] = [
  { key: 'bar_pairing', label: 'Bar pairing' },
  { key: 'kiosk_pairing', label: 'Kiosk pairing' },
  { key: 'recall', label: 'Recall' },
  { key: 'deck', label: 'Deck' },
  { key: 'phone_cards', label: 'Phone cards' },
  { key: 'store', label: 'Store' },
];
