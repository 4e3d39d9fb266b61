// The first home's robot: a picture floating at the right edge that the user
// drags with a finger, kept inside the screen, and whose tap (or the robot
// icon in the search field) offers the help line and the assistant.
import type { ActionSheetOptions } from '../core/native/types';
import { dialable } from '../core/helpers';
import type { WindowsPort } from '../core/ports';

export const ROBOT_SHEET: ActionSheetOptions = { cancel: '取消', buttons: [{ title: '拨打电话' }, { title: '智能问答' }] };
export const AI_ROBOT_PAGE = 'aiRobot.html';

export interface Box {
  left: number;
  top: number;
}

/** Where the button goes under the finger: its left between 0 and the width left beside it, its top likewise. */
export function clampRobot(wanted: Box, size: { width: number; height: number }, viewport: { width: number; height: number }): Box {
  const within = (value: number, most: number) => Math.min(Math.max(value, 0), Math.max(most, 0));
  return { left: within(wanted.left, viewport.width - size.width), top: within(wanted.top, viewport.height - size.height) };
}

export interface RobotPorts {
  windows: Pick<WindowsPort, 'openNewWin'>;
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Hands a number to the dialler, which asks the user before it calls. */
  dial(number: string): void;
  /** The configured help line. */
  helpLine: string;
}

export function createRobot(ports: RobotPorts) {
  /** The sheet of the robot: 1 the help line, 2 the assistant, anything else nothing. */
  async function ask(): Promise<void> {
    const pressed = await ports.actionSheet(ROBOT_SHEET);
    if (pressed === 1) {
      const number = dialable(ports.helpLine);
      if (number) ports.dial(number);
    } else if (pressed === 2) {
      ports.windows.openNewWin(AI_ROBOT_PAGE, null, AI_ROBOT_PAGE);
    }
  }
  return { ask };
}
