/*
 * Exercises the personal information page: its rows, the gender sheet, the birthday picker and the
 * avatar upload. Each test signs in a made-up user and replaces the service calls with fixed
 * answers, then checks the request sent, the toasts shown and whether the sheet or picker closed.
 * The avatar tests draw a real PNG and pass it through the crop step, so the uploaded file can be
 * decoded and measured.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Toast } from '../../common/utils/toast.ts';
import { User } from '../../models/index.ts';
import { FakeCamera } from '../../platform/camera/fake.ts';
import { cameraPort } from '../../platform/camera/index.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { Routes } from '../../routers/routes.ts';
import { GlobalService } from '../../services/global_service.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { LogoutAction } from '../../store/account/account_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { birthdayText } from './birthday.ts';
import { closeMineWorld, openMineWorld } from './testing/mine_world.ts';

beforeEach(async () => {
  await openMineWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
  closeMineWorld();
});

/**
 * Kind and text are joined, so one comparison covers the wording, the order and whether a toast
 * reports success or error.
 */
const toasts = () => Toast.current().map((t) => `${t.kind}: ${t.text}`);

/** The personal information of a user; profile updates answer with `update`. */
async function openUserInfo(fields: Record<string, unknown>, update = ResultData.ok()) {
  // The given fields are spread last, so a test can override the defaults as well as add to them.
  const user = User.fromMap({ id: 'u-1', countryCode: '86', phone: '13800138000', ...fields });
  const updates = vi.spyOn(UserCentorService, 'updateUserInfo').mockResolvedValue(update);
  // A fetch of the profile fails, so no server copy can take the place of the user built above.
  vi.spyOn(UserCentorService, 'getUserInfo').mockResolvedValue(ResultData.failure('Network error'));
  // An empty base page is enough here, as the page under test is pushed straight onto it.
  renderWithNavigator(<div />);
  signIn(null, user);
  void Routes.navigateTo(MineRouter.userInfoPage);
  const page = await screen.findByTestId('user-info-page', {}, { timeout: lazyPageWait });
  return { page, updates };
}

/**
 * Throws rather than returning null, so it serves both as a waitFor callback that retries and as a
 * direct lookup once the sheet is known to be there.
 */
function actionSheet(): HTMLElement {
  const sheet = document.querySelector('ion-action-sheet');
  if (!(sheet instanceof HTMLElement)) throw new Error('no action sheet');
  return sheet;
}

/** A button of the action sheet on screen, once it is drawn. */
async function sheetButton(name: string): Promise<HTMLElement> {
  return within(await waitFor(actionSheet)).findByRole('button', { name });
}

/**
 * Searches inside the picker only, so a button of the same name elsewhere on the page cannot
 * match.
 */
async function pickerButton(name: string): Promise<HTMLElement> {
  return within(await screen.findByTestId('birthday-picker')).findByRole('button', { name });
}

describe('the rows', () => {
  test.each([
    ['no gender reads as Secret', {}, 'Secret'],
    ['"unknow" reads as Secret', { gender: 'unknow' }, 'Secret'],
    ['"female"', { gender: 'female' }, 'Female'],
    ['a value the app does not know shows nothing', { gender: 'other' }, ''],
  ])('gender: %s', async (_, fields, shown) => {
    const { page } = await openUserInfo(fields);
    // The whole text is compared, because a substring match could not prove that the value for
    // "other" is empty.
    expect(within(page).getByTestId('user-info-gender-value').textContent).toBe(shown);
  });

  test('nickname and birthday, or "Choose" without one; after a sign-out every row is empty', async () => {
    const { page } = await openUserInfo({ name: 'Ana', birthday: '1990-05-20' });
    // A function, so that the rows are read afresh after the sign-out instead of comparing earlier
    // texts.
    const values = () =>
      ['nickname', 'gender', 'birthday'].map(
        (row) => within(page).getByTestId(`user-info-${row}-value`).textContent,
      );
    expect(values()).toEqual(['Ana', 'Secret', '1990-05-20']);
    // Dispatching the bare action drops the user from the store while this page stays open, which
    // is how the rows come to be drawn without a user.
    act(() => void rootStore.dispatch(LogoutAction()));
    expect(values()).toEqual(['', '', '']);
  });

  test('a user without a birthday sees "Choose"; the nickname row opens the editor', async () => {
    const { page } = await openUserInfo({});
    expect(within(page).getByTestId('user-info-birthday-value')).toHaveTextContent('Choose');
    fireEvent.click(within(page).getByTestId('user-info-nickname'));
    await screen.findByTestId('edit-nickname-page', {}, { timeout: lazyPageWait });
  });
});

describe('the gender sheet', () => {
  test('a saved choice shows "Change succeed" then "Save succeed" and closes the sheet', async () => {
    const { page, updates } = await openUserInfo({ gender: 'male' });
    fireEvent.click(within(page).getByTestId('user-info-gender'));
    // Waits until the sheet's buttons are drawn; the lookups that follow are immediate and would
    // fail on a half-built sheet.
    await sheetButton('Cancel');
    expect(within(actionSheet()).getByText('Edit gender')).toBeInTheDocument();
    const buttons = within(actionSheet())
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons).toEqual(['Male', 'Female', 'Secret', 'Cancel']);
    fireEvent.click(await sheetButton('Female'));
    await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
    expect(updates).toHaveBeenCalledWith({ gender: 'female' });
    expect(toasts()).toEqual(['success: Change succeed', 'success: Save succeed']);
  });

  test('a failed change leaves the sheet open for another choice', async () => {
    const { page, updates } = await openUserInfo({}, ResultData.failure('Network error'));
    fireEvent.click(within(page).getByTestId('user-info-gender'));
    // Secret is sent as "unknow", the same spelling that the rows read back as Secret.
    fireEvent.click(await sheetButton('Secret'));
    await waitFor(() => expect(updates).toHaveBeenCalledWith({ gender: 'unknow' }));
    // The sheet is already open, so waiting for it to be present would pass at once. The pause
    // gives a sheet that closes by mistake the time to do so.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(document.querySelector('ion-action-sheet')).not.toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe('the birthday picker', () => {
  // The wheel's upper limit is expected to be today, written by the same helper the app has for
  // birthdays.
  const today = birthdayText(new Date());

  // Only a real day no later than today is kept as the start. 1990-02-31 has the right shape but
  // no such day exists, and 2999-01-01 lies past the limit, so both fall back to 1980-01-01.
  test.each([
    ['no birthday', undefined, '1980-01-01'],
    ['a stored birthday', '1990-05-20', '1990-05-20'],
    ['a stored text that is no date', 'sometime', '1980-01-01'],
    ['an impossible day', '1990-02-31', '1980-01-01'],
    ['a day after today', '2999-01-01', '1980-01-01'],
  ])(
    '%s starts the wheel at the day it names or 1980-01-01 (%s); Save without scrolling stores it',
    async (_, birthday, start) => {
      const { page, updates } = await openUserInfo(birthday === undefined ? {} : { birthday });
      fireEvent.click(within(page).getByTestId('user-info-birthday'));
      const picker = await screen.findByTestId('birthday-picker');
      // The picker's frame can be on screen before its ion-datetime, so the wheel is waited for
      // separately.
      const wheel = await waitFor(() => {
        const found = picker.querySelector('ion-datetime');
        if (!found) throw new Error('no wheel yet');
        return found;
      });
      // A custom element may receive its value as an attribute or as a property, so both places
      // are read.
      expect(wheel.getAttribute('value') ?? (wheel as unknown as { value: string }).value).toBe(start);
      expect((wheel as unknown as { max: string }).max).toBe(today);
      fireEvent.click(within(picker).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(updates).toHaveBeenCalledWith({ birthday: start }));
      await waitFor(() => expect(toasts()).toEqual(['success: Change succeed', 'success: Save succeed']));
    },
  );

  test('Cancel closes it without a request; a failed save closes it too, with no success toast', async () => {
    const { page, updates } = await openUserInfo({}, ResultData.failure('Network error'));
    fireEvent.click(within(page).getByTestId('user-info-birthday'));
    fireEvent.click(await pickerButton('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('birthday-picker')).toBeNull());
    expect(updates).not.toHaveBeenCalled();

    fireEvent.click(within(page).getByTestId('user-info-birthday'));
    fireEvent.click(await pickerButton('Save'));
    await waitFor(() => expect(screen.queryByTestId('birthday-picker')).toBeNull());
    // Exactly one call in the whole test: Cancel sent none, and the failed save was not repeated.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });
});

/**
 * Encodes a real image, because the crop step needs a picture the browser can decode.
 */
async function picture(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = '#2ba3a8';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** Picks a picture from the album and confirms the crop. */
async function pickAndCrop(page: HTMLElement) {
  // The fake camera must be in place before the avatar is tapped. At 900 by 700 both sides exceed
  // 600, so the result has to be scaled down.
  cameraPort.install(new FakeCamera([{ blob: await picture(900, 700), name: 'a.png' }]));
  fireEvent.click(within(page).getByTestId('avatar'));
  fireEvent.click(await sheetButton('Choose from Album'));
  const confirm = await screen.findByRole('button', { name: 'Confirm' });
  // The button may be disabled at first, and a click on a disabled button would be lost.
  await waitFor(() => expect(confirm).toBeEnabled());
  fireEvent.click(confirm);
}

describe('the avatar', () => {
  test('a cropped JPEG of at most 600 x 600 is uploaded, then becomes the avatar', async () => {
    const { page, updates } = await openUserInfo({});
    const upload = vi
      .spyOn(GlobalService, 'uploadFile')
      .mockResolvedValue(ResultData.ok({ url: 'http://127.0.0.1:9/files/a/1.jpg' }));
    await pickAndCrop(page);
    await waitFor(() =>
      expect(updates).toHaveBeenCalledWith({ avatarUrl: 'http://127.0.0.1:9/files/a/1.jpg' }),
    );
    const file = upload.mock.calls[0]?.[0] as File;
    expect(file.type).toBe('image/jpeg');
    // Decoding the file measures the picture actually sent: 900 by 700 went in and a 600 by 600
    // square came out.
    const bitmap = await createImageBitmap(file);
    expect([bitmap.width, bitmap.height]).toEqual([600, 600]);
    await waitFor(() => expect(toasts()).toEqual(['success: Change succeed', 'success: Save succeed']));
  });

  test.each([
    ['a failed upload', ResultData.failure('Network error')],
    ['a reply without an address', ResultData.ok({ id: 'f1' })],
    ['a reply whose address is no web address', ResultData.ok({ url: 'javascript:alert(1)' })],
    ['a relative address', ResultData.ok({ url: '/files/a/1.jpg' })],
    ['an address of 1 MB', ResultData.ok({ url: `https://cdn.example.test/${'a'.repeat(1 << 20)}.jpg` })],
    ['an address one past 2,048 characters', ResultData.ok({ url: `https://x.test/${'a'.repeat(2034)}` })],
  ])('%s shows "Upload failed" and leaves the profile alone', async (_, reply) => {
    const { page, updates } = await openUserInfo({});
    vi.spyOn(GlobalService, 'uploadFile').mockResolvedValue(reply);
    await pickAndCrop(page);
    await waitFor(() => expect(toasts()).toEqual(['error: Upload failed']));
    expect(updates).not.toHaveBeenCalled();
  });

  // Parsing lowercases the scheme and host and escapes the space, quote and angle brackets as %20,
  // %22, %3E and %3C, while the equals sign and parentheses stay as they are.
  test('an address with markup is saved in its parsed form', async () => {
    const { page, updates } = await openUserInfo({});
    vi.spyOn(GlobalService, 'uploadFile').mockResolvedValue(
      ResultData.ok({ url: 'HTTPS://CDN.example.test/a b/"><img src=x onerror=alert(1)>.jpg' }),
    );
    await pickAndCrop(page);
    await waitFor(() =>
      expect(updates).toHaveBeenCalledWith({
        avatarUrl: 'https://cdn.example.test/a%20b/%22%3E%3Cimg%20src=x%20onerror=alert(1)%3E.jpg',
      }),
    );
  });

  test('while an upload runs, the avatar takes no new picture', async () => {
    const { page } = await openUserInfo({});
    // Holds the upload's resolve function once the mock is called, so the test decides when the
    // upload ends.
    let finish: (result: ResultData) => void = () => {};
    const upload = vi.spyOn(GlobalService, 'uploadFile').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    await pickAndCrop(page);
    // The second tap counts only once the upload is really under way.
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    fireEvent.click(within(page).getByTestId('avatar'));
    // Absence cannot be waited for directly, so a sheet opened by mistake gets 300 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.querySelector('ion-action-sheet')).toBeNull();
    // A failed upload must release the avatar too; the tap that follows opens the sheet again.
    await act(async () => finish(ResultData.failure('Network error')));
    fireEvent.click(within(page).getByTestId('avatar'));
    await sheetButton('Take Photo');
  });
});
