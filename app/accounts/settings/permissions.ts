// The device permissions ("device_permissions_manage.html") with their states
// read once per opening, and the page of one permission
// ("show_permission.html") that leads to the app's page of the system settings.
import { reactive } from 'vue';
import { isRecord } from '../../../common/record';
import { textOf } from '../../core/json';
import { bindLabels } from '../../core/labels';
import type { MyAreaPorts } from './ports';

/**
 * One row of the list. open() passes a copy of it as the "permission" extra, and entryOf()
 * rebuilds the same shape from that extra in the single page.
 */
export interface PermissionEntry {
  name: string;
  permission: string;
  icon: string;
  desc: string;
  hasPermission: boolean;
}

/**
 * The fixed part of each entry. The granted state is left out because it belongs to the phone and
 * is added by start(). `permission` is the identity handed to ports.app.permission.
 */
export const PERMISSIONS: readonly Omit<PermissionEntry, 'hasPermission'>[] = [
  { name: '位置', permission: 'LOCATION', icon: 'location', desc: '位置权限用于向您提供精准的位置服务或匹配您位置最近的服务单位' },
  { name: '相机', permission: 'CAMERA', icon: 'camera', desc: '相机权限用于向您提供移动政务办理所需相关文件的拍照上传、修改头像等服务' },
];

/**
 * `names` and `descs` are mapped from PERMISSIONS, so index i in both belongs to entry i; a new
 * permission needs no second edit here.
 */
export const labels = {
  tip: '为保障产品和功能的使用，Kelmora政务会向您申请手机设备权限，以下常用权限可以在这里操作管理',
  allowed: '已允许访问',
  notAllowed: '未允许访问',
  names: PERMISSIONS.map((p) => p.name),
  descs: PERMISSIONS.map((p) => p.desc),
  granted: '已允许',
  notGranted: '未允许',
  access: 'Kelmora政务访问',
  permissionWord: '权限',
  allow: '允许访问',
  manage: '管理',
} as const;

export const SINGLE = { id: 'show_permission', href: 'show_permission.html' } as const;

export type PermissionsPorts = Pick<MyAreaPorts, 'language' | 'self' | 'windows' | 'app' | 'ownWindow'>;

export function createPermissions(ports: PermissionsPorts) {
  const state = reactive({ entries: [] as PermissionEntry[] });
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    ports.self.reveal();
    // The states are a snapshot: a permission changed in the system settings shows after start()
    // runs again, which replaces the whole list.
    state.entries = PERMISSIONS.map((p) => ({ ...p, hasPermission: ports.app.permission(p.permission) }));
  }

  function open(entry: PermissionEntry): void {
    // The title joins name and word, so 位置 gives 位置权限. The spread hands over a plain copy instead
    // of the reactive entry.
    ports.windows.showTemplates(SINGLE.id, entry.name + labels.permissionWord, SINGLE.href, { permission: { ...entry } });
  }

  return { state, labels, text, start, open };
}

/** The entry a single-permission page was opened with, or null. */
function entryOf(value: unknown): PermissionEntry | null {
  // Without a name and an identity there is nothing to show, so the result is null. The other
  // fields are lenient, and `hasPermission` must be exactly true: the string "true" counts as not
  // granted.
  if (!isRecord(value) || typeof value.name !== 'string' || typeof value.permission !== 'string') return null;
  return {
    name: value.name,
    permission: value.permission,
    icon: textOf(value.icon),
    desc: textOf(value.desc),
    hasPermission: value.hasPermission === true,
  };
}

export function createShowPermission(ports: PermissionsPorts) {
  const state = reactive({ entry: null as PermissionEntry | null });
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    ports.self.reveal();
    // The granted state shown is the one the list passed along; it is not read again here.
    state.entry = entryOf(ports.ownWindow.extra('permission'));
  }

  return { state, labels, text, start, openSetting: () => ports.app.openPermissionSetting() };
}
