/*
 * Drives the login page through its rendered fields and buttons, using a real controller built on
 * a fake Google sign-in. Each test gets a fresh controller and an empty list, and the injected
 * effects write into that list what the page closes or shows. Controller methods are spied on, so
 * a test can check which texts were sent, or that a refused form sent nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../../../controller/auth_controller';
import { FakeGoogleSignIn } from '../../../platform/google_sign_in/fake';
import { generalFailureText, type SubmitEffects } from '../login_form';
import { LoginScreen } from '../login_screen';

let auth: AuthController;
let seen: string[];
const effects: SubmitEffects = {
  close: () => seen.push('close'),
  showMessage: (tone, text) => seen.push(`${tone}: ${text}`),
  // Runs the step at once, so a delayed message needs no timers to reach the list.
  later: (step) => step(),
};

beforeEach(() => {
  auth = new AuthController({ googleSignIn: new FakeGoogleSignIn() });
  seen = [];
});

/**
 * Finds the input by the testID built from its label, so the spelling must match the field's own
 * label: Email gives login-field-Email.
 */
async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(`login-field-${label}`), text);
}

describe('LoginScreen', () => {
  it.each([
    [{ Email: '', Password: '' }, ['Please enter your Email', 'Please enter your Password']],
    [{ Email: 'bob@example.com ', Password: '123456' }, ['Please enter a valid email']],
    [{ Email: 'bob@example.com', Password: '12345' }, ['Password must be at least 6 characters']],
  ])('shows the messages of %p on Login and sends nothing', async (fields, messages) => {
    const login = jest.spyOn(auth, 'loginUser');
    await render(<LoginScreen authController={auth} effects={effects} />);
    for (const [label, text] of Object.entries(fields)) await type(label, text);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('keeps the texts over a change of mode and asks for the username when registering', async () => {
    const register = jest.spyOn(auth, 'registerUser').mockResolvedValue(true);
    await render(<LoginScreen authController={auth} effects={effects} />);
    await type('Email', 'ana@example.com');
    await type('Password', '      ');
    // In sign-in mode this name finds the link that changes the mode. After the press the link
    // reads Login, so the same name finds the main button in the later presses.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(screen.getByText('Join the Anime Community')).toBeTruthy();
    expect(screen.getByTestId('login-field-Email').props.value).toBe('ana@example.com');

    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(screen.getByText('Please enter your Username')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();

    await type('Username', 'Ana');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    // Six spaces pass and are sent empty.
    expect(register).toHaveBeenCalledWith('ana@example.com', '', 'Ana');
  });

  it('covers the page while a request runs, and reports a failed Google sign-in', async () => {
    await render(<LoginScreen authController={auth} effects={effects} />);
    // The page observes isLoading, so it is changed inside a MobX action, and act lets the redraw
    // finish before the lookup.
    await act(async () => {
      runInAction(() => {
        auth.isLoading = true;
      });
    });
    expect(screen.getByTestId('login-loading')).toBeTruthy();
    await act(async () => {
      runInAction(() => {
        auth.isLoading = false;
      });
    });
    expect(screen.queryByTestId('login-loading')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Sign in with Google'));
    // The press handler does not wait for the sign-in, so this lets its promise settle before the
    // list is read.
    await act(async () => {});
    expect(seen).toEqual([`error: ${generalFailureText}`]);
  });
});
