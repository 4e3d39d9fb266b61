// The floating robot button of the earlier homes that run as the launch
// page: a drawn view at the right edge that the user can drag anywhere. A
// drop within 10 px of an edge docks it there with a quarter beyond the
// edge; a touch without any move, however long, is a tap and offers the
// help line and the assistant.
import type { ActionSheetOptions, NativeView, ViewPosition, ViewTouch } from '../core/native/types';
import type { PagePorts } from '../core/ports';
import { createRobot } from './robot';

export const ROBOT_WIDTH = 40;
export const ROBOT_HEIGHT = 48;
/** A drop closer than this to an edge docks the button there. */
const DOCK_DISTANCE = 10;
/** Docked, a quarter of the button lies beyond the edge. */
const DOCK_OVERHANG = 10;

export const ROBOT_PICTURES = {
  right: '_www/images/index/robot-right.png',
  left: '_www/images/index/robot-left.png',
  free: '_www/images/index/robot.png',
};

export interface NativeRobotPorts {
  windows: Pick<PagePorts['windows'], 'openNewWin'>;
  createView(id: string, styles: ViewPosition): NativeView;
  actionSheet(options: ActionSheetOptions, done: (index: number) => void): void;
  /** The dialler, after the system's confirmation showing the number. */
  dial(number: string): void;
  /** The configured help line. */
  helpLine: string;
  /** The page's inner size in px, taken once. */
  screen: { width: number; height: number };
}

const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high);

/** Where a dropped button comes to rest and which picture it shows. */
export function dockAt(left: number, screenWidth: number): { left: number; picture: string } {
  if (left < DOCK_DISTANCE) return { left: -DOCK_OVERHANG, picture: ROBOT_PICTURES.left };
  if (left > screenWidth - ROBOT_WIDTH - DOCK_DISTANCE) return { left: screenWidth - ROBOT_WIDTH + DOCK_OVERHANG, picture: ROBOT_PICTURES.right };
  return { left, picture: ROBOT_PICTURES.free };
}

export function createNativeRobot(ports: NativeRobotPorts) {
  const { width, height } = ports.screen;
  let left = width - ROBOT_WIDTH + DOCK_OVERHANG;
  let top = (height - ROBOT_HEIGHT) / 2;
  let tap = false;
  let dx = 0;
  let dy = 0;
  let view: NativeView | null = null;

  const place = (): ViewPosition => ({ top: top + 'px', left: left + 'px', width: ROBOT_WIDTH + 'px', height: ROBOT_HEIGHT + 'px' });
  const picture = (src: string) =>
    view?.drawTag({ tag: 'img', id: 'robotIcon', src, position: { top: '0px', left: '0px', width: ROBOT_WIDTH + 'px', height: ROBOT_HEIGHT + 'px' } });

  // The same sheet as the first home's robot: the help line and the assistant.
  const sheet = createRobot({
    windows: ports.windows,
    actionSheet: (options) => new Promise((answer) => ports.actionSheet(options, answer)),
    dial: ports.dial,
    helpLine: ports.helpLine,
  });
  const click = () => void sheet.ask();

  function touchStart(e: ViewTouch): void {
    tap = true;
    dx = e.clientX;
    dy = e.clientY;
  }

  function touchMove(e: ViewTouch): void {
    if (tap) {
      tap = false;
      picture(ROBOT_PICTURES.free);
    }
    left = clamp(e.screenX - dx, 0, width - ROBOT_WIDTH);
    top = clamp(e.screenY - dy, 0, height - ROBOT_HEIGHT);
    view?.setStyle(place());
  }

  function touchEnd(): void {
    if (tap) return click();
    const dock = dockAt(left, width);
    if (dock.picture === ROBOT_PICTURES.free) return;
    left = dock.left;
    view?.setStyle(place());
    picture(dock.picture);
  }

  /** The button at its start place with its touch handling; the caller appends it to its window. */
  function drawRobot(): NativeView {
    view = ports.createView('robot', place());
    picture(ROBOT_PICTURES.right);
    view.addEventListener('touchstart', touchStart);
    view.addEventListener('touchmove', touchMove);
    view.addEventListener('touchend', touchEnd);
    return view;
  }

  return { drawRobot, click };
}

export type NativeRobot = ReturnType<typeof createNativeRobot>;
