/*
 * Checks the sentence each guarded write puts on its PIN prompt, so the bartender can read what
 * the PIN will approve. A row of the table brings the main screen into the state its write needs
 * and starts that write against a faked engine that demands a PIN. The test then reads the open
 * prompt from the screen's state and compares its text.
 */
import { describe, expect, it } from 'vitest';
import { dana } from '../../testing/barFixtures';
import { type BarMainUnderTest, barMainOn } from '../../testing/barMainScreen';
import { type EngineRoute, okReply, refusal } from '../../testing/engine';
import { lineText } from './peerLine';

const sam = { name: 'Sam', photo: null, balanceCents: 500, status: 'ACTIVE' };
const samTxn = {
  txnId: 7,
  path: 'bar_qr',
  deltaCents: 500,
  singerName: 'Sam',
  photo: null,
  at: '',
  balanceAfterCents: 500,
  balanceNowCents: 500,
};

/**
 * If one of these were sent without a PIN, it would be refused with the code on which `runGuarded`
 * opens the prompt.
 */
const WRITES = [
  '/api/bar_account_update.php',
  '/api/bar_account_delete.php',
  '/api/bar_credits_add.php',
  '/api/bar_txn_adjust.php',
  '/api/bar_closing_time.php',
  '/api/bar_restart_session.php',
];

// Amounts go in as signed cents and times as minutes: -200 reads as "take back $2.00", and 125,
// being 2 × 60 + 5, as 02:05.
describe('the PIN prompt says what it approves', () => {
  it.each<[string, (main: BarMainUnderTest) => Promise<void>]>([
    [
      'to save Dana: $10.00 → $15.00',
      async (main) => {
        await main.accounts.lookUpCard('100200300');
        // The account route answers with 1000 cents, so a pending change of 500 must read $10.00 →
        // $15.00.
        main.arrange({ pendingChange: 500, saveConfirmOpen: true });
        await main.accounts.saveAccount();
      },
    ],
    [
      'to delete the account of Dana',
      async (main) => {
        await main.accounts.lookUpCard('100200300');
        await main.accounts.deleteAccount();
      },
    ],
    [
      'to add $5.00 to Sam',
      (main) => {
        main.arrange({
          phoneScan: { scanId: 's', signedInAt: '', singer: sam, banned: false },
          topUpCents: 500,
        });
        return main.phoneCard.addPhoneCredit();
      },
    ],
    [
      'to take back $2.00 from Sam',
      (main) => {
        main.arrange({ recalled: samTxn, correctionCents: -200 });
        return main.recall.adjustTxn();
      },
    ],
    ['to move closing time to 02:05', (main) => main.night.setClosingTime(125)],
    ['to restart the session', (main) => main.night.restartSession()],
  ])('Bartender PIN %s', async (approves, write) => {
    const routes: Record<string, EngineRoute> = {
      // the engine wants the PIN, so every guarded write asks before sending
      '/api/bar_claim.php': okReply({ session_hash: 'h', session_secret: 's', operator_pin_required: true }),
      '/api/bar_card_format.php': okReply({ valid: true }),
      '/api/bar_account.php': okReply({ account: { ...dana, credit_balance_cents: 1000 } }),
      ...Object.fromEntries(WRITES.map((path) => [path, refusal(403, 'operator_pin_required')])),
    };
    const t = barMainOn(routes);
    await write(t.main);
    const prompt = t.state().pinPrompt;
    // A missing prompt leaves `null` here, which fails the comparison instead of throwing.
    expect(prompt && lineText(prompt.approves)).toBe(approves);
  });
});
