/*
 * Renders the login page and drives it through its fields and buttons. The first group gives it
 * recording effects, so that messages and closing end up in `seen` without a navigator. The second
 * group leaves the effects out and mounts the page in a real navigator, to check which route a
 * late reply closes. In both, the controller's request methods are replaced or watched where a
 * test needs to decide the answer or count the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { Text } from 'react-native';

import { AuthController } from '../../../controller/auth_controller';
import { FakeGoogleSignIn } from '../../../platform/google_sign_in/fake';
import { AppNavigator, type PageDefinition } from '../../../state/app_navigator';
import { goBack, navigationRef, pushNamed, pushPage } from '../../../state/navigation';
import { registry } from '../../../state/registry';
import { snackbar } from '../../../state/snackbar';
import { generalFailureText, loginSuccessText, type SubmitEffects } from '../login_form';
import { LoginScreen, loginPageKind } from '../login_screen';

let auth: AuthController;
let seen: string[];
const effects: SubmitEffects = {
  close: () => seen.push('close'),
  showMessage: (tone, text) => seen.push(`${tone}: ${text}`),
  // Without the delay, a message that follows a sign-in would be in `seen` as soon as the submit
  // ends.
  later: (step) => step(),
};

beforeEach(() => {
  auth = new AuthController({ googleSignIn: new FakeGoogleSignIn() });
  seen = [];
});

/**
 * The label is part of the field's test id, so it must match the page's label exactly, capital
 * included.
 */
async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(`login-field-${label}`), text);
}

describe('LoginScreen', () => {
  // The page opens in sign-in mode, so an empty form gives two messages and none for the username.
  // The other rows each break one rule: a trailing space in the email, and five characters where
  // six are needed.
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
    // In sign-in mode 'Sign Up' names the link that changes the mode, so this press sends nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(screen.getByText('Join the Anime Community')).toBeTruthy();
    expect(screen.getByTestId('login-field-Email').props.value).toBe('ana@example.com');

    // After the change the main button is the one called 'Sign Up' and the link reads 'Login', so
    // the same query now submits the form.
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
    await act(async () => {
      // The flag is set directly, with no request behind it. The action makes it a proper
      // observable change, and the surrounding `act` lets the page render again before the check.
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
    // The press doesn't wait for the sign-in, so this empty step gives its promises time to settle
    // before `seen` is read.
    await act(async () => {});
    expect(seen).toEqual([`error: ${generalFailureText}`]);
  });
});

describe('LoginScreen after a sign-in', () => {
  // The snackbar and the registry are shared by the whole module, so what one case leaves there
  // would reach the next.
  afterEach(() => {
    snackbar.dismiss();
    registry.reset();
  });

  function Home() {
    return <Text>home page</Text>;
  }
  function Below() {
    return <Text>comments page</Text>;
  }
  function Title() {
    return <Text>title page</Text>;
  }
  // No effects are passed, so the page uses its own, which close it by its route key.
  function Login() {
    return <LoginScreen authController={auth} />;
  }
  const pages: PageDefinition[] = [
    { name: '/', component: Home },
    { name: '/CommentsSheet', component: Below },
    { name: loginPageKind, component: Login },
    { name: '/detail', component: Title },
  ];
  // Gives an empty list while the navigator has no state yet.
  const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

  // Each case acts between the press and the reply. If the user has gone back, the close must not
  // take the comments page too. If a title page lies on top, the sign-in page is removed from
  // beneath it: four routes become three and '/detail' stays.
  it.each<[string, () => void, string[]]>([
    ['nothing else happened', () => {}, ['/', '/CommentsSheet']],
    ['the user went back meanwhile', () => goBack(), ['/', '/CommentsSheet']],
    [
      'a title page opened above it',
      () => pushNamed('/detail', 7),
      ['/', '/CommentsSheet', '/detail'],
    ],
  ])('closes only the sign-in page itself when %s', async (_name, meanwhile, expected) => {
    // Assigned when the page calls `loginUser`, so it can't be used before the Login press below.
    // The check for one call guards that.
    let reply!: (signedIn: boolean) => void;
    jest
      .spyOn(auth, 'loginUser')
      .mockImplementation(() => new Promise<boolean>((resolve) => (reply = resolve)));
    await render(<AppNavigator pages={pages} initial="/" />);
    // Pushing has to wait until the navigator is mounted and shows its first page.
    await screen.findByText('home page');
    await act(() => {
      pushPage('/CommentsSheet');
      pushPage(loginPageKind);
    });
    await type('Email', 'ana@example.com');
    await type('Password', 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(auth.loginUser).toHaveBeenCalledTimes(1);

    await act(meanwhile);
    await act(async () => reply(true));
    expect(stack()).toEqual(expected);
    // Real time passes here: 150 ms covers the 100 ms that the success message waits after
    // closing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(snackbar.current?.message).toBe(loginSuccessText);
  });
});
