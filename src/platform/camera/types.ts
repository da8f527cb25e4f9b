export type ImageSource = 'camera' | 'album';

/** A picture the user took or chose, as the bytes the cropper reads. */
export interface PickedImage {
  readonly blob: Blob;
  /** A file name to show or keep; not a path on the phone. */
  readonly name: string;
}

export interface CameraPort {
  /**
   * One picture from the camera or the album. Resolves null when the user cancels (or the
   * platform hands back nothing usable); rejects when the picker itself fails.
   */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}
