import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import * as arb from '../../testing/arbitraries';
import { fuzzIt } from '../../testing/fuzz';
import { screenRenderer } from '../../testing/screens';
import { hasErrors, resetPasswordError, signInErrors, signUpErrors } from './accountChecks';
import { fakeAuthModule, resetFakeAuth } from './fakeAuth';

jest.mock('../../services/auth', () => require('./fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));

const refusal = fc
  .constantFrom('email-already-in-use', 'invalid-email', 'weak-password', 'user-disabled', 'user-not-found', 'wrong-password', 'invalid-credential', 'too-many-requests', 'network-request-failed')
  .map((code) => Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` }));

/** What the identity service does with a request: any answer, or any refusal (thrown values need not be errors). */
const outcome = fc.oneof(
  fc.record({ ok: fc.constant(true as const), value: arb.anyValue }),
  fc.record({ ok: fc.constant(false as const), failure: fc.oneof(refusal, arb.anyText.map((text) => new Error(text)), arb.anyValue, fc.constant(undefined)) }),
);
type Outcome = typeof outcome extends fc.Arbitrary<infer T> ? T : never;

const email = fc.oneof(arb.anyText, fc.emailAddress(), fc.emailAddress().map((address) => ` ${address}`));
const password = fc.oneof(arb.anyText, fc.string({ minLength: 6, maxLength: 40 }));

function script(operation: jest.Mock, result: Outcome) {
  if (result.ok) operation.mockResolvedValue(result.value);
  else operation.mockRejectedValue(result.failure);
}

type Form = {
  route: string;
  fields: string[];
  submit: string;
  operation: jest.Mock;
  /** The typed texts, the device-side checks' verdict. */
  refused: (texts: string[]) => boolean;
  /** What the operation is sent: the texts as typed. */
  sent: (texts: string[]) => string[];
  /** Where a success leads: Home, or a notice on the form. */
  success: 'Home' | 'notice';
};

const FORMS: Form[] = [
  {
    route: 'Login',
    fields: ['login-email', 'login-password'],
    submit: 'login-submit',
    operation: fakeAuthModule.signIn,
    refused: ([address, secret]) => hasErrors(signInErrors(address, secret)),
    sent: ([address, secret]) => [address, secret],
    success: 'Home',
  },
  {
    route: 'CreateAccount',
    fields: ['create-account-email', 'create-account-password', 'create-account-confirm'],
    submit: 'create-account-submit',
    operation: fakeAuthModule.createAccount,
    refused: ([address, secret, confirm]) => hasErrors(signUpErrors(address, secret, confirm)),
    sent: ([address, secret]) => [address, secret],
    success: 'Home',
  },
  {
    route: 'ResetPassword',
    fields: ['reset-password-email'],
    submit: 'reset-password-submit',
    operation: fakeAuthModule.sendPasswordReset,
    refused: ([address]) => resetPasswordError(address) !== '',
    sent: ([address]) => [address],
    success: 'notice',
  },
];

const toastOf = (variant: 'success' | 'error') => screen.queryByTestId(`toast-${variant}`);

describe.each(FORMS)('the $route form with any typed text and any answer of the identity service', (form) => {
  const screens = screenRenderer();
  const texts = fc.tuple(email, password, fc.boolean(), password).map(([address, secret, same, other]) => [address, secret, same ? secret : other].slice(0, form.fields.length));

  fuzzIt(`${form.route} sends exactly what was typed once the checks pass, and shows the refusal or the success`, () =>
    fc.asyncProperty(texts, outcome, arb.backendAnswers, async (typed, result, backend) => {
      resetFakeAuth(null);
      script(form.operation, result);
      const shown = await screens.show({ tab: 'Profile', screen: form.route }, backend);
      expect(shown.errorScreen).toBe(false);
      await screens.update(() => form.fields.forEach((field, at) => fireEvent.changeText(screen.getByTestId(field), typed[at])));
      await screens.update(() => fireEvent.press(screen.getByTestId(form.submit)));
      await screens.update(() => jest.advanceTimersByTimeAsync(10).then(() => {}));

      const home = screens.navigated().some((entry) => entry.name === 'Home');
      if (form.refused(typed)) {
        expect(form.operation).not.toHaveBeenCalled();
        expect(home).toBe(false);
      } else {
        expect(form.operation).toHaveBeenCalledTimes(1);
        expect(form.operation).toHaveBeenCalledWith(...form.sent(typed));
        if (result.ok) {
          expect(toastOf('error')).toBeNull();
          if (form.success === 'Home') expect(home).toBe(true);
          else expect(toastOf('success')).toBeOnTheScreen();
        } else {
          expect(home).toBe(false);
          expect(toastOf('error')).toBeOnTheScreen();
          expect(String(screen.getByTestId('toast-message').props.children)).not.toBe('');
        }
      }
      // What was typed stays in the fields, whatever the answer.
      if (!home) form.fields.forEach((field, at) => expect(screen.getByTestId(field).props.value).toBe(typed[at]));
      // The notice of this case fades before the next one.
      await screens.update(() => jest.advanceTimersByTimeAsync(10_000).then(() => {}));
    }),
  );
});
