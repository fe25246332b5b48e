/*
 * Shows the sign-in form and passes the number and password to the session controller. After
 * mounting, an effect looks up remembered credentials and fills only fields that are still empty.
 * Submitting checks the lengths first, then holds `busy` for as long as the login runs. The two
 * links below replace the history entry, so going back does not walk through the auth screens.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useSessionController } from '../../core/session/useSessionState';
import { showError } from '../../ui/showError';
import { useMounted } from '../../ui/useMounted';
import { AuthButton } from './AuthButton';
import { AuthFrame } from './AuthFrame';
import { focusOnEnter } from './focusNext';
import { PasswordField } from './PasswordField';
import { QqField } from './QqField';
import { _SubmitLabel } from './SubmitLabel';

/**
 * Compared with the length of the string, not its numeric value: "1234" is refused, "12345"
 * passes. VerificationCodeField imports it for the same check before sending a code.
 */
export const MIN_QQ_LENGTH = 5;
export const MIN_PASSWORD_LENGTH = 8;

export function LoginPage() {
  const session = useSessionController();
  const navigate = useNavigate();
  const isMounted = useMounted();
  const [qq, setQq] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Prefill once; whatever the user typed meanwhile wins.
  useEffect(() => {
    // Cleared by the cleanup, so a lookup that finishes after unmounting or after `session`
    // changed sets no state.
    let shown = true;
    void (async () => {
      // A failed read counts as nothing saved, and the prefill falls back to the last number
      // without showing an error.
      const saved = await session.savedCredentials().catch(() => null);
      if (!shown) return;
      const rememberedQq = saved?.qq ?? session.lastQq();
      // The updater form sees the field's current text. Reading `qq` directly would give the empty
      // string captured when the effect started and overwrite what was typed during the lookup.
      if (rememberedQq) setQq((typed) => (typed === '' ? rememberedQq : typed));
      if (saved) setPassword((typed) => (typed === '' ? saved.password : typed));
    })();
    return () => {
      shown = false;
    };
  }, [session]);

  const signIn = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    if (qq.length < MIN_QQ_LENGTH || password.length < MIN_PASSWORD_LENGTH) {
      showError('请输入有效的QQ号和密码');
      return;
    }
    // Set only after the checks, so the early returns above have nothing to undo.
    setBusy(true);
    try {
      // On success the router leaves for "/app" by itself.
      await session.login(qq, password);
    } catch (error) {
      // The page may be gone by the time the login settles, so both the error and the `busy` reset
      // are limited to a mounted page.
      if (isMounted()) showError(error);
    }
    if (isMounted()) setBusy(false);
  };

  return (
    <AuthFrame title="欢迎回来" subtitle="让每一段旋律，都有自己的链接">
      <form noValidate onSubmit={(e) => void signIn(e)} style={{ display: 'grid', gap: 16 }}>
        <QqField value={qq} onChange={setQq} onKeyDown={focusOnEnter(passwordRef)} />
        <PasswordField
          label="密码"
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          enterKeyHint="done"
          toggleable
          inputRef={passwordRef}
        />
        <AuthButton type="submit" variant="contained" disabled={busy} style={{ marginTop: 4 }}>
          <_SubmitLabel busy={busy} label="登录" />
        </AuthButton>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 12 }}>
          <AuthButton variant="text" onClick={() => void navigate('/reset', { replace: true })}>
            忘记密码
          </AuthButton>
          <AuthButton variant="text" onClick={() => void navigate('/register', { replace: true })}>
            注册账号
          </AuthButton>
        </div>
      </form>
    </AuthFrame>
  );
}
