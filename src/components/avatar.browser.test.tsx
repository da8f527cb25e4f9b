/*
 * Drives the avatar in a browser from tap to finished file, with a fake camera in place of the
 * device. avatar() installs the fake and renders, choose() opens the sheet and taps a row, and the
 * tests then read the camera's recorded requests, the onChanged spy and the toast list. The camera
 * port and the toasts are shared between tests, so both are reset after each one.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Toast } from '../common/utils/toast.ts';
import { FakeCamera } from '../platform/camera/fake.ts';
import { cameraPort } from '../platform/camera/index.ts';
import { Avatar, type AvatarProps } from './avatar.tsx';

/**
 * Draws a real PNG, because the cropper decodes what it is given. The width and height passed here
 * decide the output size a test expects.
 */
async function picture(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = '#2ba3a8';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

function avatar(props: Partial<AvatarProps>, camera = new FakeCamera()) {
  // The avatar asks the port for its camera only when a row is tapped, so the fake must be in
  // place before then.
  cameraPort.install(camera);
  const onChanged = vi.fn();
  render(
    <IonApp>
      <Avatar editable size={81} onChanged={onChanged} {...props} />
    </IonApp>,
  );
  return { onChanged, camera };
}

async function choose(name: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Avatar' }));
  const row = await screen.findByRole('button', { name });
  // The async act gives the fake camera's promise time to settle and the resulting state change
  // time to render, so a caller can check at once that no cropper opened.
  await act(async () => {
    fireEvent.click(row);
  });
}

afterEach(() => {
  cameraPort.reset();
  Toast.reset();
});

describe('Avatar', () => {
  // The httpx case would slip past a test for the bare prefix "http", and 'null' is a non-empty
  // string, so a plain truthiness check would let it through.
  test.each([undefined, '', 'null', 'ftp://host/a.png', 'httpx://host/a.png', 'file:///a.png'])(
    'url %s shows the default picture',
    (url) => {
      avatar({ url });
      const image = screen.getByTestId('avatar').querySelector('[data-asset]');
      expect(image?.getAttribute('data-asset')).toBe('common/image_avatar_default');
    },
  );

  test('a read-only avatar ignores taps', async () => {
    const { camera } = avatar({ editable: false });
    // A picture, not a button, so that a row that is a button may hold it.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByRole('img', { name: 'Avatar' }));
    // The sheet opens asynchronously, so its absence right after the tap would prove nothing. The
    // pause gives a wrongly opened sheet time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Take Photo')).toBeNull();
    expect(camera.requests).toEqual([]);
  });

  test('the sheet offers the camera above the album', async () => {
    avatar({});
    fireEvent.click(screen.getByRole('button', { name: 'Avatar' }));
    // The sheet draws no title; it is named after the picture it changes.
    expect(await screen.findByRole('dialog', { name: 'Avatar' })).toBeInTheDocument();
    const camera = await screen.findByRole('button', { name: 'Take Photo' });
    const album = screen.getByRole('button', { name: 'Choose from Album' });
    // Compares positions on screen, which is what the user sees, rather than the order in the DOM.
    expect(camera.getBoundingClientRect().top).toBeLessThan(album.getBoundingClientRect().top);
  });

  test('the sheet’s Cancel, below its choices, closes it and opens nothing', async () => {
    const { camera } = avatar({});
    fireEvent.click(screen.getByTestId('avatar'));
    const album = await screen.findByRole('button', { name: 'Choose from Album' });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    expect(cancel.getBoundingClientRect().top).toBeGreaterThan(album.getBoundingClientRect().top);
    fireEvent.click(cancel);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Take Photo' })).toBeNull());
    expect(camera.requests).toEqual([]);
    expect(screen.queryByTestId('circle-cropper')).toBeNull();
  });

  test('a picked picture is cropped to a square JPEG of at most 600 pixels', async () => {
    // At its first framing the circle spans the shorter side, 800 picture pixels, which is then
    // reduced to the limit of 600.
    const { onChanged, camera } = avatar(
      {},
      new FakeCamera([{ blob: await picture(1000, 800), name: 'a.png' }]),
    );
    await choose('Choose from Album');
    expect(camera.requests).toEqual(['album']);
    const confirm = await screen.findByRole('button', { name: 'Confirm' });
    // Confirm stays disabled until the picture is decoded and the stage measured, and a click
    // before that would be lost.
    await waitFor(() => expect(confirm).toBeEnabled());
    fireEvent.click(confirm);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    const file = onChanged.mock.calls[0]?.[0] as File;
    expect(file).toBeInstanceOf(File);
    expect(file.type).toBe('image/jpeg');
    // Decoding the file again checks the pixels really encoded, not just the type it claims.
    const bitmap = await createImageBitmap(file);
    expect([bitmap.width, bitmap.height]).toEqual([600, 600]);
  });

  test('a small picture is not enlarged', async () => {
    const { onChanged } = avatar({}, new FakeCamera([{ blob: await picture(120, 200), name: 'a.png' }]));
    await choose('Take Photo');
    const confirm = await screen.findByRole('button', { name: 'Confirm' });
    await waitFor(() => expect(confirm).toBeEnabled());
    fireEvent.click(confirm);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    const bitmap = await createImageBitmap(onChanged.mock.calls[0]?.[0] as File);
    // The shorter side is 120, below the limit of 600, so the square keeps its 120 pixels.
    expect([bitmap.width, bitmap.height]).toEqual([120, 120]);
  });

  test('cancelling the picker or the cropper calls nothing and shows nothing', async () => {
    // The first pick yields null, as when the user backs out of the picker, and the second yields
    // a picture, so one render covers both ways of cancelling.
    const { onChanged } = avatar(
      {},
      new FakeCamera([null, { blob: await picture(300, 300), name: 'a.png' }]),
    );
    await choose('Take Photo');
    expect(screen.queryByTestId('circle-cropper')).toBeNull();

    await choose('Take Photo');
    const cropper = await screen.findByTestId('circle-cropper');
    fireEvent.click(await within(cropper).findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('circle-cropper')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    expect(Toast.current()).toEqual([]);
  });

  test.each([
    {
      name: 'the picker',
      script: () => [new Error('Camera permission denied')],
      text: 'Camera permission denied',
    },
    {
      name: 'the cropper',
      // The pick itself succeeds here. The bytes are no image despite their type, so the failure
      // comes later, when the cropper decodes them.
      script: () => [{ blob: new Blob(['not a picture'], { type: 'image/png' }), name: 'x.png' }],
      text: undefined,
    },
  ])('a failure of $name shows an error toast and calls nothing', async ({ script, text }) => {
    const { onChanged } = avatar({}, new FakeCamera(script()));
    await choose('Take Photo');
    await waitFor(() => expect(Toast.current()).toHaveLength(1));
    const [toast] = Toast.current();
    expect(toast?.kind).toBe('error');
    // The wording of a decoding failure can come from the browser, so that case only asks that the
    // toast is not blank.
    if (text) expect(toast?.text).toBe(text);
    else expect(toast?.text).not.toBe('');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
