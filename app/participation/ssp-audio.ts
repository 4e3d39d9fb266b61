// The voice-note recorder of a snapshot report: up to five notes of at most
// 180 s each, played one at a time, handed back whole to the compose page
// with "完成".
import { reactive } from 'vue';
import { getDateStr } from '../core/helpers';
import type { AudioPlayer, AudioRecorder } from '../core/native/types';
import { formatTime, type SspPorts, type VoiceNote } from './ssp';

export const AUDIO_TEXTS = {
  title: '录音留言',
  finish: '完成',
  tipsTitle: '录音提示',
  tips: '录音文件只会当作证据，保留在相关部门，不会对外展示。每个录音文件最大限时3分钟。每次最多上传5个录音文件。',
  all: '全部录音',
  file: '录音文件',
  none: '暂无录音',
  ready: '准备录音',
  recording: '录音中',
  stop: '完成',
  tooMany: '单次最多上传5个录音文件',
  noRecorder: '您的设备录音功能没准备好!',
  empty: '语音无内容!',
  refused: '录音提示:检测到您的设备无录音权限',
  // The earlier press-and-hold page.
  earlierReady: '准备开始录音',
  earlierHold: '按住录音键开始说话~',
  earlierNoRecorder: 'Device not ready!',
  earlierFailed: 'Audio record failed: ',
} as const;

export const MAX_NOTES = 5;
export const MAX_SECONDS = 180;
export const AUDIO_FOLDER = '_doc/audio/';
export const ZERO_CLOCK = '00:00:00';
/** How far a finger moves up on the earlier page's button before the recording stops. */
export const CANCEL_DISTANCE = 500;

const two = (n: number) => String(n).padStart(2, '0');

/** The clock of a recording from its whole seconds. */
export function clockText(s: number): string {
  if (s < 60) return '00:00:' + two(s);
  if (s < 3600) return '00:' + two(Math.floor(s / 60)) + ':' + two(s % 60);
  return two(Math.floor(s / 3600)) + ':' + two(Math.floor((s % 3600) / 60)) + ':' + two(s % 60);
}

/** A note's bar: its share of 180 s in percent, at least 30 (none on the earlier page). */
export function barWidth(second: number, minimum = 30): number {
  return Math.max(minimum, (second / MAX_SECONDS) * 100);
}

/** A "yyyy-MM-dd HH:mm:ss" text as the moment it names, read as local time. */
export const timeOfText = (text: string): number => new Date(text.replace(/-/g, '/')).getTime();

export type AudioPorts = Pick<SspPorts, 'ui' | 'self' | 'extras' | 'back' | 'opener' | 'audio' | 'files' | 'timers' | 'now'>;

function notesFrom(extras: Record<string, unknown>): VoiceNote[] {
  const list = Array.isArray(extras.audios) ? extras.audios : [];
  return list.filter((n): n is VoiceNote => typeof n === 'object' && n !== null && typeof (n as VoiceNote).fileName === 'string').map((n) => ({ ...n, isPlay: false }));
}

export function createSspAudio(ports: AudioPorts, earlier = false) {
  const state = reactive({ audios: [] as VoiceNote[], isRecording: false, recordTime: ZERO_CLOCK as string, tips: true, scrollable: false });
  let recorder: AudioRecorder | null = null;
  let player: AudioPlayer | null = null;
  let startTime = 0;
  let stopTimer: (() => void) | null = null;

  const elapsed = () => Math.floor((ports.now() - startTime) / 1000);

  function start(): void {
    ports.self.reveal();
    state.audios = notesFrom(ports.extras());
    ports.timers.later(() => void (state.scrollable = true), 300);
    recorder = ports.audio.getRecorder();
  }

  function idle(): void {
    stopTimer?.();
    stopTimer = null;
    recorder?.stop();
    state.isRecording = false;
    state.recordTime = ZERO_CLOCK;
  }

  function onResult(path: string): void {
    state.audios.push({ fileName: path, fullPath: ports.files.toAbsolute(path), second: elapsed(), uploadTime: getDateStr(ports.now()) });
    startTime = 0;
  }

  function record(onFailed: (e: { code: number; message: string }) => void): boolean {
    if (!recorder) {
      ports.ui.alert(earlier ? AUDIO_TEXTS.earlierNoRecorder : AUDIO_TEXTS.noRecorder);
      return false;
    }
    recorder.record({ filename: AUDIO_FOLDER }, onResult, onFailed);
    return true;
  }

  function startRecord(): void {
    if (state.audios.length >= MAX_NOTES) return ports.ui.toast(AUDIO_TEXTS.tooMany);
    if (state.isRecording) return;
    const started = record(() => {
      idle();
      ports.ui.alert(AUDIO_TEXTS.refused);
    });
    if (!started) return;
    state.isRecording = true;
    startTime = ports.now();
    stopTimer = ports.timers.every(() => {
      const s = elapsed();
      if (s >= MAX_SECONDS) return idle();
      state.recordTime = clockText(s);
    }, 1000);
  }

  function stopRecord(): void {
    if (!state.isRecording) return;
    if (state.recordTime === ZERO_CLOCK) return ports.ui.toast(AUDIO_TEXTS.empty);
    idle();
  }

  /** The earlier page: a touch starts a recording, lifting or moving up 500 px stops it. */
  let touchY: number | null = null;
  function holdStart(y: number): void {
    touchY = y;
    const started = record((e) => {
      state.isRecording = false;
      ports.ui.alert(AUDIO_TEXTS.earlierFailed + (e?.message ?? ''));
    });
    if (!started) return;
    state.isRecording = true;
    startTime = ports.now();
  }
  function holdMove(y: number): void {
    if (touchY !== null && touchY - y >= CANCEL_DISTANCE) holdEnd();
  }
  function holdEnd(): void {
    touchY = null;
    if (!state.isRecording) return;
    state.isRecording = false;
    recorder?.stop();
  }

  function playAudio(index: number): void {
    const note = state.audios[index];
    if (!note) return;
    if (player) {
      player.stop();
      player = null;
    }
    if (note.isPlay) {
      note.isPlay = false;
      return;
    }
    state.audios.forEach((n) => (n.isPlay = false));
    const mine = ports.audio.createPlayer(note.fileName);
    player = mine;
    const ended = () => {
      note.isPlay = false;
      if (player === mine) player = null;
    };
    mine.play(ended, ended);
    note.isPlay = true;
  }

  /** The recorded file stays: the compose page may still hold the note. */
  function deleteAudio(index: number): void {
    state.audios.splice(index, 1);
  }

  function onFinish(): void {
    // A plain copy: the page's reactive list cannot cross to another window.
    const audios: VoiceNote[] = JSON.parse(JSON.stringify(state.audios.map(({ isPlay: _playing, ...note }) => note)));
    ports.opener.fire('addAudio', { audios });
    ports.back();
  }

  return {
    state,
    start,
    startRecord,
    stopRecord,
    holdStart,
    holdMove,
    holdEnd,
    playAudio,
    deleteAudio,
    onFinish,
    closets: () => void (state.tips = false),
    ago: (note: VoiceNote) => formatTime(timeOfText(note.uploadTime), ports.now()),
    width: (note: VoiceNote) => barWidth(note.second, earlier ? 0 : 30),
    back: ports.back,
  };
}
