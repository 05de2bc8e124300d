/*
 * Draws the sign-in form and hands what the technician types to the shared login provider, which
 * owns the field controllers, the error texts and the loading flag. The screen itself keeps only
 * the moment it was opened. A tap on the button passes a loading check, then the local empty-field
 * check, and only then reaches the provider, which signs in, looks up attendance and navigates on.
 * Notices for an ended session and a lost connection are independent of each other, so both can
 * show at once.
 */
import { Icon } from '../../widgets/Icon';
import { format } from 'date-fns';
import {
  closeCircleOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import appLogo from '../../assets/images/app_logo.svg';
import { config } from '../../core/config';
import { useAfterFirstFrame, useScreenContext } from '../../core/navigation/RouteScope';
import { AppColors } from '../../core/theme';
import { useOnline } from '../../core/useOnline';
import { useProvider, useServices } from '../../registry';
import { useBrandStatusBar } from '../useBrandStatusBar';
import { hideKeyboardOutsideFields } from '../../widgets/form/keyboard';
import { CommonButtonLoader } from '../../widgets/CommonButtonLoader';
import { ErrorText } from '../../widgets/ErrorText';
import { Form, useForm } from '../../widgets/form/Form';
import { LoginTextField } from '../../widgets/LoginTextField';
import './LoginScreen.css';

/**
 * Shown while the network reports offline; it informs only, the button stays enabled and a failed
 * attempt ends in the provider's snack bar.
 */
export const SIGN_IN_NEEDS_CONNECTION =
  'Sign-in needs a connection. Your saved work stays on this phone.';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** Why the sign-in screen is shown, when the service ended the session. */
export function sessionEndedText(waiting: number): string {
  // With nothing waiting the plain sentence stands alone, so the text never speaks of "0 changes".
  if (waiting === 0) return SESSION_ENDED;
  // Noun and verb change together: 1 gives "1 change waits", 3 gives "3 changes wait".
  const changes = waiting === 1 ? '1 change waits' : `${waiting} changes wait`;
  return `${SESSION_ENDED} ${changes} on this phone for your sign-in.`;
}

/**
 * Returns the message to show, or null when the field passes. Nothing is trimmed, so a single
 * space counts as filled.
 */
const notEmpty = (text: string) => (text === '' ? "Can't be Empty." : null);

export default function LoginScreen() {
  const { common, platform } = useServices();
  const online = useOnline(platform.network);
  const provider = useProvider('LoginScreenProvider');
  const context = useScreenContext();
  const form = useForm();
  // The initialiser runs on the first render only, so the date under the greeting does not move
  // while typing redraws the screen, even past midnight.
  const [openedAt] = useState(() => new Date());

  useBrandStatusBar();

  // Empties the fields, errors and loading flag for this visit. It notifies listeners, which must
  // not happen while the screen is still rendering, hence the wait for the first frame.
  useAfterFirstFrame(() => provider.initData());

  const signIn = () => {
    // The button is not disabled while loading, so a second tap is dropped here. The provider
    // raises the flag before its first await, so even a quick double tap sends one login.
    if (provider.isLoading) return;
    if (!form.validate()) return;
    // Not awaited: the provider turns faults into a snack bar and does not reject. The context
    // goes along because the provider opens the home screen itself.
    void provider.login(context);
  };

  return (
    <div className="login-screen" onClick={(event) => hideKeyboardOutsideFields(event, common)}>
      <div className="login-brand">
        <div className="login-logo">
          <img src={appLogo} alt="" />
        </div>
        <h1 className="login-title">VORMEL</h1>
        <p className="login-tagline">{config.tagline}</p>
      </div>
      <div className="login-panel scrollable">
        <h2 className="login-welcome">Welcome Back</h2>
        <p className="login-date">{format(openedAt, 'EEEE, dd MMM yyyy')}</p>
        {common.session.ended && (
          <p className="login-notice" role="alert">
            {sessionEndedText(common.session.ended.waiting)}
          </p>
        )}
        {!online && (
          <p className="login-notice" role="status">
            {SIGN_IN_NEEDS_CONNECTION}
          </p>
        )}
        <Form form={form}>
          <label className="login-label" style={{ marginTop: 24 }}>
            Email
          </label>
          <LoginTextField
            name="email"
            controller={provider.emailController}
            hint="Enter your email"
            keyboardType="email"
            prefixIcon={<Icon icon={mailOutline} aria-hidden="true" />}
            validator={notEmpty}
          />
          {provider.emailError !== '' && (
            <ErrorText text={provider.emailError} color={AppColors.brandRed} />
          )}
          <label className="login-label" style={{ marginTop: 16 }}>
            Password
          </label>
          <LoginTextField
            name="password"
            controller={provider.passwordController}
            hint="Enter your password"
            keyboardType="text"
            obscure={provider.hidePassword}
            prefixIcon={<Icon icon={lockClosedOutline} aria-hidden="true" />}
            validator={notEmpty}
            suffix={
              <span className="login-suffix">
                <button
                  type="button"
                  aria-label={provider.hidePassword ? 'Show password' : 'Hide password'}
                  onClick={() => provider.changeShowhidePass(provider.hidePassword)}
                >
                  <Icon
                    icon={provider.hidePassword ? eyeOffOutline : eyeOutline}
                    aria-hidden="true"
                  />
                </button>
                <button
                  type="button"
                  aria-label="Clear password"
                  onClick={() => provider.clearPass()}
                >
                  <Icon icon={closeCircleOutline} aria-hidden="true" />
                </button>
              </span>
            }
          />
          {provider.passwordError !== '' && (
            <ErrorText text={provider.passwordError} color={AppColors.brandRed} />
          )}
          <button
            type="button"
            className="login-sign-in"
            aria-busy={provider.isLoading || undefined}
            onClick={signIn}
          >
            {provider.isLoading ? <CommonButtonLoader color="#fff" /> : 'Sign In'}
          </button>
        </Form>
      </div>
    </div>
  );
}
