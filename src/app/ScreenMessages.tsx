import { useLocation } from 'react-router';
import { useMessagesOfScreen } from '../ui/useMessagesOfScreen';

/** Each route is a screen of its own for the transient bar. */
export function ScreenMessages() {
  useMessagesOfScreen(useLocation().pathname);
  return null;
}
