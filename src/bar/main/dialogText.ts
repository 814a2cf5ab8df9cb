import { formatClock } from '../venueControls/figures';
import type { BarDialog } from './barFrame';

export interface DialogText {
  title: string;
  message: string;
  confirm: string;
  role: 'confirm' | 'destructive';
}

/** The confirmation dialogs' texts. */
export function dialogText(dialog: BarDialog): DialogText {
  switch (dialog.kind) {
    case 'create':
      return {
        title: 'New card',
        message: `Card ${dialog.card} isn't set up. Set it up as a new account?`,
        confirm: 'Yes',
        role: 'confirm',
      };
    case 'delete1':
      return {
        title: 'Delete this card?',
        message: 'The account and its balance are deleted. This cannot be undone.',
        confirm: 'Delete',
        role: 'destructive',
      };
    case 'delete2':
      return { title: 'One more time', message: 'Really delete it?', confirm: 'Delete', role: 'destructive' };
    case 'restart1':
      return {
        title: 'Restart the session?',
        message: "This clears the playlist, the rotation and tonight's figures. It cannot be undone.",
        confirm: 'Restart',
        role: 'destructive',
      };
    case 'restart2':
      return {
        title: 'One more time',
        message: 'Really restart the session?',
        confirm: 'Restart',
        role: 'destructive',
      };
    case 'closing':
      return {
        title: 'Change closing time?',
        message: `Close at ${formatClock(dialog.minutes)}?`,
        confirm: 'Yes',
        role: 'confirm',
      };
    case 'forget':
      return {
        title: 'Forget this engine?',
        message:
          'This terminal will have to be paired with the engine again (Preferences > Display > Kiosk Security > Pair a bar terminal).',
        confirm: 'Forget',
        role: 'destructive',
      };
  }
}
