/*
 * Exercises the voice recorder, the voice player and the temporary audio files against in-memory
 * devices and a Node file store. The device doubles are driven by hand, through state events,
 * interruptions and errors, and the assertions look at what the wrappers pass on. The file tests
 * share a store that is made anew for each test and cleaned up afterwards.
 */
import {
  MemoryAudioPlayer,
  MemoryAudioRecorder,
  NodeAudioTempFiles,
} from '@test/support/voice_devices_double';

import { PluginPelmarAudioFiles } from './pelmar_audio_files';
import { PluginPelmarVoicePlayer, PluginPelmarVoiceRecorder } from './pelmar_voice';

describe('PluginPelmarVoiceRecorder', () => {
  it('gives the AAC file kind before any support check', () => {
    const recorder = new PluginPelmarVoiceRecorder(new MemoryAudioRecorder());
    expect([recorder.fileExtension, recorder.contentType]).toEqual(['m4a', 'audio/mp4']);
  });

  it('checks support on the first start and records nothing without AAC-LC', async () => {
    const device = new MemoryAudioRecorder();
    device.aac = false;
    const recorder = new PluginPelmarVoiceRecorder(device);
    await expect(recorder.start('/tmp/a.m4a')).rejects.toThrow(
      'No supported voice recorder is available.',
    );
    // The refusal has to come before the device is touched, so no file is started for a format it
    // cannot record.
    expect(device.calls).not.toContain('startFile');
    // The failed check must not stick: once the device offers AAC-LC, the next start asks again
    // and records.
    device.aac = true;
    await recorder.start('/tmp/a.m4a');
    expect(device.calls).toContain('startFile');
  });

  it('maps the recorder states', () => {
    const device = new MemoryAudioRecorder();
    const seen: string[] = [];
    new PluginPelmarVoiceRecorder(device).stateChanges((state) => seen.push(state));
    device.emit('pause');
    device.emit('record');
    device.emit('stop');
    expect(seen).toEqual(['paused', 'recording', 'stopped']);
  });
});

describe('PluginPelmarVoicePlayer', () => {
  function setUp() {
    const device = new MemoryAudioPlayer();
    const player = new PluginPelmarVoicePlayer(device);
    let interruptions = 0;
    player.interruptions(() => (interruptions += 1));
    // The count is handed out as a function because a plain number would be copied at 0 when the
    // caller destructures it.
    return { device, player, count: () => interruptions };
  }

  it.each([
    ['completes the file', (d: MemoryAudioPlayer) => d.finish()],
    ['is paused by the app', (_d: MemoryAudioPlayer, p: PluginPelmarVoicePlayer) => p.pause()],
    ['is stopped by the app', (_d: MemoryAudioPlayer, p: PluginPelmarVoicePlayer) => p.stop()],
  ])('signals nothing when it %s', async (_name, end) => {
    const { device, player, count } = setUp();
    await player.setFilePath('/tmp/a.mp3');
    // The promise is held rather than awaited, since the ending has to happen while playback is
    // still under way.
    const playing = player.play();
    await end(device, player);
    await playing;
    expect(count()).toBe(0);
  });

  it('signals one interruption when playback stops by itself', async () => {
    const { device, player, count } = setUp();
    await player.setFilePath('/tmp/a.mp3');
    const playing = player.play();
    device.interrupt();
    await playing;
    // A second report of silence must not count again, because the player cleared its playing flag
    // at the first one.
    device.report({ playing: false, processingState: 'ready' });
    expect(count()).toBe(1);
  });

  it('turns a state stream error into an interruption, and nothing after dispose', async () => {
    const { device, player, count } = setUp();
    device.failState(new Error('decoder'));
    expect(count()).toBe(1);
    await player.dispose();
    // The same error counted before disposal, so an unchanged count shows that listeners are cut
    // off.
    device.failState(new Error('decoder'));
    expect(count()).toBe(1);
    expect(device.disposed).toBe(true);
  });
});

describe('PluginPelmarAudioFiles', () => {
  let io: NodeAudioTempFiles;
  beforeEach(() => {
    io = new NodeAudioTempFiles();
  });
  afterEach(() => io.cleanUp());

  it('names, writes, reads and deletes a temporary file', async () => {
    const files = new PluginPelmarAudioFiles(io);
    const file = await files.newAudioTempPath('mp3');
    // The name holds a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(file).toMatch(
      /\/tmp\/pelmar_quma_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.mp3$/,
    );
    // Choosing a name creates no file; only writing does.
    expect(await io.leftOver()).toEqual([]);
    await files.writeAudioTemp(file, new Uint8Array([1, 2, 3]));
    // The second write is shorter on purpose: replacing gives 4, 5, while overwriting in place
    // would leave 4, 5, 3.
    await files.writeAudioTemp(file, new Uint8Array([4, 5]));
    expect([...(await files.readAudioTemp(file))]).toEqual([4, 5]);
    await files.deleteAudioTemp(file);
    // A file that is already gone is no failure.
    await files.deleteAudioTemp(file);
    expect(await io.leftOver()).toEqual([]);
  });
});
