// The tab bar and the robot on their window's core.
import type { Core } from '../core/index';
import { sspClick } from '../participation/ssp-click';
import { sspPorts } from '../participation/ssp';
import { createNativeRobot, type NativeRobot } from './native-robot';
import { createNativeTab, type NativeTab } from './native-tab';

/** The page's inner size, taken once; the phone's screen when the page cannot tell. */
function pageSize(core: Core): { width: number; height: number } {
  const screen = core.bridge.device.screen;
  const inner = typeof window === 'undefined' ? null : window;
  // `||` and not `??`, so that an inner width or height reported as 0 also gives way to the
  // screen's. The two sides fall back separately.
  return { width: inner?.innerWidth || screen.width, height: inner?.innerHeight || screen.height };
}

/**
 * The size is read while the robot is being created, so its drag limits and docking edge keep that
 * value even if the page is resized later.
 */
export function nativeRobotOf(core: Core): NativeRobot {
  const { bridge } = core;
  return createNativeRobot({
    windows: { openNewWin: core.windows.openNewWin },
    createView: (id, styles) => bridge.windows.createView(id, styles),
    actionSheet: (options, done) => bridge.ui.actionSheet(options, done),
    dial: (number) => bridge.runtime.dial(number, true),
    helpLine: core.settings.helpLinePhone,
    screen: pageSize(core),
  });
}

export function nativeTabOf(core: Core, robot: NativeRobot): NativeTab {
  const { bridge } = core;
  // Made once for the bar, and every tap on the camera button uses this same object.
  const ssp = sspPorts(core);
  // The robot comes from the caller but is drawn by the bar's `init`, which also hides and shows
  // it as tabs change. It must therefore be the same object whose `click` the caller uses.
  return createNativeTab({
    page: bridge.windows.current(),
    windows: bridge.windows,
    isLogin: core.login.isLogin,
    showLogin: () => core.windows.showLogin(),
    setStatusBarStyle: (style) => bridge.ui.setStatusBarStyle(style),
    screenWidth: pageSize(core).width,
    sspClick: () => sspClick(ssp),
    robot,
  });
}
