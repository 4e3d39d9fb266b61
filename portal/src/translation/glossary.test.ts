// Every text the app's pages send for translation has an entry in the
// glossary: the labels marked in their templates and the literal texts of
// their translated toasts, alerts and titles.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from '@vue/compiler-sfc';
import { describe, expect, test } from 'vitest';
import { GLOSSARY } from './glossary.js';

/**
 * Resolved from this module's own location, three folders up and into `app`, so the working
 * directory of the test run does not matter.
 */
const APP = join(dirname(fileURLToPath(import.meta.url)), '../../../app');

/**
 * Just the fields the walk reads from Vue's template tree. The tree is cast to this type in
 * `markedTexts`, so the compiler won't notice if the parser's node shape changes.
 */
interface AstNode {
  type: number;
  tag?: string;
  content?: unknown;
  children?: AstNode[];
  props?: { type: number; name: string; value?: { content: string } }[];
}

/**
 * These numbers must match the node types of Vue's template compiler.
 */
const ELEMENT = 1;
const TEXT = 2;
const ATTRIBUTE = 6;

/** The static text of an element, or null when part of it is bound. */
function staticText(node: AstNode): string | null {
  let out = '';
  for (const child of node.children ?? []) {
    if (child.type === TEXT) out += String(child.content);
    else if (child.type === ELEMENT) {
      const inner = staticText(child);
      // One bound part at any depth gives up the whole label, since its final text is known only
      // at run time.
      if (inner === null) return null;
      out += inner;
    } else if (child.type !== 3) return null; // 3: a comment
  }
  return out;
}

/**
 * A bound attribute such as `:placeholder` is a directive node with another type number, so it
 * gives undefined here and callers fall back to an empty string.
 */
const attr = (node: AstNode, name: string) => node.props?.find((p) => p.type === ATTRIBUTE && p.name === name)?.value?.content;

/**
 * One text can need several entries: it is cut at commas and each part trimmed, with empty parts
 * dropped, so '设备状态异常,请重试' gives two.
 */
const pieces = (text: string) =>
  text
    .replace(/\u00a0|&nbsp;/g, '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');

/** The texts a single-file page component marks for translation. */
function markedTexts(source: string): string[] {
  const found: string[] = [];
  const { descriptor } = parse(source);
  const walk = (node: AstNode) => {
    if (node.type === ELEMENT) {
      const classes = (attr(node, 'class') ?? '').split(/\s+/);
      if (classes.includes('FANYI_CLASS_NAME')) {
        const text = staticText(node);
        if (text !== null) found.push(...pieces(text));
      }
      if (classes.includes('FANYI_PLACEHOLDER_CLASS_NAME')) found.push(...pieces(attr(node, 'placeholder') ?? ''));
      if (classes.includes('FANYI_VALUE_CLASS_NAME')) found.push(...pieces(attr(node, 'value') ?? ''));
    }
    // Children are walked even when the parent's text was null, so a marked element inside a
    // partly bound one is still found.
    for (const child of node.children ?? []) walk(child);
  };
  const ast = descriptor.template?.ast as AstNode | undefined;
  if (ast) walk(ast);
  const script = (descriptor.script?.content ?? '') + (descriptor.scriptSetup?.content ?? '');
  found.push(...literalTexts(script));
  return found;
}

/** Literal texts handed to the translating toast, alert, single-text helper and titled windows. */
function literalTexts(code: string): string[] {
  const found: string[] = [];
  // Group 1 is the opening quote and group 2 the text up to the same quote; variables and template
  // literals don't match. The second pattern skips a first argument free of commas and
  // parentheses, so `showTemplates('bszn_info', '我的诉求', 'x.html')` yields '我的诉求'.
  const calls = [
    /\b(?:fanyiMuiToast|fanyiMuiAlert|fanyiChineseSync|translateTitle)\(\s*(['"])((?:(?!\1).)+)\1/g,
    /\bshowTemplates(?:Language)?\(\s*[^,()]+,\s*(['"])((?:(?!\1).)+)\1/g,
  ];
  for (const re of calls) for (const m of code.matchAll(re)) found.push(...pieces(m[2]));
  return found;
}

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, out);
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$|\.testing\.ts$|\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

describe('finding the texts a page sends', () => {
  const page = `
<template>
  <div>
    <h1 class="title FANYI_CLASS_NAME">办事指南</h1>
    <p class="FANYI_CLASS_NAME">&nbsp;首页</p>
    <p class="FANYI_CLASS_NAME">{{ bound }}</p>
    <p class="FANYI_CLASS_NAME"><span class="type">在线</span>办理</p>
    <input class="FANYI_PLACEHOLDER_CLASS_NAME" placeholder="请输入姓名">
    <input class="FANYI_VALUE_CLASS_NAME" value="搜索">
    <p>未标记</p>
  </div>
</template>
<script setup lang="ts">
fanyiMuiToast('设备状态异常,请重试');
core.showTemplates('bszn_info', '我的诉求', 'x.html');
</script>`;

  test('takes the static marked labels, placeholders, values and literal toasts and titles', () => {
    // The order matters: template texts in document order, then script literals, toasts ahead of
    // window titles. The bound and unmarked paragraphs add nothing.
    expect(markedTexts(page)).toEqual(['办事指南', '首页', '在线办理', '请输入姓名', '搜索', '设备状态异常', '请重试', '我的诉求']);
  });
});

describe('the glossary covers the app', () => {
  // The scan runs while the tests are being collected, and gathers every gap so that one failure
  // lists them all with their files.
  const sources = files(APP);
  const missing: string[] = [];
  for (const file of sources) {
    const source = readFileSync(file, 'utf8');
    const texts = file.endsWith('.vue') ? markedTexts(source) : literalTexts(source);
    for (const t of texts) if (!(t in GLOSSARY)) missing.push(`${relative(APP, file)}: ${t}`);
  }

  test('every text a page sends for translation has an entry', () => {
    // Without this, a scan that found no files would leave `missing` empty and pass.
    expect(sources.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
