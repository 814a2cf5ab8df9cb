import { areWritesUnavailable } from '../main/barMainController';
import type { BarMainViewProps } from '../main/barMainViewProps';
import { CreditConfirmSheet } from '../main/CreditConfirmSheet';
import { PhoneTopUpSheet } from './PhoneTopUpSheet';
import { addPhoneCredit, cancelTopUpConfirm, chooseTopUp, closeTopUp } from './phoneTopUp';

/** The working card while a phone scan is open: the top-up sheet, or the confirmation of the chosen amount. */
export function PhoneCardSheet({ main, state }: BarMainViewProps) {
  const scan = state.phoneScan;
  if (!scan) return null;
  if (state.topUpCents !== null)
    return (
      <CreditConfirmSheet
        amount={state.topUpCents}
        name={scan.singer.name || null}
        photo={state.showPhotos ? scan.singer.photo : null}
        before={scan.singer.balanceCents}
        busy={state.busy}
        onConfirm={() => void addPhoneCredit(main)}
        onCancel={() => cancelTopUpConfirm(main)}
      />
    );
  return (
    <PhoneTopUpSheet
      scan={scan}
      banned={scan.banned}
      showPhotos={state.showPhotos}
      disabled={areWritesUnavailable(state)}
      onAdd={(cents) => chooseTopUp(main, cents)}
      onCancel={() => closeTopUp(main)}
    />
  );
}
