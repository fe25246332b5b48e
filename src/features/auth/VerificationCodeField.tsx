// The e-mailed code input with its send button: beside the input when there is room (and the text
// is not enlarged), below it otherwise.

import MailOutlined from '@mui/icons-material/MailOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type KeyboardEventHandler, type Ref, type RefObject } from 'react';
import type { CodePurpose } from '../../core/api/ApiClient';
import { apiProvider } from '../../core/container';
import { useProvided } from '../../core/containerContext';
import { useSessionController } from '../../core/session/useSessionState';
import { showError, showMessage } from '../../ui/showError';
import { MIN_QQ_LENGTH } from './LoginPage';
import { useMounted } from '../../ui/useMounted';

/**
 * Seconds the button stays locked after a code was sent.
 */
export const CODE_COOLDOWN_S = 60;
const SIDE_BY_SIDE_MIN_WIDTH = 390;
/**
 * Exclusive limit: a scale of exactly 1.4 already puts the button below the input.
 */
const LARGE_TEXT_SCALE = 1.4;

export interface VerificationCodeFieldProps {
  code: string;
  onCodeChange: (code: string) => void;
  qq: string;
  /**
   * Passed unchanged to `sendCode`; the registration page gives `register`, the reset page
   * `reset`.
   */
  purpose: CodePurpose;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * Lays out the input and the send button. The code text belongs to the page, while the countdown
 * lives in _CodeButton, so its ticks re-render only the button and not the input.
 */
export function _VerificationCodeField({
  code,
  onCodeChange,
  qq,
  purpose,
  onKeyDown,
  inputRef,
}: VerificationCodeFieldProps) {
  // Sits on the box around both parts, so the measured width is what they have to share, not the
  // width of the input.
  const boxRef = useRef<HTMLDivElement>(null);
  const sideBySide = useSideBySide(boxRef);
  return (
    <Box
      ref={boxRef}
      sx={{
        display: 'flex',
        flexDirection: sideBySide ? 'row' : 'column',
        alignItems: sideBySide ? 'center' : 'flex-end',
        gap: '8px',
      }}
    >
      <TextField
        fullWidth
        label="邮箱验证码"
        value={code}
        onChange={(e) => onCodeChange(e.target.value)}
        inputRef={inputRef}
        slotProps={{
          htmlInput: {
            name: 'one-time-code',
            autoComplete: 'one-time-code',
            inputMode: 'numeric',
            enterKeyHint: 'next',
            spellCheck: false,
            onKeyDown,
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Verified />
              </InputAdornment>
            ),
          },
        }}
      />
      <_CodeButton qq={qq} purpose={purpose} />
    </Box>
  );
}

/** Side by side from 390 wide, unless the root font size is enlarged by 1.4 or more. */
function useSideBySide(ref: RefObject<HTMLDivElement | null>): boolean {
  // The first render assumes a row; the effect corrects it after mounting, once there is an
  // element to measure.
  const [wide, setWide] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // Relative to a 16px root font: 20px gives 1.25 and still allows a row, 24px gives 1.5 and
      // stacks. `|| 1` catches the NaN of an unparsable size and treats it as normal text.
      const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
      // A width of 390 gives a row, 389 a column.
      setWide(el.clientWidth >= SIDE_BY_SIDE_MIN_WIDTH && scale < LARGE_TEXT_SCALE);
    };
    measure();
    // Measures again whenever the box changes size, for example when the window is resized, and
    // reads the font scale afresh each time.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return wide;
}

/**
 * Requests a code and then counts down until the next one is allowed. The button is disabled while
 * sending and during the countdown; `secondsLeft` at 0 means no countdown is running.
 */
export function _CodeButton({ qq, purpose }: { qq: string; purpose: CodePurpose }) {
  const api = useProvided(apiProvider);
  const session = useSessionController();
  const isMounted = useMounted();
  const [sending, setSending] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // A ref rather than state: changing it needs no render, and the unmount cleanup reads the
  // interval that is current then, not the one from the first render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );

  // `left` is a local counter that the interval's closure keeps, since the `secondsLeft` it
  // captured would never change. From 60, the first 59 ticks bring it down to 1, and the 60th
  // stops the timer and sets 0.
  const startCountdown = () => {
    // Ends an earlier countdown first, so two intervals never write `secondsLeft` in turn.
    if (timer.current !== null) clearInterval(timer.current);
    let left = CODE_COOLDOWN_S;
    setSecondsLeft(left);
    timer.current = setInterval(() => {
      if (isMounted() && left > 1) {
        left -= 1;
        setSecondsLeft(left);
        return;
      }
      // Reached on the last tick or when the component is gone; in both cases the interval stops
      // itself.
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      if (isMounted()) setSecondsLeft(0);
    }, 1000);
  };

  const send = async () => {
    // Checked before `sending` is set, so a number that is too short makes no request and starts
    // no countdown.
    if (qq.length < MIN_QQ_LENGTH) {
      showError('请输入有效QQ号');
      return;
    }
    setSending(true);
    try {
      await api.sendCode(qq, purpose, session.deviceId());
      if (isMounted()) {
        // Starts only after a successful send, so a failure leaves the button ready for a retry.
        // It also comes before `sending` is cleared, which keeps the button disabled across the
        // change from one state to the other.
        startCountdown();
        showMessage('验证码已发送，请同时检查垃圾箱', 4000);
      }
    } catch (error) {
      showError(error);
    }
    if (isMounted()) setSending(false);
  };

  return (
    <Button
      variant="text"
      onClick={() => void send()}
      disabled={sending || secondsLeft > 0}
      startIcon={
        sending ? (
          <CircularProgress size={16} thickness={5} color="inherit" />
        ) : (
          <MailOutlined sx={{ fontSize: 18 }} />
        )
      }
      sx={{ flexShrink: 0, whiteSpace: 'nowrap', minHeight: 48, px: 2 }}
    >
      {secondsLeft > 0 ? `${secondsLeft}s 后重发` : '发送验证码'}
    </Button>
  );
}
