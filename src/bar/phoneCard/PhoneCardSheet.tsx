import { areWritesUnavailable } from '../main/barFrame';
import type { BarMainViewProps } from '../main/barMainViewProps';
import { CreditConfirmSheet } from '../main/CreditConfirmSheet';
import { PhoneTopUpSheet } from './PhoneTopUpSheet';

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
        onConfirm={() => void main.phoneCard.addPhoneCredit()}
        onCancel={() => main.phoneCard.cancelTopUpConfirm()}
      />
    );
  return (
    <PhoneTopUpSheet
      scan={scan}
      banned={scan.banned}
      showPhotos={state.showPhotos}
      disabled={areWritesUnavailable(state)}
      onAdd={(cents) => main.phoneCard.chooseTopUp(cents)}
      onCancel={() => main.phoneCard.closeTopUp()}
    />
  );
}
