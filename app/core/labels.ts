// A page's labels as data. The view model declares its Chinese labels; in
// Tibetan mode they are asked for in one request when the page starts, and
// the markup shows `text(label)`. A label that the page changes later (a
// heading that follows a choice) shows its own Tibetan text once that is
// back: a label not asked for yet is asked for then, together with every
// other new label of the same turn. A label without a translation, or one
// whose request failed, shows in Chinese.
import { reactive, ref } from 'vue';
import type { Language } from './language';
import type { LoginState } from './loginstate';

/** What the labels need of the language module. */
export type LabelPort = Pick<LoginState, 'getLangage'> & Pick<Language, 'texts'>;

/** The Chinese texts of a page's `labels` record (nested records and lists included). */
export function labelTexts(labels: unknown): string[] {
  if (typeof labels === 'string') return [labels];
  if (Array.isArray(labels)) return labels.flatMap(labelTexts);
  if (labels && typeof labels === 'object') return Object.values(labels).flatMap(labelTexts);
  return [];
}

export function bindLabels(port: LabelPort, declared: unknown) {
  const language = ref(port.getLangage());
  const tibetan = reactive(new Map<string, string>());
  const asked = new Set<string>();
  let batch: string[] = [];
  let answered: Promise<void> = Promise.resolve();

  function ask(labels: readonly string[]): void {
    if (language.value !== 'ZW') return;
    const first = batch.length === 0;
    for (const label of labels) {
      if (!label || asked.has(label)) continue;
      asked.add(label);
      batch.push(label);
    }
    if (!first || batch.length === 0) return;
    // One request for every label asked for in this turn.
    answered = Promise.resolve().then(() => {
      const sending = batch;
      batch = [];
      return port.texts(sending).then((map) => {
        for (const [label, text] of map) tibetan.set(label, text);
      });
    });
  }

  /** The label in the current language. */
  function text(label: string): string {
    if (language.value !== 'ZW') return label;
    const known = tibetan.get(label);
    if (known !== undefined) return known;
    ask([label]);
    return label;
  }

  /** Follows a change of the stored language (the home's language switch). */
  function refresh(): void {
    language.value = port.getLangage();
    asked.clear();
    for (const label of tibetan.keys()) asked.add(label);
    ask(labelTexts(declared));
  }

  ask(labelTexts(declared));
  return {
    text,
    refresh,
    /** Settles when the labels asked for so far have their answer. */
    settled: () => answered,
  };
}

export type Labels = ReturnType<typeof bindLabels>;
