import { describe, expect, it } from 'vitest';
import { nth } from '../../../testing/present';
import { readCostTable } from '../kioskReplies';
import { canAfford, jumpOffers } from './jumpAhead';

const offer = (singer_name: string, fields: Record<string, unknown> = {}) => ({
  available: true,
  singer_name,
  song_title: 'Their song',
  entry_hash: `e-${singer_name}`,
  cost_cents: 300,
  ...fields,
});

describe('jump offers', () => {
  it.each([
    {
      name: 'unavailable offers',
      table: [offer('Eli', { available: false }), offer('Kim')],
      me: 'Dana',
      left: ['Kim'],
    },
    {
      name: 'an "available" that is not exactly true',
      table: [offer('Eli', { available: 1 })],
      me: 'Dana',
      left: [],
    },
    {
      name: 'the patron’s own name in another case with spaces',
      table: [offer('  dANA '), offer('Eli')],
      me: 'Dana ',
      left: ['Eli'],
    },
    {
      name: 'nobody when the patron’s name is blank',
      table: [offer(''), offer('Eli')],
      me: '  ',
      left: ['', 'Eli'],
    },
    { name: 'no table at all', table: undefined, me: 'Dana', left: [] },
  ])('leaves out $name', ({ table, me, left }) => {
    expect(jumpOffers(readCostTable(table), me).map((o) => o.singerName)).toEqual(left);
  });

  it.each([
    [600, 500, false],
    [500, 500, true],
    [600, undefined, true],
  ])('an offer of %s with a balance of %s can be chosen: %s', (cost, balance, ok) => {
    const o = nth(jumpOffers(readCostTable([offer('Eli', { cost_cents: cost })]), 'Dana'), 0);
    expect(canAfford(o, balance)).toBe(ok);
  });
});
