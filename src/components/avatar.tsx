/*
 * Shows a user's picture in a circle and, when editable, runs the change of picture: tap, action
 * sheet, camera port, cropper, then onChanged with a JPEG file. The picked blob held in state is
 * what opens the cropper, and each way out of the cropper sets it back to null. The new picture is
 * not kept here: url goes on deciding what is drawn, so the owner must pass a new one after
 * onChanged.
 */
import { useIonActionSheet } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useControlLabels } from '../common/localization/control_labels.ts';
import { useI18n } from '../common/localization/use_i18n.ts';
import { Toast } from '../common/utils/toast.ts';
import { cameraPort, type ImageSource, type PickedImage } from '../platform/camera/index.ts';
import { CircleCropper } from './circle_cropper.tsx';
import { isNetworkImageUrl, LoadAssetImage } from './load_image.tsx';
import { cssLength, type Length } from './units.ts';

export interface AvatarProps {
  /** Whether a tap lets the user take or choose a new picture. */
  editable: boolean;
  /**
   * Null, undefined and whatever else isNetworkImageUrl turns down give the default picture.
   */
  url?: string | null;
  /** Diameter of the circle. */
  size: Length;
  /** Called with the cropped picture (a JPEG of at most 600 x 600). */
  onChanged?: (file: File) => void;
}

/**
 * An Error without a message falls back to its name, so the toast still has something to say.
 */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The round user picture; when editable it takes a new one from the camera or the album. */
export function Avatar({ editable, url, size, onChanged }: AvatarProps) {
  const i18n = useI18n();
  const labels = useControlLabels();
  const [presentSheet] = useIonActionSheet();
  const [cropping, setCropping] = useState<Blob | null>(null);

  const pick = async (source: ImageSource) => {
    let picked: PickedImage | null;
    try {
      // The port is looked up inside the try, so a failure to get it ends in the same toast as a
      // failed pick.
      picked = await cameraPort.get().pickImage(source);
    } catch (error) {
      Toast.showError(failureText(error));
      return;
    }
    // Null means that no picture was picked, which is not an error: nothing opens and no toast
    // appears.
    if (picked) setCropping(picked.blob);
  };

  const onTap = () => {
    // The handlers start pick but return nothing, so the sheet closes without waiting for the
    // camera or the album.
    void presentSheet({
      htmlAttributes: { 'aria-label': labels.avatar },
      cssClass: 'tk-action-sheet',
      buttons: [
        { text: i18n.buttonTitleTakePhoto, icon: cameraOutline, handler: () => void pick('camera') },
        { text: i18n.buttonTitleChooseFromAlbum, icon: imagesOutline, handler: () => void pick('album') },
        { text: i18n.buttonTitleCancel, role: 'cancel' },
      ],
    });
  };

  const onCropped = (result: Blob | null) => {
    // Closing comes first, so a cancelled crop closes too, and an onChanged that throws cannot
    // leave the cropper open.
    setCropping(null);
    if (result && onChanged) {
      onChanged(new File([result], `avatar_${Date.now()}.jpg`, { type: 'image/jpeg' }));
    }
  };

  const onCropError = (error: unknown) => {
    setCropping(null);
    Toast.showError(failureText(error));
  };

  const side = cssLength(size);
  const look = {
    display: 'block',
    flex: 'none',
    width: side,
    height: side,
    padding: 0,
    border: 0,
    borderRadius: '50%',
    overflow: 'hidden',
    background: '#f2f2f2',
  } as const;
  const picture = isNetworkImageUrl(url) ? (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  ) : (
    <LoadAssetImage
      name="common/image_avatar_default"
      width="100%"
      height="100%"
      fit="cover"
      style={{ width: '100%', height: '100%' }}
    />
  );
  // A picture that takes no tap is no button: it may sit inside a row that is one.
  if (!editable) {
    return (
      <span role="img" aria-label={labels.avatar} data-testid="avatar" style={look}>
        {picture}
      </span>
    );
  }
  // The cropper is the button's sibling, not its child: React events bubble along the component
  // tree even through portals, so taps in the cropper would otherwise reach onTap.
  return (
    <>
      <button
        type="button"
        data-testid="avatar"
        aria-label={labels.avatar}
        onClick={onTap}
        style={{ ...look, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      >
        {picture}
      </button>
      <CircleCropper source={cropping} onDone={onCropped} onError={onCropError} />
    </>
  );
}
