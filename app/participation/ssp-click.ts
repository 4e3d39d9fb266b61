// The publish entry of snapshot reports, which the menu page and the earlier
// homes' tab bars call: a logged-in user picks a picture from the gallery or
// takes a photo, and a picture under 3 MiB opens the compose page with it.
import { MAX_PICTURE_BYTES, PUBLISH_ID, PUBLISH_PAGE, SHEET, TOO_LARGE_TOAST, type SspPorts } from './ssp';

/** A picture of the compose page: its local address; for a camera photo also the photo's own path. */
export interface PictureEntry {
  fullPath: string;
  path?: string;
  uploadPath?: string;
}

export type PicturePorts = Pick<SspPorts, 'ui' | 'camera' | 'files'>;

/**
 * The choice between gallery and camera; a picture under 3 MiB goes to
 * `done`, a larger one is refused with its toast, a cancel shows nothing.
 */
export function choosePicture(ports: PicturePorts, done: (entry: PictureEntry) => void): void {
  const take = (path: string, entry: PictureEntry) => {
    if (ports.files.size(path) < MAX_PICTURE_BYTES) done(entry);
    else ports.ui.toast(TOO_LARGE_TOAST);
  };
  ports.ui.actionSheet(SHEET, (index) => {
    if (index === 1)
      ports.camera.pick((path) => {
        if (path) take(path, { fullPath: path });
      });
    else if (index === 2)
      ports.camera.capture((path) => {
        if (path) take(path, { path, fullPath: ports.files.toAbsolute(path) });
      });
  });
}

export type SspClickPorts = PicturePorts & Pick<SspPorts, 'user' | 'windows'>;

export function sspClick(ports: SspClickPorts): void {
  if (!ports.user()) return ports.windows.showLogin(false);
  choosePicture(ports, (entry) => void ports.windows.openNewWin(PUBLISH_PAGE, null, PUBLISH_ID, { images: [entry] }));
}
