// The earlier wallet's pages without function: the password setting, the
// two face steps, the two identity-card steps, the handling process and the
// head photo. They send nothing and only lead to each other; one table
// gives each its header, its lines and where its one button goes.
import { reactive } from 'vue';
import type { LicencePorts } from './ports';
import type { PagePorts } from '../core/ports';
import { darkStatusBar } from './wallet';

export interface StubTarget {
  address: string;
  id: string;
}

export interface StubPage {
  header: string;
  /** Lines of text, a row's title and its hint, or a field row with its hint. */
  lines: readonly { title?: string; text: string; action?: StubTarget }[];
  button?: { label: string; action: StubTarget | null };
}

const to = (name: string): StubTarget => ({ address: '_www/src/card/' + name + '.html', id: name + '.html' });

export const CARD_STUBS = {
  passset: {
    header: '密码设置',
    lines: [
      { title: '指纹设置', text: '验证系统指纹快速完成，更安全便捷' },
      { title: '刷脸设置', text: '刷脸功能，脸就是唯一密码', action: to('card_addIdentityStep1') },
      { title: '账号密码', text: '直接填写账号信息，完成密码设置' },
    ],
  },
  identityStep1: {
    header: '身份认证',
    lines: [{ text: '拍摄您本人人脸，请确保正对手机，光线充足' }, { title: '姓名', text: '张**' }, { title: '身份证号', text: '5401**********1234' }],
    button: { label: '采集本人人脸', action: to('card_addIdentityStep2') },
  },
  identityStep2: {
    header: '身份认证',
    lines: [{ text: '认证成功' }, { text: '恭喜你，完成了身份验证' }],
    button: { label: '返回（3）', action: to('card_passset') },
  },
  scan: {
    header: '添加居民身份证',
    lines: [{ text: '请补全以下信息，确保和卡面一致' }, { title: '人像面', text: '' }, { title: '国徽面', text: '' }, { text: 'Kelmora政务服务app会保护你的信息安全' }],
    button: { label: '下一步', action: to('card_EVPL_next') },
  },
  next: {
    header: '添加居民身份证',
    lines: [
      { title: '民族', text: '请选择民族' },
      { title: '住址', text: '请输入证件上的完整住址' },
      { title: '签发机关', text: '请输入证件上的签发机关' },
      { title: '生效日期', text: '请选择生效日期' },
      { title: '失效日期', text: '请选择失效日期' },
      { title: '证件照片', text: '' },
    ],
    button: { label: '提交', action: null },
  },
  process: {
    header: '办理流程',
    lines: [{ text: '申请' }, { text: '注销' }, { text: '挂失' }, { text: '续签' }],
  },
  headImage: {
    header: '上传头像',
    lines: [{ text: '请上传一张正式的且正向的本人' }, { text: '正面照' }],
  },
} as const satisfies Record<string, StubPage>;

export type StubKind = keyof typeof CARD_STUBS;

export type StubPorts = Pick<LicencePorts, 'self' | 'media' | 'ownWindow'> & { windows: Pick<PagePorts['windows'], 'openNewWin'> };

export function createCardStub(ports: StubPorts, kind: StubKind) {
  const page: StubPage = CARD_STUBS[kind];
  const state = reactive({ page });
  let back = (): void => ports.ownWindow.back();

  function start(): void {
    back = darkStatusBar(ports);
    ports.self.reveal();
  }

  /** Only the moves the table gives act; "提交" of the last identity-card step does nothing. */
  function go(target: StubTarget | null | undefined): void {
    if (target) ports.windows.openNewWin(target.address, null, target.id);
  }

  return { state, start, go, back: () => back() };
}
