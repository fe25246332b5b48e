/*
 * Lets a user set a new password with a QQ number and a mailed code, all held as state in the
 * page. Enter moves from the number to the code and on to the password, where it submits the form.
 * The handler passes the three values to the session controller and then either goes to the login
 * page or shows the error, leaving the input in place for another try.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useSessionController } from '../../core/session/useSessionState';
import { showError, showMessage } from '../../ui/showError';
import { AuthFrame } from './AuthFrame';
import { focusOnEnter } from './focusNext';
import { PasswordField } from './PasswordField';
import { QqField } from './QqField';
import { _SubmitLabel } from './SubmitLabel';
import { useMounted } from '../../ui/useMounted';
import { _VerificationCodeField } from './VerificationCodeField';

export function ResetPasswordPage() {
  const session = useSessionController();
  const navigate = useNavigate();
  const isMounted = useMounted();
  const [qq, setQq] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Prevents the browser's own form submission, which would reload the page.
  const reset = async (event?: FormEvent) => {
    event?.preventDefault();
    // Backs up the disabled button: a call made while a reset is running is dropped.
    if (busy) return;
    setBusy(true);
    try {
      await session.resetPassword(qq, code, password);
      // The user may leave during the request; then neither the message nor the navigation may
      // disturb the screen they went to.
      if (isMounted()) {
        showMessage('密码已重置', 4000, { forNextScreen: true });
        // Replaces the history entry, so Back does not return to the finished form.
        void navigate('/login', { replace: true });
      }
    } catch (error) {
      if (isMounted()) showError(error);
    }
    // Reached after success and failure alike, since the catch swallows the error; otherwise the
    // button would stay disabled.
    if (isMounted()) setBusy(false);
  };

  return (
    <AuthFrame title="找回密码" subtitle="验证码可能会出现在垃圾箱">
      <Box component="form" noValidate onSubmit={(e) => void reset(e)} sx={{ display: 'grid', gap: 2 }}>
        <QqField value={qq} onChange={setQq} onKeyDown={focusOnEnter(codeRef)} />
        <_VerificationCodeField
          code={code}
          onCodeChange={setCode}
          qq={qq}
          purpose="reset"
          inputRef={codeRef}
          onKeyDown={focusOnEnter(passwordRef)}
        />
        <PasswordField
          label="新密码（至少8位）"
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
          enterKeyHint="done"
          icon="lockReset"
          inputRef={passwordRef}
        />
        <Button type="submit" variant="contained" fullWidth disabled={busy}>
          <_SubmitLabel busy={busy} label="重置密码" />
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="text" onClick={() => void navigate('/login', { replace: true })}>
            返回登录
          </Button>
        </Box>
      </Box>
    </AuthFrame>
  );
}
