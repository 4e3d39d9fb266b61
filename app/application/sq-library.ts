// The licence library picker of the matters-list wizard: the online
// application's picker without a licence type (every licence of the user is
// offered) and without a pass. The library stands on a face check: when the
// host has none on record the picker starts one, and the check's pass loads
// the library again here.
import { PUBLISHED } from '../core/native/names';
import type { SelfPort } from '../core/ports';
import { faceCheckAddress } from '../shell/face-check-address';
import { FACE_PREFIX } from './case-record';
import { createLibraryPicker, licencePicture, type LibraryPickerPorts } from './library-picker';
import { SQ_STEPS } from './sq-step3';
import { FACE_CHECK_PAGE } from './step3';

export type SqLibraryPorts = Omit<LibraryPickerPorts, 'self'> & {
  self: Pick<SelfPort, 'reveal' | 'onBack' | 'query' | 'publish'>;
  host: string;
  faceIdentity(): { name: string; idCard: string };
  openNewWin(url: string): void;
};

export function createSqLibraryPicker(ports: SqLibraryPorts) {
  const faceCheck = () => {
    const who = ports.faceIdentity();
    ports.openNewWin(faceCheckAddress(FACE_CHECK_PAGE, who.name, who.idCard, FACE_PREFIX + who.idCard, ''));
  };
  const vm = createLibraryPicker(ports, {
    // The picture's address is used as the host gives it.
    pictureOf: (path) => licencePicture(ports.host, path, Math.random, ''),
    defaultTarget: SQ_STEPS.step3.id,
    noFace: faceCheck,
  });

  function start(): void {
    ports.self.publish(PUBLISHED.turnOnPage, () => void vm.load());
    vm.start();
  }

  return { ...vm, start };
}
