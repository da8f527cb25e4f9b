/*
 * Picks one picture with the Capacitor Camera plugin, then loads its bytes into a blob. A
 * cancelled pick ends as null, while other plugin errors and a failed load reject.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort, ImageSource, PickedImage } from './types.ts';

// The plugin reports a cancelled picker as an error; its texts differ by platform.
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  // Matches both "cancelled" and "canceled", in any letter case.
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

export class CapacitorCamera implements CameraPort {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    let webPath: string | undefined;
    let format = 'jpeg';
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Front,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      });
      webPath = photo.webPath;
      // An empty format keeps the default: "png" gives picked.png, none gives picked.jpeg.
      format = photo.format || format;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!webPath) return null;
    // The web path is an address the web view can load, so fetch can read it.
    const response = await fetch(webPath);
    const blob = await response.blob();
    return { blob, name: `picked.${format}` };
  }
}
