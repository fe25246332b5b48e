import { confirm as confirmDialog } from '../../ui/dialogs';

/** The music page's confirmation: true only when "确认" is pressed; a tap outside counts as no. */
export function confirm(title: string, message: string): Promise<boolean> {
  return confirmDialog(title, message, { confirmLabel: '确认', filled: true });
}
