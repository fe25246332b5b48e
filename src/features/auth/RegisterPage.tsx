/*
 * Shows the registration form and sends its four values through the session controller once both
 * documents are accepted. The page owns all texts and both consents, and the fields report changes
 * back through callbacks. The code field also receives the current QQ number, because it requests
 * the code for that number itself. One `busy` flag covers the request from submit until it
 * settles.
 */
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useSessionController } from '../../core/session/useSessionState';
import { showError, showMessage } from '../../ui/showError';
import { AuthFrame } from './AuthFrame';
import { focusOnEnter } from './focusNext';
import { _LegalConsentTile } from './LegalConsentTile';
import { PasswordField } from './PasswordField';
import { QqField } from './QqField';
import { _SubmitLabel } from './SubmitLabel';
import { useMounted } from '../../ui/useMounted';
import { _VerificationCodeField } from './VerificationCodeField';

/**
 * One message for both consents; it appears when either is missing.
 */
export const CONSENT_REQUIRED_TEXT = '请先分别阅读并同意免责声明与隐私条款';

export function RegisterPage() {
  const session = useSessionController();
  const navigate = useNavigate();
  const isMounted = useMounted();
  const [username, setUsername] = useState('');
  // Read by two consumers: the code field sends the e-mail to this number, and `register` submits
  // it. Editing it after requesting a code therefore submits a different number from the one the
  // code was sent for.
  const [qq, setQq] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Disables the submit button and both check boxes. The text fields stay editable, but a running
  // request keeps the values it was called with.
  const [busy, setBusy] = useState(false);
  // Kept apart from the privacy consent so that ticking one box never ticks the other.
  const [disclaimerAccepted, setDisclaimerAccepted] = useState(false);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  // These refs form the Enter chain: user name to QQ number, to password, to code. The code field
  // gets no key handler here, so Enter there falls through to the browser's own form submission.
  const qqRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);

  // Checks the consents, then leaves judging the values to `session.register`, whose rejection is
  // shown as the error. `noValidate` on the form keeps the browser's own validation bubbles out of
  // the way.
  const register = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (busy) return;
    // Runs before `busy` is set, so a refused attempt leaves the form usable at once.
    if (!disclaimerAccepted || !privacyAccepted) {
      showMessage(CONSENT_REQUIRED_TEXT, 4000);
      return;
    }
    setBusy(true);
    try {
      // On success the router moves to "/app" by itself.
      await session.register(qq, username, password, code);
    } catch (error) {
      // Leaving for the login page during the request unmounts this one; a late error is then
      // dropped instead of appearing over another screen.
      if (isMounted()) showError(error);
    }
    // Reached after success and failure alike, since the catch does not rethrow.
    if (isMounted()) setBusy(false);
  };

  return (
    <AuthFrame title="创建账号" subtitle="注册后将按顺序获得唯一 UID">
      <Box component="form" noValidate onSubmit={(e) => void register(e)} sx={{ display: 'grid', gap: 2 }}>
        <TextField
          fullWidth
          label="用户名"
          placeholder="2-24 个字符"
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          slotProps={{
            htmlInput: {
              name: 'name',
              autoComplete: 'name',
              enterKeyHint: 'next',
              onKeyDown: focusOnEnter(qqRef),
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Person />
                </InputAdornment>
              ),
            },
            inputLabel: { shrink: true },
          }}
        />
        <QqField value={qq} onChange={setQq} inputRef={qqRef} onKeyDown={focusOnEnter(passwordRef)} />
        <PasswordField
          label="密码（至少8位）"
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
          enterKeyHint="next"
          inputRef={passwordRef}
          onKeyDown={focusOnEnter(codeRef)}
        />
        <_VerificationCodeField
          code={code}
          onCodeChange={setCode}
          qq={qq}
          purpose="register"
          inputRef={codeRef}
        />
        <Box sx={{ display: 'grid', gap: 0.25 }}>
          <_LegalConsentTile
            kind="disclaimer"
            accepted={disclaimerAccepted}
            onAcceptedChange={setDisclaimerAccepted}
            disabled={busy}
          />
          <_LegalConsentTile
            kind="privacy"
            accepted={privacyAccepted}
            onAcceptedChange={setPrivacyAccepted}
            disabled={busy}
          />
        </Box>
        <Button type="submit" variant="contained" fullWidth disabled={busy}>
          <_SubmitLabel busy={busy} label="完成注册" />
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="text" onClick={() => void navigate('/login', { replace: true })}>
            已有账号，返回登录
          </Button>
        </Box>
      </Box>
    </AuthFrame>
  );
}
