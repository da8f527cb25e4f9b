import { useEffect, useState } from 'react';
import { logger } from '../../common/logger/logger.ts';
import { appInfoPort, type PackageInfo } from '../../platform/app_info/index.ts';

/** Asks the platform for the app's package information; null if it cannot tell. */
export async function readPackageInfo(): Promise<PackageInfo | null> {
  try {
    return await appInfoPort.get().packageInfo();
  } catch (error) {
    logger.e('the platform did not report the app version', error);
    return null;
  }
}

/** The app's package information, read once when the screen is created; null until it arrives. */
export function usePackageInfo(): PackageInfo | null {
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let live = true;
    void readPackageInfo().then((read) => {
      if (live) setInfo(read);
    });
    return () => {
      live = false;
    };
  }, []);
  return info;
}
