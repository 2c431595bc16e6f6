// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '@platform/navigator';
import { Overlay, OverlayHost } from '@platform/overlay';
import { UserEntity } from '../entities/user_entity';
import { memoryPreferences } from '../services/test_support';
import { LoginPage } from '../ui/pages/login/login_page';
import { PrefKeys, StorageManager } from '../util/storage_manager';
import { toastTexts } from '@platform/test/toast_spy';
import { consentDialogTag, LoginAddresses, loginLoadingTag, policyDialogTag, UserModel } from './user_model';

// The consent delay and the login limit run on these faked functions, so tests move them by hand;
// promises are not faked and still settle by themselves. Fresh preferences keep a token or user
// name from reaching the next test.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  StorageManager.sharedPreferences = await memoryPreferences();
});

// `Overlay` lives outside the rendered tree, so unmounting alone would leave its dialogs for the
// next test.
afterEach(() => {
  cleanup();
  act(() => Overlay.reset());
  vi.useRealTimers();
});

// the policy dialog's web page stands in by its address
const newModel = () => new UserModel((url) => <div data-testid="web-page">{url}</div>);

/**
 * Pass a model in to spy on its `api` before the page renders. The host beside the navigator is
 * where dialogs appear. `push` returns the new length, which is at least 1, so the `&&` goes on to
 * show the route's name.
 */
function renderLogin(model = newModel()) {
  const pushed: string[] = [];
  const view = render(
    <>
      <Navigator home={<LoginPage userModel={model} />} onGenerateRoute={(s) => ({ builder: () => <div>{pushed.push(s.name!) && s.name}</div> })} />
      <OverlayHost />
    </>,
  );
  return { model, view, pushed };
}

const checkbox = () => screen.getByRole('checkbox', { name: '同意协议' });

describe('consent', () => {
  test('without a token the dialog opens about 300 ms after the first frame; "不同意" leaves the box unticked', async () => {
    const { model } = renderLogin();
    // The 300 ms are counted from an animation frame, which the fake clock runs within 16 ms. The
    // dialog is therefore still closed at 250 ms and open at 350 ms.
    await act(async () => vi.advanceTimersByTime(250));
    expect(Overlay.has(consentDialogTag)).toBe(false);
    await act(async () => vi.advanceTimersByTime(100));
    expect(Overlay.has(consentDialogTag)).toBe(true);
    expect(model.consentDialogShown).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('不同意')));
    expect(Overlay.has(consentDialogTag)).toBe(false);
    expect(model.agree).toBe(false);
    expect(checkbox().getAttribute('aria-checked')).toBe('false');
    // Declining is not final: the box can still be ticked by hand.
    await act(async () => fireEvent.click(checkbox()));
    expect(model.agree).toBe(true);
  });

  test('"登录" before agreeing toasts and sends nothing', async () => {
    const model = newModel();
    // `startLogin` returns at the consent check, ahead of the loading overlay and the request, so
    // the spy needs no mocked answer.
    const login = vi.spyOn(model.api, 'login');
    renderLogin(model);
    await act(async () => fireEvent.click(screen.getByText('登录')));
    expect(toastTexts()).toEqual(['请阅读并勾选下方协议']);
    expect(login).not.toHaveBeenCalled();
  });

  test('the consent row\'s links open their web page in the policy dialog', async () => {
    // With a token the consent counts as given, so no consent dialog competes for the top of the
    // overlay.
    await StorageManager.sharedPreferences!.setString(PrefKeys.accessToken, 'secret');
    renderLogin();
    for (const [text, url] of [
      [' 服务条款 ', LoginAddresses.termsOfService],
      [' 隐私政策', LoginAddresses.privacyPolicy],
    ]) {
      // Testing Library trims the page's text before matching by default. These labels begin or
      // end with a space, so without the identity normalizer they would not be found.
      await act(async () => fireEvent.click(screen.getByText(text!, { normalizer: (t) => t })));
      expect(Overlay.top()?.tag).toBe(policyDialogTag);
      expect(screen.getByTestId('web-page').textContent).toBe(url);
      await act(async () => fireEvent.click(screen.getByText('确定')));
      expect(Overlay.has(policyDialogTag)).toBe(false);
    }
  });

  test('a stored token ticks the box and shows no dialog', async () => {
    await StorageManager.sharedPreferences!.setString(PrefKeys.accessToken, 'secret');
    const { model } = renderLogin();
    // Far beyond the 300 ms delay, so a dialog that is merely late would be caught.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(Overlay.has(consentDialogTag)).toBe(false);
    expect(model.agree).toBe(true);
    expect(checkbox().getAttribute('aria-checked')).toBe('true');
  });

  test('"同意" ticks the box; the stored user name fills the field', async () => {
    await StorageManager.sharedPreferences!.setString(PrefKeys.userName, 'anna');
    const { model } = renderLogin();
    expect((screen.getByRole('textbox', { name: '用户名' }) as HTMLInputElement).value).toBe('anna');
    await act(async () => vi.advanceTimersByTime(400));
    await act(async () => fireEvent.click(screen.getByText('同意')));
    expect(model.agree).toBe(true);
    // The flag tells whether the dialog is open now, not whether it was ever shown; either answer
    // clears it.
    expect(model.consentDialogShown).toBe(false);
  });
});

describe('login', () => {
  test('a success stores the user with only the typed name and lands on home once', async () => {
    const model = newModel();
    // The mock echoes the typed name and sets nothing else, which is why the stored record below
    // holds null for the other fields.
    vi.spyOn(model.api, 'login').mockImplementation(async (name) => new UserEntity({ userName: name }));
    model.agree = true;
    const nav = { pushNamedAndRemoveAll: vi.fn(async () => undefined) };
    model.startLogin(nav, '', '');
    // `login` sets the model busy before its first await, so this second call returns at the busy
    // check and a double tap sends one request. Empty fields are passed on as they are.
    model.startLogin(nav, '', '');
    await act(async () => vi.advanceTimersByTime(10));
    expect(model.api.login).toHaveBeenCalledTimes(1);
    expect(model.api.login).toHaveBeenCalledWith('', '');
    expect(nav.pushNamedAndRemoveAll).toHaveBeenCalledWith('/home');
    expect(JSON.parse(StorageManager.sharedPreferences!.getString(PrefKeys.userEntity)!)).toEqual({
      id: null,
      userName: '',
      name: null,
      mobile: null,
      email: null,
      workspaceIds: null,
    });
  });

  test('an answer after 5 s still lands on home, so a stored token never sits behind the login page', async () => {
    const model = newModel();
    // Keeps the promise's resolve function, so the test decides when the service answers.
    let answer!: (u: UserEntity) => void;
    vi.spyOn(model.api, 'login').mockImplementation(() => new Promise((r) => (answer = r)));
    model.agree = true;
    const nav = { pushNamedAndRemoveAll: vi.fn(async () => undefined) };
    model.startLogin(nav, 'operator', 'operator');
    expect(Overlay.has(loginLoadingTag)).toBe(true);
    // Exactly `loginTimeoutMs`: the limit wins the race, `login` returns false and the spinner
    // closes, while the request itself stays pending.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(model.isBusy).toBe(false);
    expect(Overlay.has(loginLoadingTag)).toBe(false);
    // A timeout makes the model idle without setting an error, and no toast appears.
    expect(toastTexts()).toEqual([]);
    expect(nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    // The late answer still runs the handler inside `login`, which stores the user and then calls
    // `onLateSuccess`; that is the step that lands on home here.
    await act(async () => answer(new UserEntity({ userName: 'operator' })));
    expect(nav.pushNamedAndRemoveAll).toHaveBeenCalledTimes(1);
    expect(StorageManager.sharedPreferences!.getString(PrefKeys.userEntity)).toContain('"userName":"operator"');
  });

  test('a failure shows the stored error and stays', async () => {
    const model = newModel();
    // `login` turns the rejection into an `error` value, so the race resolves normally and the
    // error is kept on the model.
    vi.spyOn(model.api, 'login').mockRejectedValue(new Error('账号或密码错误'));
    model.agree = true;
    const nav = { pushNamedAndRemoveAll: vi.fn(async () => undefined) };
    model.startLogin(nav, 'a', 'b');
    await act(async () => vi.advanceTimersByTime(10));
    expect(nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    expect(model.viewStateError).toBeDefined();
  });
});
