// The static head-image picker ("user-header-setting.html"), which no page
// opens and which calls no server: recommended pictures on two slider pages,
// one marked as chosen at a time; its buttons do nothing.
import { reactive } from 'vue';
import type { MyAreaPorts } from './ports';

/** Its texts, shown as they stand: the page is not translated. */
export const TEXTS = {
  title: '头像设置',
  cancel: '取消',
  add: '添加',
  preview: '头像浏览',
  recommended: '推荐头像，看看有没有喜欢的~',
  ownPicture: '从相册选择或者现拍一张',
  gallery: '从相册选择',
  camera: '现在拍摄一张',
} as const;

export const PICTURES_PER_PAGE = 4;
export const SLIDER_PAGES = 2;

export function createHeaderSetting(ports: Pick<MyAreaPorts, 'self'>) {
  // Both pages hold the same four pictures; a mark belongs to one place on one page.
  const state = reactive({ chosen: { page: 0, index: 0 } });
  return {
    state,
    texts: TEXTS,
    start: () => ports.self.reveal(),
    choose: (page: number, index: number) => {
      state.chosen = { page, index };
    },
    isChosen: (page: number, index: number) => state.chosen.page === page && state.chosen.index === index,
  };
}
