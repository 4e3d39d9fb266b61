/*
 * Checks the drag limits and the action sheet of the first home's robot without a device.
 * `clampRobot` is called with plain boxes, while the sheet tests build a robot whose `actionSheet`
 * answers at once with a chosen index, so that awaiting `ask` is enough to see which port was
 * used.
 */
import { describe, expect, test, vi } from 'vitest';
import { clampRobot, createRobot, ROBOT_SHEET } from './robot';

const size = { width: 56, height: 56 };
const viewport = { width: 375, height: 600 };

describe('dragging the robot', () => {
  // The limits are 375 − 56 = 319 and 600 − 56 = 544; the last row shows that a value on the limit
  // is kept.
  test.each([
    [{ left: 100, top: 200 }, { left: 100, top: 200 }],
    [{ left: -40, top: -10 }, { left: 0, top: 0 }],
    [{ left: 500, top: 900 }, { left: 319, top: 544 }],
    [{ left: 319, top: 544 }, { left: 319, top: 544 }],
  ])('a finger at %j puts it at %j', (wanted, at) => {
    expect(clampRobot(wanted, size, viewport)).toEqual(at);
  });

  test('a screen smaller than the button keeps it at the top left', () => {
    // 40 − 56 is −16; the upper limit is raised to 0, otherwise the button would go to −16.
    expect(clampRobot({ left: 30, top: 30 }, size, { width: 40, height: 40 })).toEqual({ left: 0, top: 0 });
  });
});

describe('the robot sheet', () => {
  function robot(pressed: number, helpLine = '0891-6960000') {
    const ports = {
      windows: { openNewWin: vi.fn(() => null) },
      actionSheet: vi.fn(async () => pressed),
      dial: vi.fn(),
      helpLine,
    };
    return { ports, robot: createRobot(ports) };
  }

  test('offers the help line and the assistant with 取消', async () => {
    const { ports, robot: r } = robot(0);
    await r.ask();
    expect(ports.actionSheet).toHaveBeenCalledWith(ROBOT_SHEET);
    expect(ROBOT_SHEET).toEqual({ cancel: '取消', buttons: [{ title: '拨打电话' }, { title: '智能问答' }] });
    expect(ports.dial).not.toHaveBeenCalled();
    expect(ports.windows.openNewWin).not.toHaveBeenCalled();
  });

  // Characters the dialler must not get are dropped; when nothing is left, as with "#", no call is
  // made.
  test.each([
    ['0891-6960000', '0891-6960000'],
    ['*21*0891#', '210891'],
    ['#', null],
  ])('"拨打电话" hands the dialler only the dialable part of %s', async (configured, dialled) => {
    const { ports, robot: r } = robot(1, configured);
    await r.ask();
    if (dialled === null) expect(ports.dial).not.toHaveBeenCalled();
    else expect(ports.dial).toHaveBeenCalledWith(dialled);
  });

  test('"智能问答" opens the assistant under its file name', async () => {
    const { ports, robot: r } = robot(2);
    await r.ask();
    expect(ports.windows.openNewWin).toHaveBeenCalledWith('aiRobot.html', null, 'aiRobot.html');
  });
});
