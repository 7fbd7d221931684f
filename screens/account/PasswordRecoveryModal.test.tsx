/*
 * Tests the password recovery dialog inside a small host that can hide it, show it and change its
 * e-mail from outside. The path under test has two steps: request a code for the address, then
 * enter the code and a new password twice. Around it stand the refusals, the detour to the sign-up
 * code for unconfirmed accounts, and what survives hiding or a changed address. Tests reach the
 * host through the shared `controls` object, which works only once the host has rendered. Those
 * about countdowns and messages run on a fake clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';

import { CODES_PER_HOUR } from '../../devcloud/userpool';
import type { StackNavigation } from '../../navigation';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { createUserPoolClient, setUserPool, userPool } from '../../platform/userpool';
import { httpTransport, NETWORK_ERROR_TEXT } from '../../platform/userpool/client';
import { settle, standIn } from '../../test/app/screenHarness';
import { NO_ADDRESS, notAnAddress, PasswordRecoveryModal, unknownAddress } from './PasswordRecoveryModal';
import { confirmedAccount, passSeconds, showAccount, usePoolStandIn } from './testing';

/**
 * Holds the pool, for preparing accounts and reading codes, and the log of codes sent; replaced
 * before each test.
 */
let env: ReturnType<typeof usePoolStandIn>;
beforeEach(() => {
  env = usePoolStandIn();
});
afterEach(() => {
  jest.useRealTimers();
});

// A host that can hide the modal and change the e-mail, as the sign-in screen does.
function Host(props: { email: string; onConfirm?: () => void; navigation: StackNavigation }) {
  // Open from the first render. Hiding only flips this prop and the modal stays mounted, so what
  // it remembers is its own doing.
  const [visible, setVisible] = useState(true);
  // The prop gives only the starting address; later changes go through `controls.setEmail`.
  const [email, setEmail] = useState(props.email);
  return (
    <>
      <PasswordRecoveryModal
        visible={visible}
        email={email}
        senha=""
        solicitar={false}
        navigation={props.navigation}
        onClose={() => setVisible(false)}
        onConfirm={props.onConfirm}
      />
      <HostControls show={() => setVisible(true)} hide={() => setVisible(false)} setEmail={setEmail} />
    </>
  );
}
/**
 * One object for the whole file, empty until a host renders; hence the optional members and the
 * `!` where tests call them.
 */
const controls: { show?: () => void; hide?: () => void; setEmail?: (e: string) => void } = {};
function HostControls(p: { show: () => void; hide: () => void; setEmail: (e: string) => void }) {
  // Renders nothing: the component exists to copy the host's setters out during render.
  Object.assign(controls, p);
  return null;
}

// The host on the sign-in route, which it is part of in the app.
const showHost = (email: string, onConfirm?: () => void) =>
  showAccount({
    screens: {
      Login: standIn('Login', ({ navigation }) => <Host email={email} onConfirm={onConfirm} navigation={navigation} />),
    },
    initial: 'Login',
    below: null,
  });

/**
 * Usable only in the second step, since the three fields are looked up by placeholder and a
 * missing one throws.
 */
function fillCodeStep(code: string, password: string, repeat: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Verification Code'), code);
  fireEvent.changeText(screen.getByPlaceholderText('New Password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Repeat Password'), repeat);
}

/**
 * Climbs two parents from the label to the element that carries the state. If the button's nesting
 * changes, this may give undefined, which the tests read as enabled, so a "disabled" row would
 * fail first.
 */
const confirmDisabled = () => screen.getByText('Confirm').parent?.parent?.props.accessibilityState?.disabled;

describe('PasswordRecoveryModal', () => {
  it('requests a code, then sets the new password', async () => {
    confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
    const onConfirm = jest.fn();
    // as typed on the sign-in screen: capitals and a blank after it
    await showHost('Ana@Example.com ', onConfirm);
    // The host passes the address on unchanged, so the trimming and lowering seen here are done by
    // the modal.
    expect(screen.getByText('Send a recovery code to ana@example.com.')).toBeTruthy();
    fireEvent.press(screen.getByText('Request Code'));
    await waitFor(() => expect(screen.getByText('Verification Code')).toBeTruthy());
    expect(
      screen.getByText('A Verification Code was sent to ana@example.com. Check your email and enter the code below.'),
    ).toBeTruthy();
    // Read from the pool, as the user would read it from the e-mail; the kind keeps a sign-up code
    // from being taken instead.
    const code = env.pool.lastCode('ana@example.com', 'recovery')!;
    fillCodeStep(code, 'recovered-1', 'recovered-1');
    // The two marks appear before anything is sent: they judge the form, not the pool's answer.
    expect(screen.getByTestId('code-check')).toBeTruthy();
    expect(screen.getByTestId('new-password-check')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(onConfirm).toHaveBeenCalled());
    // Only a sign-in with the new password proves that the pool changed it; `onConfirm` alone
    // would not.
    await expect(userPool.signIn('ana@example.com', 'recovered-1')).resolves.toBeTruthy();
  });

  // The last two columns are the expected button state and hint. Each refused row has a single
  // fault: 5 code characters instead of 6, two 8-character passwords that differ in the last
  // letter, or two equal ones of 7. Only the short password brings the hint.
  it.each([
    ['a 5-character code', '12345', 'abcdefgh', 'abcdefgh', true, false],
    ['passwords that differ', '123456', 'abcdefgh', 'abcdefgi', true, false],
    ["a password one short of the pool's 8 characters", '123456', 'abcdefg', 'abcdefg', true, true],
    ['a full form', '123456', 'abcdefgh', 'abcdefgh', false, false],
  ])('Confirm with %s: disabled %s, hint %s', async (_l, code, pw, repeat, disabled, hint) => {
    confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
    await showHost('ana@example.com');
    fireEvent.press(screen.getByText('Request Code'));
    await waitFor(() => expect(screen.getByText('Verification Code')).toBeTruthy());
    // The code need not be the one sent: Confirm is not pressed here, so only the form's own
    // checks count.
    fillCodeStep(code, pw, repeat);
    // The state may be undefined for an enabled button, so both sides are compared as plain
    // booleans.
    expect(!!confirmDisabled()).toBe(disabled);
    expect(!!screen.queryByText('Password must have at least 8 characters.')).toBe(hint);
  });

  it.each([
    ['an empty field', '', NO_ADDRESS],
    ['a text that is no address', 'not-an-email', notAnAddress('not-an-email')],
    ['an address without a domain ending', 'ana@example', notAnAddress('ana@example')],
  ])('%s is refused with a message, and the pool is not asked', async (_l, email, message) => {
    // Left without a replacement, so a request that slipped through would still reach the pool and
    // be counted.
    const spy = jest.spyOn(userPool, 'forgotPassword');
    await showHost(email);
    fireEvent.press(screen.getByText('Request Code'));
    // Gives a wrongly started request time to show before its absence is checked.
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Verification Code')).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('an address the pool does not know is told so, and a corrected one starts again', async () => {
    confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
    await showHost('ana@exmple.com');
    fireEvent.press(screen.getByText('Request Code'));
    // The misspelt domain is well formed, so it passes the modal's own check and the refusal comes
    // from the pool.
    await waitFor(() => expect(screen.getByText(unknownAddress('ana@exmple.com'))).toBeTruthy());
    expect(screen.queryByText('Verification Code')).toBeNull();
    expect(env.codes.filter((c) => c.kind === 'recovery')).toEqual([]);
    // corrected on the sign-in screen beneath
    act(() => controls.hide!());
    // Each change gets its own `act`, so the modal renders hidden, then with the new address, then
    // visible, as it would in the app.
    act(() => controls.setEmail!('ana@example.com'));
    act(() => controls.show!());
    expect(screen.getByText('Send a recovery code to ana@example.com.')).toBeTruthy();
    // The old message names the old address, so it has to go at once and not linger for the rest
    // of its 8 seconds.
    expect(screen.queryByText(unknownAddress('ana@exmple.com'))).toBeNull();
    fireEvent.press(screen.getByText('Request Code'));
    await waitFor(() =>
      expect(
        screen.getByText('A Verification Code was sent to ana@example.com. Check your email and enter the code below.'),
      ).toBeTruthy(),
    );
    // Just one recovery code in all: the misspelt address produced none and the corrected one a
    // single code.
    expect(env.codes.filter((c) => c.kind === 'recovery').map((c) => c.email)).toEqual(['ana@example.com']);
  });

  it('after a code was sent, another address goes back to the request; the new code and password go with it', async () => {
    confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
    confirmedAccount(env.pool, 'bob@example.com', 'secret-pass1');
    const onConfirm = jest.fn();
    await showHost('ana@example.com', onConfirm);
    fireEvent.press(screen.getByText('Request Code'));
    await waitFor(() => expect(screen.getByText('Verification Code')).toBeTruthy());
    // The form is complete but never confirmed, so this code stays unused and must not carry over
    // to the next address.
    fillCodeStep(env.pool.lastCode('ana@example.com', 'recovery')!, 'recovered-1', 'recovered-1');
    act(() => controls.hide!());
    act(() => controls.setEmail!('bob@example.com'));
    act(() => controls.show!());
    // no claim of a code that was never sent to this address
    expect(screen.queryByText(/A Verification Code was sent/)).toBeNull();
    // Back at the first step: a code belongs to the address it was requested for.
    expect(screen.getByText('Send a recovery code to bob@example.com.')).toBeTruthy();
    fireEvent.press(screen.getByText('Request Code'));
    await waitFor(() =>
      expect(
        screen.getByText('A Verification Code was sent to bob@example.com. Check your email and enter the code below.'),
      ).toBeTruthy(),
    );
    // the code typed for the other address is gone
    expect(screen.getByPlaceholderText('Verification Code').props.value).toBe('');
    // The password fields are filled again as well, since they were dropped together with the
    // code.
    fillCodeStep(env.pool.lastCode('bob@example.com', 'recovery')!, 'recovered-1', 'recovered-1');
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(onConfirm).toHaveBeenCalled());
    await expect(userPool.signIn('bob@example.com', 'recovered-1')).resolves.toBeTruthy();
    // Her old password still works, so the confirmation touched only the second account.
    await expect(userPool.signIn('ana@example.com', 'secret-pass1')).resolves.toBeTruthy();
  });

  it('a pool that cannot be reached is told, with what to do, and no code is claimed', async () => {
    // the client's own transport, over a fetch that fails as an offline phone's does
    const offline: typeof fetch = () => Promise.reject(new TypeError('Network request failed'));
    // Goes in behind the shared `userPool`, so the modal needs no change to use it. The given
    // `fetch` always rejects, and no request leaves the machine.
    setUserPool(createUserPoolClient({ transport: httpTransport('https://pool.invalid/', offline), clientId: 'x' }));
    await showHost('ana@example.com');
    fireEvent.press(screen.getByText('Request Code'));
    // The user sees the transport's own text rather than the raw "Network request failed".
    await waitFor(() => expect(screen.getByText(NETWORK_ERROR_TEXT)).toBeTruthy());
    expect(screen.queryByText('Verification Code')).toBeNull();
  });

  it('an unconfirmed account is offered the sign-up code and the code screen', async () => {
    // Signed up but never confirmed, the state in which the pool refuses a password reset.
    await userPool.signUp({
      username: 'new@example.com',
      password: 'secret-pass1',
      attributes: { email: 'new@example.com', name: 'N' },
    });
    const { stackNames, paramsOf } = await showHost('new@example.com');
    fireEvent.press(screen.getByText('Request Code'));
    await waitFor(() => expect(currentAlert()?.message).toBe('You must verify your account before proceeding'));
    // The refusal's text is shown in the modal along with the alert, as on the sign-in screen.
    expect(screen.getByText(/Cannot reset password/)).toBeTruthy();
    await act(async () => pressAlertButton(0));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'SignUpCode']));
    // No password is known here, so none is passed and `signIn` is false: the code screen can
    // confirm the account but not sign it in.
    expect(paramsOf('SignUpCode')).toEqual({ user: { email: 'new@example.com' }, signIn: false });
    // The modal must close itself on the way, or it would lie over the code screen.
    expect(screen.queryByText('Request Recovery Code')).toBeNull();
  });

  it('a sign-up code the pool will not send again is told with its reason, and the modal stays', async () => {
    await userPool.signUp({
      username: 'new@example.com',
      password: 'secret-pass1',
      attributes: { email: 'new@example.com', name: 'N' },
    });
    // the pool's hourly share of codes for the address, spent
    for (let i = 1; i < CODES_PER_HOUR; i++) env.pool.call('ResendConfirmationCode', { Username: 'new@example.com' });
    // With the sign-up's own code the loop has used up `CODES_PER_HOUR`, so the next resend is
    // refused.
    const { stackNames } = await showHost('new@example.com');
    fireEvent.press(screen.getByText('Request Code'));
    await waitFor(() => expect(currentAlert()?.message).toBe('You must verify your account before proceeding'));
    await act(async () => pressAlertButton(0));
    await waitFor(() => expect(screen.getByText('Attempt limit exceeded, please try after some time.')).toBeTruthy());
    expect(stackNames()).toEqual(['Login']);
    // Still at the request step, with the reason readable; closing first would hide it.
    expect(screen.getByText('Request Recovery Code')).toBeTruthy();
  });

  it('locks the resend link for 60 s after the step changes, even when the host is older', async () => {
    // Set before the render, so the countdown and the waits share the fake clock.
    jest.useFakeTimers();
    confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
    await showHost('ana@example.com');
    // Longer than the lock itself: a countdown started when the modal mounted would have run out
    // before the code was requested.
    await passSeconds(70);
    fireEvent.press(screen.getByText('Request Code'));
    await settle();
    // The full 60 shows that the count begins with the step, not with the mount.
    expect(screen.getByText('Aguarde Código (60)')).toBeTruthy();
    await passSeconds(60);
    expect(screen.getByText('Reenviar Código')).toBeTruthy();
    fireEvent.press(screen.getByText('Reenviar Código'));
    await settle();
    // One code from the first request and one from the resend.
    expect(env.codes.filter((c) => c.kind === 'recovery')).toHaveLength(2);
    // The lock belongs to the change of step, so a resend does not start it again.
    expect(screen.getByText('Reenviar Código')).toBeTruthy();
  });

  it('hidden and shown again, the fields show what was typed', async () => {
    confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
    await showHost('ana@example.com');
    fireEvent.press(screen.getByText('Request Code'));
    await waitFor(() => expect(screen.getByText('Verification Code')).toBeTruthy());
    // Any six characters will do, as nothing is confirmed in this test.
    fillCodeStep('123456', 'typed-pass', 'typed-pass');
    act(() => controls.hide!());
    act(() => controls.show!());
    // These fields are controlled, so `value` is what the user sees; remembered state with an
    // empty field would fail here.
    expect(screen.getByPlaceholderText('Verification Code').props.value).toBe('123456');
    expect(screen.getByPlaceholderText('New Password').props.value).toBe('typed-pass');
    expect(screen.getByPlaceholderText('Repeat Password').props.value).toBe('typed-pass');
    expect(screen.getByTestId('new-password-check')).toBeTruthy();
    // The button agrees with the restored fields: 6 code characters and two equal passwords of 10.
    expect(confirmDisabled()).toBeFalsy();
  });

  it('each message shows its own 8 s: an older timer never clears a newer message', async () => {
    jest.useFakeTimers();
    // No account is needed: the queued rejections answer the two requests in the pool's place.
    await showHost('ana@example.com');
    // two refusals of the pool's own, a few seconds apart
    const spy = jest
      .spyOn(userPool, 'forgotPassword')
      .mockRejectedValueOnce(Object.assign(new Error('First'), { code: 'LimitExceededException' }))
      .mockRejectedValueOnce(Object.assign(new Error('Second'), { code: 'X' }));
    fireEvent.press(screen.getByText('Request Code'));
    await settle();
    expect(screen.getByText('First')).toBeTruthy();
    // The second message comes at 5 s, while the first timer is still due at 8 s.
    await passSeconds(5);
    fireEvent.press(screen.getByText('Request Code'));
    await settle();
    expect(screen.getByText('Second')).toBeTruthy();
    // Now at 8 s, when the first message's timer would fire; the newer text must survive it.
    await passSeconds(3);
    expect(screen.getByText('Second')).toBeTruthy();
    // At 12 s the second message is 7 s old and still has one second left.
    await passSeconds(4);
    expect(screen.getByText('Second')).toBeTruthy();
    // At 13 s its own 8 seconds are over, so it disappears on time and not merely some time later.
    await passSeconds(1);
    expect(screen.queryByText('Second')).toBeNull();
    spy.mockRestore();
  });
});
