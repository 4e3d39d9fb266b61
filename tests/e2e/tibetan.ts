// What Tibetan-mode stories share: the stored language switched before the
// pages load, and the glossary's text for a Chinese label.
import { expect } from 'vitest';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import type { App } from './harness';

/** The glossary's Tibetan text, so that a missing line fails here rather than showing Chinese. */
export function zw(chinese: string): string {
  const tibetan = GLOSSARY[chinese];
  expect(tibetan, chinese).toBeTruthy();
  return tibetan;
}

/** The phone in Tibetan mode, from its next page on. */
export async function tibetan(app: App): Promise<void> {
  await app.device.storageSet('SYS_LANGUAGE', 'ZW');
  await app.page.reload();
}
