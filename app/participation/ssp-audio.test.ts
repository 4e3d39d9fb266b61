/*
 * Runs the voice-note page against a stub device with a clock moved by hand, and checks its clock,
 * bar and time functions directly. A recording is started, time is passed so that the page's ticks
 * run, and after the stop the stub is settled so that the finished note reaches the list. The
 * page's state shows the result, while `did` records the toasts, alerts and calls to the opener in
 * order.
 */
import { describe, expect, test } from 'vitest';
import { AUDIO_TEXTS as T, barWidth, clockText, createSspAudio, timeOfText } from './ssp-audio';
import { formatTime } from './ssp';
import { sspStubs } from './ssp.testing';

describe('the recorder\'s texts', () => {
  // The values sit on both sides of the changes at 60 and 3600 seconds, where `clockText` switches
  // its branch.
  test.each([
    [0, '00:00:00'],
    [9, '00:00:09'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [179, '00:02:59'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
  ])('%s s reads %s', (s, text) => expect(clockText(s)).toBe(text));

  // 54 s is exactly 30 percent of 180 s, the point where the minimum stops mattering. A note of 20
  // s is about 11 percent and is raised to 30, unless the minimum is 0.
  test.each([
    [20, 30, 30],
    [54, 30, 30],
    [90, 30, 50],
    [180, 30, 100],
    [20, 0, 100 / 9],
  ])('a note of %s s with a minimum of %s has a bar of %s percent', (s, min, width) => expect(barWidth(s, min)).toBeCloseTo(width));

  test('a note\'s time text is read as local time', () => {
    // The first text lies 90 seconds before this moment and the second 25 hours, and both are
    // rounded down to one unit.
    const now = new Date(2024, 4, 1, 12, 0, 0).getTime();
    expect(formatTime(timeOfText('2024-05-01 11:58:30'), now)).toBe('1分钟前');
    expect(formatTime(timeOfText('2024-04-30 11:00:00'), now)).toBe('1天前');
  });
});

/**
 * There is no `isPlay` here: the page adds it on loading and drops it when handing the list back,
 * so these notes can be compared with the result.
 */
const note = (n: number) => ({ fileName: '_doc/audio/' + n + '.amr', fullPath: 'file:///x/_doc/audio/' + n + '.amr', second: 10 * n, uploadTime: '2024-05-01 09:00:00' });

function recorder(audios = [] as ReturnType<typeof note>[]) {
  const t = sspStubs({ extras: { audios } });
  const vm = createSspAudio(t.ports);
  // `start` has to come first, since it loads the notes and fetches the recorder.
  vm.start();
  return { t, vm };
}

describe('recording', () => {
  test('the clock runs; the stop link within the first second says so and the recording goes on; a stop makes a note', async () => {
    const { t, vm } = recorder();
    vm.startRecord();
    expect([vm.state.isRecording, t.device.recording]).toEqual([true, true]);
    // The page judges emptiness by the shown clock, which still reads zero until the first tick.
    vm.stopRecord();
    expect(t.did.at(-1)).toBe('toast ' + T.empty);
    expect(t.device.recording).toBe(true);
    t.pass(59_000);
    expect(vm.state.recordTime).toBe('00:00:59');
    t.pass(1000);
    expect(vm.state.recordTime).toBe('00:01:00');
    vm.stopRecord();
    // The note's length is measured when the file path arrives, not at the stop, so the clock must
    // not move on in between.
    await t.settle();
    expect([vm.state.isRecording, vm.state.recordTime]).toEqual([false, '00:00:00']);
    expect(vm.state.audios).toHaveLength(1);
    expect(vm.state.audios[0]).toMatchObject({ second: 60, fileName: expect.stringMatching(/^_doc\/audio\//), fullPath: expect.stringMatching(/^file:\/\/.*_doc\/audio\//) });
  });

  test('a recording left running stops at 180 s and becomes a note of 180 s', async () => {
    const { t, vm } = recorder();
    vm.startRecord();
    // The tick at 180 s stops the recording instead of showing the time, and the note still
    // measures the full 180.
    t.pass(180_000);
    await t.settle();
    expect(vm.state.isRecording).toBe(false);
    expect(vm.state.recordTime).toBe('00:00:00');
    expect(vm.state.audios[0].second).toBe(180);
  });

  test('with 4 notes a fifth is recorded; with 5 the toast shows and nothing starts', async () => {
    const { t, vm } = recorder([1, 2, 3, 4].map(note));
    vm.startRecord();
    t.pass(3000);
    vm.stopRecord();
    await t.settle();
    expect(vm.state.audios).toHaveLength(5);
    // The count is checked before the recorder is touched, so the fifth note is the last one
    // allowed.
    vm.startRecord();
    expect(t.did.at(-1)).toBe('toast ' + T.tooMany);
    expect(t.device.recording).toBe(false);
  });

  test('no recorder alerts; a refused microphone goes back to idle with its alert, and a new recording starts at once', async () => {
    const none = sspStubs();
    // The recorder is fetched once in `start`, so its absence must be set up before that.
    none.device.setRecorder('none');
    const a = createSspAudio(none.ports);
    a.start();
    a.startRecord();
    expect(none.did.at(-1)).toBe('alert ' + T.noRecorder);
    expect(a.state.isRecording).toBe(false);
    const { t, vm } = recorder();
    t.device.setRecorder('refuse');
    vm.start();
    vm.startRecord();
    await t.settle();
    // The failure callback returns the page to idle before alerting, which is why the alert is the
    // last entry.
    expect([vm.state.isRecording, vm.state.recordTime, t.did.at(-1)]).toEqual([false, '00:00:00', 'alert ' + T.refused]);
    t.device.setRecorder('record');
    vm.startRecord();
    expect(t.device.recording).toBe(true);
  });
});

describe('the notes', () => {
  test('one plays at a time; a second tap stops; the end clears the mark', async () => {
    const { t, vm } = recorder([1, 2].map(note));
    for (const n of [1, 2]) t.device.files.write('_doc/audio/' + n + '.amr', 'a');
    vm.playAudio(0);
    expect(t.device.playing).toBe('_doc/audio/1.amr');
    // Starting the second note stops the first player and clears every mark before setting its
    // own.
    vm.playAudio(1);
    expect(t.device.playing).toBe('_doc/audio/2.amr');
    expect(vm.state.audios.map((n) => n.isPlay)).toEqual([false, true]);
    vm.playAudio(1);
    expect([t.device.playing, vm.state.audios[1].isPlay]).toEqual([null, false]);
    vm.playAudio(0);
    // The page passes one callback for both a normal end and a failure, so either clears the mark.
    t.device.endPlayback(true);
    await t.settle();
    expect(vm.state.audios[0].isPlay).toBe(false);
  });

  test('a deleted note leaves its file; "完成" hands the whole list to the opener and goes back', () => {
    const { t, vm } = recorder([1, 2, 3].map(note));
    t.device.files.write('_doc/audio/2.amr', 'a');
    vm.deleteAudio(1);
    expect(t.device.files.names()).toContain('_doc/audio/2.amr');
    vm.onFinish();
    // The order matters: the opener gets the list before the window goes back. The comparison is
    // on JSON text, so the order of the fields counts too.
    expect(t.did.slice(-2)).toEqual(['fire addAudio ' + JSON.stringify({ audios: [note(1), note(3)] }), 'back']);
  });

  test('the earlier page records while the button is held, and stops on lifting or a move of 500 px up', async () => {
    const t = sspStubs();
    // The second argument selects the earlier page, whose bars have no minimum width.
    const vm = createSspAudio(t.ports, true);
    vm.start();
    vm.holdStart(700);
    t.pass(4000);
    // From 700 to 300 is 400 px, short of the 500 needed; 199 makes it 501 and stops the
    // recording.
    vm.holdMove(300);
    expect(t.device.recording).toBe(true);
    vm.holdMove(199);
    await t.settle();
    expect(vm.state.audios.map((n) => n.second)).toEqual([4]);
    expect(vm.width(vm.state.audios[0])).toBeCloseTo((4 / 180) * 100);
  });
});
