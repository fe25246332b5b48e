/*
 * Renders the sign-in controls one at a time and drives them as a user would, finding them by
 * label, role and visible text. The lookups are part of the checks, because a missing accessible
 * name makes them throw. Values come from the tests, with mocks recording what the controls
 * report.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthButton } from './AuthButton';
import { PasswordField } from './PasswordField';
import { QqField } from './QqField';

// Unmounts each test's tree, so a later lookup by role or label cannot match a leftover element.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the sign-in fields', () => {
  it('name their inputs by their labels and keep the QQ suffix out of the value', () => {
    const onChange = vi.fn();
    render(<QqField value="" onChange={onChange} />);
    const input = screen.getByLabelText<HTMLInputElement>('QQ邮箱');
    expect(input.placeholder).toBe('请输入QQ号');
    expect(input.inputMode).toBe('numeric');
    expect(input.name).toBe('username');
    // The field is controlled and `value` stays empty here, so the mock's argument is what shows
    // the typed text.
    fireEvent.change(input, { target: { value: '10001' } });
    expect(onChange).toHaveBeenCalledWith('10001');
    expect(screen.getByText('@qq.com')).toBeTruthy();
  });

  it('the eye shows the password and hides it again, its label saying what it will do', () => {
    render(
      <PasswordField
        label="密码"
        value="secret123"
        onChange={() => undefined}
        autoComplete="current-password"
        enterKeyHint="done"
        toggleable
      />,
    );
    // The same element is checked after both clicks, so the test also fails if toggling replaces
    // the input.
    const input = screen.getByLabelText<HTMLInputElement>('密码');
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input.type).toBe('password');
  });

  it('offers no eye where the form does not ask for one', () => {
    render(
      <PasswordField
        label="新密码（至少8位）"
        value=""
        onChange={() => undefined}
        autoComplete="new-password"
        enterKeyHint="done"
      />,
    );
    // The caller passes no name, so this ties the input's name to its `autoComplete` value.
    expect(screen.getByLabelText<HTMLInputElement>('新密码（至少8位）').name).toBe('new-password');
    // queryByRole returns null where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('a sign-in button press', () => {
  it('takes one click per press', () => {
    const onClick = vi.fn();
    render(
      <AuthButton variant="contained" onClick={onClick}>
        登录
      </AuthButton>,
    );
    const button = screen.getByRole('button', { name: '登录' });
    // fireEvent derives no click from pointer events, so the full sequence is sent by hand. It
    // runs the ripple's start and release, which must neither add a click nor swallow one.
    fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a disabled button takes no click', () => {
    const onClick = vi.fn();
    render(
      <AuthButton variant="contained" disabled onClick={onClick}>
        登录
      </AuthButton>,
    );
    // `disabled` reaches the element through the button's remaining props, and React then
    // withholds onClick.
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});
