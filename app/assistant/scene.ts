// Guided scenes of the assistant: a question that equals a scene keyword
// leads through numbered choices from fixed tables, asks for the region on the
// way and ends with the service items that fit. Scenes send no request.

export interface SceneRow {
  key: string;
  ask: string;
  /** Shown as the user's question when the row is picked; `ask` when absent. */
  model?: string;
}

export interface SceneService {
  ser_id: string;
  ser_name: string;
}

/** The text of a row that asks for the region. */
export const REGION_STEP = '$1';
export const DEFAULT_GUIDE = '请您按下方提示做出选择：';
export const SERVICE_GUIDE = '请选择您关注的事项：';
/** The answer after a region pick with no scene waiting, and after a row whose next step has no table. */
export const ASK_YOUR_QUESTION = '请说您的问题';

export const scene_array: readonly { key: string; sceneId: string }[] = [{ key: '护照', sceneId: '1' }];
export const scene_step1: Readonly<Record<string, readonly SceneRow[]>> = { '1': [{ key: 's_1_1', ask: '您是想办理护照吗?', model: '办理护照' }] };
export const scene_step2: Readonly<Record<string, { guide?: string; array: readonly SceneRow[] }>> = { s_1_1: { array: [{ key: 's_2_1', ask: REGION_STEP }] } };
export const scene_step3: Readonly<Record<string, { guide?: string; array: readonly SceneRow[] }>> = {
  s_2_1: { guide: '您要去哪儿?', array: [{ key: 's_3_1', ask: '出国' }, { key: 's_3_2', ask: '往来港澳' }, { key: 's_3_3', ask: '往来台湾' }] },
};
export const scene_step4: Readonly<Record<string, { guide?: string; array: readonly SceneRow[] }>> = {
  s_3_2: { guide: '请您选择原因?', array: [{ key: 's_4_1', ask: '港澳定居' }, { key: 's_4_2', ask: '港澳旅游' }, { key: 's_4_3', ask: '港澳探亲' }] },
};
const VISA = '4028818b5d932a66015d939e1e250054';
export const scene_step5: Readonly<Record<string, readonly SceneService[]>> = {
  s_4_1: [{ ser_id: VISA, ser_name: '赴港澳定居签证' }],
  s_4_2: [{ ser_id: VISA, ser_name: '赴港澳旅游签证' }],
  s_4_3: [{ ser_id: VISA, ser_name: '赴港澳定居签证' }],
};

/** One entry of a scene list: a choice that runs the next step, or a service of the last step. */
export type SceneEntry = { kind: 'step'; n: number; text: string; key: string; step: number; ask: string } | { kind: 'service'; n: number; text: string; serviceOid: string };

export interface SceneHost {
  showAsk(text: string): void;
  showAnswer(text: string): void;
  /** Starts the region pick from the current site. */
  selectArea(): void;
  /** Appends a scene list as an answer bubble. */
  showSceneList(guide: string, entries: SceneEntry[]): void;
}

export function createScenes(host: SceneHost) {
  /** The step that follows once the region pick has ended. */
  let scene_fun: { key: string; step: number; ask: string } | null = null;

  function demoShowListAnswer(rows: readonly SceneRow[] | readonly SceneService[], nextStep: number, guide?: string): void {
    const entries: SceneEntry[] = [];
    if (nextStep === 6) {
      (rows as readonly SceneService[]).forEach((row, i) => entries.push({ kind: 'service', n: i + 1, text: row.ser_name, serviceOid: row.ser_id }));
    } else {
      const steps = rows as readonly SceneRow[];
      for (let i = 0; i < steps.length; i++) {
        const row = steps[i];
        if (row.ask === REGION_STEP) {
          scene_fun = { key: row.key, step: nextStep, ask: REGION_STEP };
          host.selectArea();
          return;
        }
        entries.push({ kind: 'step', n: i + 1, text: row.ask, key: row.key, step: nextStep, ask: row.model ?? row.ask });
      }
    }
    host.showSceneList(guide || DEFAULT_GUIDE, entries);
  }

  /** Runs one step; a row whose next step has no table answers with the plain prompt. */
  function scene(key: string, step: number, ask_str?: string): void {
    if (step > 1 && ask_str !== REGION_STEP && ask_str !== undefined) host.showAsk(ask_str);
    const table = (t: Readonly<Record<string, { guide?: string; array: readonly SceneRow[] }>>) => (Object.hasOwn(t, key) ? t[key] : undefined);
    switch (step) {
      case 1:
        if (Object.hasOwn(scene_step1, key)) return demoShowListAnswer(scene_step1[key], 2);
        break;
      case 2: {
        const t = table(scene_step2);
        if (t) return demoShowListAnswer(t.array, 3);
        break;
      }
      case 3: {
        const t = table(scene_step3);
        if (t) return demoShowListAnswer(t.array, 4, t.guide);
        break;
      }
      case 4: {
        const t = table(scene_step4);
        if (t) return demoShowListAnswer(t.array, 5, t.guide);
        break;
      }
      case 5:
        if (Object.hasOwn(scene_step5, key)) return demoShowListAnswer(scene_step5[key], 6, SERVICE_GUIDE);
        break;
    }
    host.showAnswer(ASK_YOUR_QUESTION);
  }

  /** True when the text is a scene keyword, whose scene then starts. */
  function sceneSearch(text: string): boolean {
    const row = scene_array.find((r) => r.key === text);
    if (!row) return false;
    scene(row.sceneId, 1);
    return true;
  }

  /** The answer after a region pick: the waiting scene step, or the plain prompt. */
  function demoAraeAnswer(): void {
    const pending = scene_fun;
    scene_fun = null;
    if (pending) scene(pending.key, pending.step, pending.ask);
    else host.showAnswer(ASK_YOUR_QUESTION);
  }

  return { sceneSearch, scene, demoShowListAnswer, demoAraeAnswer };
}
