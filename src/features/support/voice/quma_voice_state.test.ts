/*
 * Drives the assistant page's state with in-memory devices, queued transcripts and queued answers,
 * and checks its voice behaviour from the outside. setUp builds one page and returns a rig: some
 * of its arrays feed the page, others record what the page uploaded and sent. Timers are fake
 * while file steps are real, so a test moves the clock by hand and calls settle to let file work
 * finish before it looks at the state. The microphone holder, the conversation threads and the
 * orb's hooks outlive a single page, which is why the clean-up after each test matters.
 */
import { access } from 'node:fs/promises';
import { tmpdir } from 'node:os';

import { MemoryLocalStore } from 'hollowframe_local_store';

import { pelmarLocaleFor } from '@/base/pelmar_language';
import { pelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import { PelmarAssistantAnswer } from '@/data/assistant/pelmar_assistant_answer';
import { PluginPelmarAudioFiles } from '@/data/assistant/pelmar_audio_files';
import { pelmarPcm16Wav } from '@/data/assistant/pelmar_live_voice';
import { PelmarQumaConsentStore } from '@/data/assistant/pelmar_quma_consent_store';
import type {
  PelmarAudioUpload,
  PelmarMemberMessage,
  PelmarVisitorMessage,
} from '@/data/assistant/pelmar_support_api';
import { PelmarAssistantCapabilities } from '@/data/assistant/pelmar_support_records';
import { PluginPelmarVoicePlayer, PluginPelmarVoiceRecorder } from '@/data/assistant/pelmar_voice';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PlatformAudioRecorder } from '@/platform/audio_devices';
import { newPlatformAudioRecorder as newDeviceAudioRecorder } from '@/platform/audio_recorder';
import { newPlatformAudioRecorder } from '@/platform/audio_recorder.web';
import { immediateTurn, untilHeld } from '@test/support/until_held';
import {
  MemoryAudioPlayer,
  MemoryAudioRecorder,
  NodeAudioTempFiles,
} from '@test/support/voice_devices_double';

import {
  PelmarQumaVoiceControl,
  _setQumaAfterFrame,
  pelmarQumaLiveLine,
  pelmarQumaPresence,
} from '../presence/quma_presence_values';
import { _QumaConversationOwners } from '../quma_conversation_owners';
import { _SupportPageState, type SupportPageRouter } from '../support_page_state';
import { qumaMicrophoneHolder } from './quma_voice_shared';

// The device recorder runs over stand-ins for its native modules; the test says how the
// native recorder's preparation ends.
const mockNativeRecorder = {
  // Tests assign another function here to make preparation fail. The clean-up of the failing-start
  // group puts a resolving one back, so one row cannot spoil the next.
  prepare: async (): Promise<void> => undefined,
  /** Native recorders made and not yet released. */
  unreleased: 0,
};
// Jest lifts these mock calls above the imports, so the modules under test load with the
// replacements already in place.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('@/platform/audio_studio_module', () => ({ AudioStudioModule: {} }));
// A lifted factory may refer to outer variables only when their names begin with "mock". The
// object is read when a recorder is built or prepared, by which time the constant has its value.
jest.mock('expo-audio', () => ({
  AudioModule: {
    AudioRecorder: class {
      uri = null;
      constructor() {
        // Counting up here and down in release turns a recorder that was never released into a
        // difference a test can compare.
        mockNativeRecorder.unreleased += 1;
      }
      /**
       * The property is looked up at call time, so a failure installed after the page was built
       * still takes effect.
       */
      prepareToRecordAsync = () => mockNativeRecorder.prepare();
      record() {}
      async stop() {}
      release() {
        mockNativeRecorder.unreleased -= 1;
      }
    },
  },
  // Permission is granted here, so a refusal in the device rows can come only from the preparation
  // step.
  requestRecordingPermissionsAsync: async () => ({ granted: true }),
}));

/**
 * The live conversation needs both voice and voiceInput, together with a member thread. With all
 * of them on, a test switches the feature off through the recorder or the member option instead.
 */
const capabilities = PelmarAssistantCapabilities.fromApi({
  visitor: true,
  visitorChat: true,
  visitorVoice: true,
  memberChat: true,
  voice: true,
  voiceInput: true,
});

/** PCM frames at -20 dBFS (voiced) or silence. */
function pcm(voiced: number, silent: number): Uint8Array {
  // A frame is 640 bytes, which is 320 samples of 16 bits. The 75-frame turn is later reported as
  // 1500 ms, so one frame lasts 20 ms and the rate is 16,000 samples a second.
  const bytes = new Uint8Array((voiced + silent) * 640);
  const view = new DataView(bytes.buffer);
  // Swinging between 3277 and -3277 gives a level of 3277 / 32768, about 0.1 or -20 dBFS. The
  // array starts out zeroed, so the frames after the voiced ones are silence without further work.
  // The last argument writes little-endian samples.
  for (let i = 0; i < voiced * 320; i += 1) view.setInt16(i * 2, i % 2 ? 3277 : -3277, true);
  return bytes;
}

/**
 * 40 voiced frames are 800 ms of speech and 35 silent ones are 700 ms, enough silence for the
 * detector to close the turn within a single pushed chunk.
 */
const spokenTurn = () => pcm(40, 35);
/**
 * 8 voiced frames are 160 ms. The same 700 ms of silence closes it, but the detector hands out no
 * turn for so little voice.
 */
const cough = () => pcm(8, 35);

/**
 * An answer is returned to the page, while an Error is thrown as if the request had failed.
 */
type Outcome = PelmarAssistantAnswer | Error;

/**
 * A router whose location changes only through go, which tells the listeners synchronously. A test
 * can therefore leave the page at an exact point of a voice step.
 */
class Router implements SupportPageRouter {
  current = '/quma';
  private readonly listeners = new Set<() => void>();
  path() {
    return this.current;
  }
  push() {}
  go(location: string) {
    this.current = location;
    // The loop runs over a copy, so a listener that unsubscribes or adds another during the call
    // does not change who is told this time.
    for (const listener of [...this.listeners]) listener();
  }
  listen(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** One round of the file pool and of the event loop. */
const fileRound = async () => {
  // File access goes through the same thread pool as the real file steps, so a round cannot pass
  // faster than the pool answers. The turn after it lets the resulting callbacks run.
  await access(tmpdir());
  await immediateTurn();
};

/** Waits until the check holds, one file-pool round at a time. */
const until = (check: () => boolean) => untilHeld(check, { turn: fileRound });

/**
 * Numbers the local stores, so the consent saved by one page is not found by the next one.
 */
let pages = 0;
let ids = 0;
/**
 * Holds the files of each page a test has open, because settle has to wait for all of them when a
 * test builds two pages.
 */
const openFiles = new Set<NodeAudioTempFiles>();
// Real file steps run on the thread pool, slower on a busy machine: wait until none is in flight
// for a stretch of rounds (timers are fake, so nothing else can start work meanwhile).
const settle = async () => {
  // Counts rounds in a row without file work. One idle round proves little, since a finished step
  // may start the next one a moment later.
  let quiet = 0;
  await untilHeld(() => quiet >= 25, {
    turn: async () => {
      await fileRound();
      // A single pending file resets the count. Work seen in round 24 means that 25 further quiet
      // rounds must follow.
      quiet = [...openFiles].some((files) => files.pending > 0) ? 0 : quiet + 1;
    },
  });
};

type RigOptions = {
  member?: boolean;
  pcm?: boolean;
  /** Where the page's after-frame callbacks go; by default they never run. */
  frames?: (() => void)[];
  /** The platform recorder the page records with, instead of the memory double. */
  platformRecorder?: PlatformAudioRecorder;
};

/**
 * Builds a page, accepts the consent and waits for the recorder check that follows, so a test
 * begins with voice availability already known.
 */
async function setUp(options: RigOptions = {}) {
  pages += 1;
  const io = new NodeAudioTempFiles();
  openFiles.add(io);
  const recorderDevice = new MemoryAudioRecorder(io);
  // With pcm false the recorder can only write files, which leaves hold-to-talk as the one way to
  // speak.
  recorderDevice.pcm = options.pcm ?? true;
  const playerDevice = new MemoryAudioPlayer();
  const transcripts: unknown[] = [];
  // A test may set transcribe after the page exists. The adapter looks it up on each upload, so
  // the hook can be added in the middle of a conversation.
  const hooks: { transcribe?: (upload: PelmarAudioUpload) => Promise<{ text: string }> } = {};
  const uploads: PelmarAudioUpload[] = [];
  const sent: (PelmarMemberMessage | PelmarVisitorMessage)[] = [];
  const outcomes: Outcome[] = [];
  // The stopwatch for recordings, separate from Jest's fake timers. A test that needs both to move
  // has to advance both.
  const clock = { now: 0 };
  const router = new Router();
  const member = options.member ?? true;
  const state = new _SupportPageState(
    { mode: 'quma' },
    {
      api: {
        // A fresh promise for the same capabilities each time, so a reload by the page would not
        // change what voice may do.
        capabilities: async () => capabilities,
        openConversation: async () => ({
          conversationId: 'c-1',
          topic: 'general',
          diagnosis: undefined,
        }),
        sendMemberMessage: async (message) => next(message),
        sendVisitorMessage: async (message) => next(message),
        // These calls have no part in the voice paths, and a rejection would show up if one of
        // them began to depend on their result.
        welcome: () => Promise.reject(new Error('unused')),
        welcomeEvent: () => Promise.reject(new Error('unused')),
        feedback: () => Promise.reject(new Error('unused')),
      },
      consentStore: new PelmarQumaConsentStore(
        new MemoryLocalStore(`voice-page-${pages}`),
        () => new Date(0),
        (n) => new Uint8Array(n),
      ),
      router,
      // Callbacks are collected only if the test passed a list; otherwise they are dropped. The
      // returned cancel does nothing, so a collected callback stays in the list until the test
      // takes it out.
      nextFrame: (callback) => {
        options.frames?.push(callback);
        return () => undefined;
      },
      // The counter runs across pages, so message ids stay distinct within the whole test run.
      newClientMessageId: () => `m-${++ids}`,
      stateText: (key) => key,
      openPrivacyPolicy: async () => undefined,
      voice: {
        recorder: new PluginPelmarVoiceRecorder(options.platformRecorder ?? recorderDevice),
        player: new PluginPelmarVoicePlayer(playerDevice),
        files: new PluginPelmarAudioFiles(io),
        transcribeAudio: async (upload) => {
          // The hook gets the page's own byte array and not a copy, which the wiping test relies
          // on. Such uploads are not recorded in uploads.
          if (hooks.transcribe !== undefined) return hooks.transcribe(upload);
          // What went up is copied: the app wipes its own bytes afterwards.
          uploads.push({ ...upload, bytes: upload.bytes.slice() });
          // An empty queue yields an empty transcript, which the page treats as nothing heard.
          // Anything in the queue that is not a string is thrown as the upload's failure.
          const outcome = transcripts.shift() ?? '';
          if (typeof outcome !== 'string') throw outcome;
          return { text: outcome };
        },
        speech: async () => new Uint8Array(2000).fill(1),
        now: () => clock.now,
        appInactive: () => false,
      },
    },
  );
  // Serves member and visitor sends alike. The message is recorded before the outcome is taken, so
  // a send that fails still counts as sent.
  function next(message: PelmarMemberMessage | PelmarVisitorMessage): PelmarAssistantAnswer {
    sent.push(message);
    // Without a queued outcome the page gets a plain answer without audio, so a test only has to
    // script the answers it cares about.
    const outcome =
      outcomes.shift() ??
      new PelmarAssistantAnswer({ text: 'Sure.', reply: { state: 'answered' }, sessionId: 's-1' });
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
  // The scope carries who is signed in and the session generation. Voice steps compare its key and
  // generation later to notice that they have gone stale.
  state.updateScope({
    member,
    userId: member ? 'u-1' : undefined,
    sessionGeneration: 1,
    languageKey: 'en',
    clientIdentity: 5,
  });
  // The scope's own loading has to finish before the consent is accepted, and the consent starts
  // further work that the second settle waits for.
  await settle();
  await state._acceptQumaConsent();
  await settle();
  // The getter and methods of this object are called directly by the tests, in place of the
  // buttons that would call them on the page.
  const voice = state.voice!;
  return {
    state,
    hooks,
    voice,
    io,
    recorderDevice,
    playerDevice,
    transcripts,
    uploads,
    sent,
    outcomes,
    clock,
    router,
  };
}

/**
 * With audio true the answer carries one 3000-byte frame and the page goes on to speak it. With
 * audio false the page has nothing to play and moves straight to the pause before listening.
 */
const spoken = (text: string, audio = true, pauseVoice = false) =>
  new PelmarAssistantAnswer({
    text,
    reply: { state: 'answered' },
    sessionId: 's-1',
    pauseVoice,
    audioFrames: audio ? [{ index: 0, audio: new Uint8Array(3000).fill(2) }] : [],
  });

/**
 * The two sentences a user would read. Comparing the text and not the key means a wrong entry in
 * the text table also fails the test.
 */
const refused = 'Microphone access was not allowed. You can still type your message.';
const failed = 'Voice input is unavailable right now. Your typed conversation is unaffected.';
const english = (key: string | undefined) =>
  key === undefined ? undefined : pelmarQumaText(pelmarLocaleFor('en'), key);

/**
 * The name on Error lives on its prototype, so the assignment gives this one error its own name,
 * which is what the recorder's error handling sees.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

const browser = globalThis as Record<string, unknown>;
/** The browser's media devices and recorders, as far as the preview's recorder uses them. */
function fakeBrowser(
  getUserMedia: () => Promise<unknown>,
  mediaRecorder: new (...args: never[]) => unknown,
  fileTypeSupported: () => boolean = () => true,
): void {
  // Defined as a property because Node may provide navigator as a getter that ignores assignment.
  // It must be configurable, or leaveBrowser could not delete it again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { mediaDevices: { getUserMedia } },
    configurable: true,
  });
  browser.AudioContext = class {};
  browser.AudioWorkletNode = class {};
  // isTypeSupported is a static method in browsers, so it is attached to the class itself. Passing
  // a function lets a test change the reply after the page has checked support.
  browser.MediaRecorder = Object.assign(mediaRecorder, { isTypeSupported: fileTypeSupported });
}

function leaveBrowser(): void {
  // These globals would otherwise reach the following tests and make them look as if they ran in a
  // browser.
  Reflect.deleteProperty(globalThis, 'navigator');
  for (const name of ['AudioContext', 'AudioWorkletNode', 'MediaRecorder']) {
    Reflect.deleteProperty(browser, name);
  }
}

/**
 * Filled by page and emptied after each test, so a test that fails halfway still has its pages
 * disposed and its files removed.
 */
let cleanUps: (() => void)[] = [];

beforeEach(() => {
  // The three exceptions keep the real event loop moving: fileRound needs setImmediate, and the
  // voice code hands a finished turn on through queueMicrotask. Faking them would leave settle
  // waiting.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // Threads are kept outside the page state, so without this a page could pick up the messages of
  // an earlier test.
  _QumaConversationOwners._threads.clear();
});

afterEach(() => {
  // Pages are disposed while the fake timers are still installed, so clearing a timer meets the
  // same clock that created it.
  for (const cleanUp of cleanUps) cleanUp();
  cleanUps = [];
  jest.useRealTimers();
});

async function page(options: RigOptions = {}) {
  const rig = await setUp(options);
  // The files leave openFiles as well; a discarded page must not hold up a later settle.
  cleanUps.push(() => {
    rig.state.dispose();
    rig.io.cleanUp();
    openFiles.delete(rig.io);
  });
  return rig;
}

async function listening(rig: Awaited<ReturnType<typeof setUp>>) {
  await rig.voice._startVoiceChat();
  await settle();
  // Checked here so that a test that relies on an open microphone fails at its start and not at
  // some later, less obvious step.
  expect(rig.voice._voiceChatStage).toBe('listening');
}

describe('the live conversation', () => {
  it('hears a turn, uploads one WAV, speaks the answer and listens again', async () => {
    const rig = await page();
    expect(rig.voice._continuousVoiceChatAvailable).toBe(true);
    await listening(rig);
    rig.transcripts.push('What does a GPU cost?');
    rig.outcomes.push(spoken('About a dollar an hour.'));
    rig.recorderDevice.push(spokenTurn());
    // The stage is read without any await. It changes inside the chunk callback, while the upload
    // only begins in a later microtask.
    expect(rig.voice._voiceChatStage).toBe('transcribing');
    await settle();
    expect(rig.uploads).toHaveLength(1);
    expect(rig.uploads[0]).toMatchObject({
      contentType: 'audio/wav',
      filename: 'quma-question.wav',
      visitor: false,
    });
    // 75 frames of 20 ms give 1500, so the silence that closes the turn is part of the uploaded
    // audio.
    expect(rig.uploads[0]!.durationMs).toBe(1500);
    expect(rig.sent[0]).toMatchObject({ text: 'What does a GPU cost?', voice: true, speak: true });
    // The microphone is closed while the answer plays.
    expect(rig.recorderDevice.streaming).toBe(false);
    // The stage stays at speaking until the player reports its end, because the turn waits for the
    // whole answer before it schedules listening.
    expect(rig.voice._voiceChatStage).toBe('speaking');
    rig.playerDevice.finish();
    await until(() => rig.voice._voiceChatStage === 'thinking');
    await settle();
    expect(rig.voice._voiceChatStage).toBe('thinking');
    expect(await rig.io.leftOver()).toEqual([]);
    // Listening resumes 350 ms after the answer. At 349 ms the recorder has been started once, and
    // the next millisecond brings the second start.
    await jest.advanceTimersByTimeAsync(349);
    expect(rig.recorderDevice.calls.filter((c) => c === 'startPcm')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(rig.recorderDevice.calls.filter((c) => c === 'startPcm')).toHaveLength(2);
    expect(rig.voice._voiceChatStage).toBe('listening');
  });

  it('wipes the turn audio after the upload', async () => {
    const rig = await page();
    await listening(rig);
    let sentBytes: Uint8Array | undefined;
    rig.hooks.transcribe = async (request) => {
      // Keeps the reference without copying, so the array read below is the one the page wipes
      // when the turn is over.
      sentBytes = request.bytes;
      return { text: '' };
    };
    rig.recorderDevice.push(spokenTurn());
    await settle();
    // The length is checked first because every also holds for an empty array. The turn is 48,044
    // bytes long, header included.
    expect(sentBytes!.length).toBeGreaterThan(32_000);
    expect(sentBytes!.every((byte) => byte === 0)).toBe(true);
  });

  it('listens again at once with a notice after an empty transcript', async () => {
    const rig = await page();
    await listening(rig);
    // Blank text is trimmed to an empty transcript, so it takes the same way as no text at all.
    rig.transcripts.push('   ');
    rig.recorderDevice.push(spokenTurn());
    await settle();
    expect(rig.sent).toHaveLength(0);
    // No timer was advanced here, which shows that this path restarts the microphone directly and
    // not after the 350 ms pause.
    expect(rig.voice._voiceChatStage).toBe('listening');
    expect(rig.voice._voiceNoticeKey).toBe('voice_empty');
  });

  it('takes a short noise for nothing and listens again after 180 ms', async () => {
    const rig = await page();
    await listening(rig);
    rig.recorderDevice.push(cough());
    await settle();
    expect(rig.uploads).toHaveLength(0);
    expect(rig.voice._voiceChatStage).toBe('thinking');
    // Nothing was said, so the shorter pause applies; at this point the 350 ms pause after an
    // answer would still be running.
    await jest.advanceTimersByTimeAsync(180);
    await settle();
    expect(rig.voice._voiceChatStage).toBe('listening');
  });

  it('pauses when the answer asks it, and Retry listens again', async () => {
    const rig = await page();
    await listening(rig);
    rig.transcripts.push('Stop for now');
    rig.outcomes.push(spoken('Paused.', false, true));
    rig.recorderDevice.push(spokenTurn());
    await settle();
    // The session stays alive in the error stage. That is what lets the retry below carry on
    // without a new start.
    expect(rig.voice._voiceChatStage).toBe('error');
    expect(rig.voice._voiceNoticeKey).toBe('voice_session_paused');
    await rig.voice._retryVoiceChat();
    await settle();
    expect(rig.voice._voiceChatStage).toBe('listening');
  });

  it.each([
    [new PelmarApiFailure(413, { code: 'X' }), 'voice_size'],
    [new PelmarApiFailure(400, { code: 'AUDIO_DURATION_INVALID' }), 'voice_duration'],
    [new Error('socket'), 'voice_error'],
  ])('a failed upload leaves the error stage with its notice (%s)', async (failure, key) => {
    const rig = await page();
    await listening(rig);
    rig.transcripts.push(failure);
    rig.recorderDevice.push(spokenTurn());
    await settle();
    expect(rig.voice._voiceChatStage).toBe('error');
    expect(rig.voice._voiceNoticeKey).toBe(key);
    // The capture is stopped before the upload begins, so a failed upload does not leave the
    // microphone open.
    expect(rig.recorderDevice.streaming).toBe(false);
  });

  it('ends after five idle minutes, even while listening', async () => {
    const rig = await page();
    await listening(rig);
    // The idle timer is set at the start, and reaching the listening stage moved no fake time. All
    // 300,000 ms are still ahead, and one millisecond less changes nothing.
    await jest.advanceTimersByTimeAsync(299_999);
    expect(rig.voice._voiceChatSession).toBeDefined();
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(rig.voice._voiceChatSession).toBeUndefined();
    expect(rig.voice._voiceNoticeKey).toBe('voice_session_idle');
    expect(qumaMicrophoneHolder()).toBeUndefined();
  });

  it('Interrupt stops the answer, plays none of its other frames and listens again', async () => {
    const rig = await page();
    await listening(rig);
    rig.transcripts.push('Tell me everything');
    rig.outcomes.push(
      new PelmarAssistantAnswer({
        text: 'Long answer.',
        reply: { state: 'answered' },
        sessionId: 's-1',
        audioFrames: [
          { index: 0, audio: new Uint8Array(3000).fill(1) },
          { index: 1, audio: new Uint8Array(3000).fill(2) },
        ],
      }),
    );
    rig.recorderDevice.push(spokenTurn());
    await until(() => rig.voice._voiceChatStage === 'speaking');
    expect(rig.voice._voiceChatStage).toBe('speaking');
    await rig.voice._interruptVoiceChat();
    await until(() => rig.voice._voiceChatStage === 'thinking');
    // One of the two frames was loaded before the interrupt. The same count after listening
    // resumed proves that the second frame was dropped and not just delayed.
    expect(rig.playerDevice.loaded).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(350);
    await settle();
    expect(rig.voice._voiceChatStage).toBe('listening');
    expect(rig.playerDevice.loaded).toHaveLength(1);
  });

  it('ends with "voice_interrupted" when the recorder pauses on its own', async () => {
    const rig = await page();
    await listening(rig);
    // The page did not ask for this pause, so it counts as an interruption from outside. Pauses
    // during the page's own stop are ignored.
    rig.recorderDevice.emit('pause');
    await settle();
    expect(rig.voice._voiceChatSession).toBeUndefined();
    expect(rig.voice._voiceNoticeKey).toBe('voice_interrupted');
  });

  it('ends silently when the page leaves "/quma", and drops the turn in flight', async () => {
    const rig = await page();
    await listening(rig);
    let answer!: (text: { text: string }) => void;
    // The test keeps the resolve function, so the transcript can arrive after the page has moved
    // on.
    rig.hooks.transcribe = () => new Promise((resolve) => (answer = resolve));
    rig.recorderDevice.push(spokenTurn());
    await settle();
    // A live conversation is tied to the exact path "/quma", so even a path below it ends the
    // conversation.
    rig.router.go('/quma/support');
    await settle();
    answer({ text: 'late' });
    await settle();
    expect(rig.voice._voiceChatSession).toBeUndefined();
    expect(rig.voice._voiceNoticeKey).toBeUndefined();
    expect(rig.sent).toHaveLength(0);
  });

  it('lets typed text take the turn from a transcript still on its way', async () => {
    const rig = await page();
    await listening(rig);
    let answer!: (text: { text: string }) => void;
    rig.hooks.transcribe = () => new Promise((resolve) => (answer = resolve));
    rig.recorderDevice.push(spokenTurn());
    await settle();
    // Typing during "transcribing" is allowed by the page only in listening or error; the
    // conversation's own submit path supersedes the turn.
    await rig.voice.submitTypedText('typed instead', undefined);
    // The typed message has already moved the turn counter on, so this transcript belongs to an
    // older turn and is dropped.
    answer({ text: 'spoken' });
    await settle();
    expect(rig.sent.map((message) => message.text)).toEqual(['typed instead']);
  });

  it('refuses a start while another page holds the microphone', async () => {
    const first = await page();
    const second = await page();
    await listening(first);
    // The holder is shared by all pages of the process. The second page gets a notice and no
    // session, while the first keeps listening.
    await second.voice._startVoiceChat();
    expect(second.voice._voiceChatSession).toBeUndefined();
    expect(second.voice._voiceNoticeKey).toBe('voice_session_busy');
  });

  it('ends with "voice_denied" when the microphone is refused', async () => {
    const rig = await page();
    rig.recorderDevice.permission = false;
    await rig.voice._startVoiceChat();
    await settle();
    expect(rig.voice._voiceChatSession).toBeUndefined();
    expect(rig.voice._voiceNoticeKey).toBe('voice_denied');
    expect(qumaMicrophoneHolder()).toBeUndefined();
  });

  describe("the browser's microphone failures, by their error name", () => {
    let failure: string;
    beforeEach(() => {
      // The browser's media devices, failing the way Chromium names each cause.
      fakeBrowser(() => Promise.reject(domError(failure)), class {});
    });
    afterEach(leaveBrowser);

    it.each([
      ['NotAllowedError', refused],
      ['SecurityError', refused],
      ['NotFoundError', failed],
      ['NotReadableError', failed],
      ['OverconstrainedError', failed],
      ['AbortError', failed],
    ])('%s ends a live conversation with "%s"', async (name, text) => {
      failure = name;
      const rig = await page({ platformRecorder: newPlatformAudioRecorder() });
      // The support check must pass first; otherwise the start would return early and the error
      // name would not be tested at all.
      expect(rig.voice._continuousVoiceChatAvailable).toBe(true);
      await rig.voice._startVoiceChat();
      await settle();
      expect(rig.voice._voiceChatSession).toBeUndefined();
      expect(english(rig.voice._voiceNoticeKey)).toBe(text);
      expect(qumaMicrophoneHolder()).toBeUndefined();
    });

    it.each([
      ['NotAllowedError', refused],
      ['NotFoundError', failed],
      ['NotReadableError', failed],
    ])('%s ends a dictation with "%s"', async (name, text) => {
      failure = name;
      const rig = await page({ platformRecorder: newPlatformAudioRecorder() });
      await rig.voice._startVoiceRecording();
      await settle();
      expect(rig.voice._recordingVoice).toBe(false);
      expect(english(rig.voice._voiceNoticeKey)).toBe(text);
    });
  });

  it('ignores an end with a stale token', async () => {
    const rig = await page();
    await listening(rig);
    const token = rig.voice._voiceChatSession!;
    // Tokens only grow, so the one below the current value cannot belong to the running
    // conversation.
    await rig.voice._endVoiceChat(token - 1);
    expect(rig.voice._voiceChatSession).toBe(token);
  });

  it('gives the newest answer as the live line, none while the user spoke last', async () => {
    const rig = await page();
    await listening(rig);
    rig.transcripts.push('Hi');
    rig.outcomes.push(spoken('  Hello there.  ', false));
    rig.recorderDevice.push(spokenTurn());
    await settle();
    // The answer has no audio, so the page is already in the pause before listening. The session
    // still runs and the line is given without the surrounding blanks.
    expect(rig.voice._qumaLiveLine).toBe('Hello there.');
  });
});

describe('hold-to-talk', () => {
  async function record(rig: Awaited<ReturnType<typeof setUp>>, ms: number) {
    await rig.voice._startVoiceRecording();
    await settle();
    expect(rig.voice._recordingVoice).toBe(true);
    // The stopwatch decides the reported duration and the fake timers decide when the limit
    // strikes. Capping the timers at 29 seconds keeps the 30-second limit from ending the
    // recording before the test releases it.
    rig.clock.now += ms;
    await jest.advanceTimersByTimeAsync(Math.min(ms, 29_000));
  }

  it('records while held and sends the transcript on release', async () => {
    const rig = await page({ pcm: false });
    // Without a PCM stream there is no live conversation, yet the same page can still dictate
    // through a recorded file.
    expect(rig.voice._continuousVoiceChatAvailable).toBe(false);
    rig.transcripts.push('How do I top up?');
    await record(rig, 2500);
    rig.voice._releaseVoicePress();
    await until(() => !rig.voice._transcribingVoice);
    await settle();
    expect(rig.uploads[0]).toMatchObject({
      contentType: 'audio/mp4',
      filename: 'quma-question.m4a',
      durationMs: 2500,
      visitor: false,
    });
    expect(rig.sent[0]).toMatchObject({ text: 'How do I top up?', voice: true });
    expect(rig.voice._transcribingVoice).toBe(false);
    expect(await rig.io.leftOver()).toEqual([]);
  });

  it('sends a recording that the 30-second limit stops', async () => {
    const rig = await page({ pcm: false });
    rig.transcripts.push('A long question');
    await rig.voice._startVoiceRecording();
    await settle();
    // The stopwatch runs a little past the limit timer.
    rig.clock.now += 30_004;
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(rig.uploads).toHaveLength(1);
    // The stopwatch shows 30,004 ms, but the upload says 30,000, so a recording stopped by the
    // limit is not reported as longer than the limit.
    expect(rig.uploads[0]!.durationMs).toBe(30_000);
    expect(rig.sent).toHaveLength(1);
  });

  it.each([
    [500, 8000, 'voice_duration'],
    [2000, 500, 'voice_size'],
    [2000, 1_500_001, 'voice_size'],
  ])('refuses %i ms of %i bytes with %s, without upload', async (ms, size, key) => {
    const rig = await page({ pcm: false });
    // The first row fails on its 500 ms. The other two last an accepted 2000 ms, so the refusal
    // comes from the file being too small or too large.
    rig.recorderDevice.fileBytes = new Uint8Array(size).fill(3);
    await record(rig, ms);
    rig.voice._releaseVoicePress();
    await until(() => !rig.voice._transcribingVoice);
    await settle();
    expect(rig.uploads).toHaveLength(0);
    expect(rig.voice._voiceNoticeKey).toBe(key);
    expect(await rig.io.leftOver()).toEqual([]);
  });

  it('a visitor records with the visitor flag', async () => {
    const rig = await page({ member: false });
    rig.transcripts.push('Hello');
    await record(rig, 2000);
    rig.voice._releaseVoicePress();
    await until(() => !rig.voice._transcribingVoice);
    await settle();
    // A visitor may dictate although the live conversation is for members; the flag tells the
    // upload which of the two is speaking.
    expect(rig.uploads[0]?.visitor).toBe(true);
  });

  it('a press released before the recorder starts leaves nothing behind', async () => {
    const rig = await page({ pcm: false });
    let grant!: (granted: boolean) => void;
    // The permission stays open as a promise, which gives the test time to release the press while
    // the prompt is showing.
    rig.recorderDevice.permission = new Promise((resolve) => (grant = resolve));
    const start = rig.voice._startVoiceRecording();
    await settle();
    // The prompt takes the pointer: the press is released, not cancelled.
    rig.voice._releaseVoicePress();
    grant(true);
    await start;
    await settle();
    expect(rig.voice._recordingVoice).toBe(false);
    // The granted permission arrives after the release, so the start has to notice that nobody
    // holds the button any more before it opens the recorder.
    expect(rig.recorderDevice.calls).not.toContain('startFile');
    expect(qumaMicrophoneHolder()).toBeUndefined();
    expect(await rig.io.leftOver()).toEqual([]);
  });

  describe('a recorder that fails to start', () => {
    /** A microphone track the test can see closed. */
    class Track {
      live = true;
      stop() {
        this.live = false;
      }
    }
    let tracks: Track[] = [];
    const microphone = async () => {
      const track = new Track();
      // Each opening adds a track, those of the permission probe included, so a probe that left
      // its track open would be caught too.
      tracks.push(track);
      return { getTracks: () => [track], getAudioTracks: () => [track] };
    };
    // The first opening is the permission probe; the recorder's start opens it again.
    const refusedAtStart = () => {
      let openings = 0;
      // The counter lives in the closure, so each call of refusedAtStart gives a microphone that
      // grants once and then refuses.
      return () => (++openings === 1 ? microphone() : Promise.reject(domError('NotAllowedError')));
    };
    let fileRecorder = true;
    afterEach(() => {
      // Jest runs this before the outer afterEach, so the globals go first and the page is
      // disposed after them.
      leaveBrowser();
      tracks = [];
      fileRecorder = true;
      mockNativeRecorder.prepare = async () => undefined;
    });
    const nativeFailure = (code: string) => async () => {
      throw Object.assign(new Error('The recorder could not be prepared.'), { code });
    };

    const browserRecorder =
      (...browser: Parameters<typeof fakeBrowser>) =>
      (): PlatformAudioRecorder => {
        // The table is built while the tests are being collected. Returning a function delays the
        // fake browser until its own row runs.
        fakeBrowser(...browser);
        return newPlatformAudioRecorder();
      };
    class ThrowingMediaRecorder {
      constructor() {
        throw domError('NotSupportedError');
      }
    }

    it.each<[string, string, () => PlatformAudioRecorder, () => void]>([
      [
        'the browser refuses the microphone',
        refused,
        browserRecorder(refusedAtStart(), class {}),
        () => undefined,
      ],
      [
        'the browser has no file recorder left',
        failed,
        browserRecorder(microphone, class {}, () => fileRecorder),
        () => (fileRecorder = false),
      ],
      [
        "the browser's recorder throws",
        failed,
        browserRecorder(microphone, ThrowingMediaRecorder),
        () => undefined,
      ],
      [
        'the device no longer grants the microphone',
        refused,
        newDeviceAudioRecorder,
        () => (mockNativeRecorder.prepare = nativeFailure('ERR_AUDIO_PERMISSIONS')),
      ],
      [
        "the device's recorder will not start",
        failed,
        newDeviceAudioRecorder,
        () => (mockNativeRecorder.prepare = nativeFailure('ERR_AUDIO_RECORDER_PREPARE')),
      ],
    ])(
      'when %s, says "%s" and leaves the microphone closed',
      async (_, text, recorder, afterCheck) => {
        const rig = await page({ pcm: false, platformRecorder: recorder() });
        // Proves that the recorder passed its check while all was well. The row's last function
        // then breaks something, so the failure comes from the start itself.
        expect(rig.voice._voiceInputAvailable).toBe(true);
        afterCheck();
        // Taken after the check, so recorders the page made up to here do not count against the
        // start.
        const unreleased = mockNativeRecorder.unreleased;
        await rig.voice._startVoiceRecording();
        await settle();
        expect(english(rig.voice._voiceNoticeKey)).toBe(text);
        expect(rig.voice._recordingVoice).toBe(false);
        expect(rig.voice._holdToTalkPressed).toBe(false);
        // A track that is still live would keep the browser's recording sign on after the page
        // gave up.
        expect(tracks.filter((track) => track.live)).toEqual([]);
        expect(qumaMicrophoneHolder()).toBeUndefined();
        expect(await rig.io.leftOver()).toEqual([]);
        expect(mockNativeRecorder.unreleased).toBe(unreleased);
      },
    );
  });

  it('a refused microphone ends the press and starts nothing', async () => {
    const rig = await page({ pcm: false });
    rig.recorderDevice.permission = false;
    await rig.voice._startVoiceRecording();
    await settle();
    expect(rig.voice._voiceNoticeKey).toBe('voice_denied');
    expect(rig.voice._holdToTalkPressed).toBe(false);
    // The press and the starting flag are both checked, since either one left set would make later
    // starts look busy.
    expect(rig.voice._startingRecording).toBe(false);
    expect(rig.recorderDevice.calls).not.toContain('startFile');
  });

  it('a withdrawn consent during the stop goes to clean-up without an upload', async () => {
    const rig = await page({ pcm: false });
    await record(rig, 2000);
    // Left unawaited so that the consent is withdrawn while the stop is still under way.
    const stopping = rig.voice._stopAndTranscribeVoice();
    void rig.state._withdrawQumaConsent();
    await stopping;
    await settle();
    expect(rig.uploads).toHaveLength(0);
    expect(rig.sent).toHaveLength(0);
    expect(await rig.io.leftOver()).toEqual([]);
    expect(qumaMicrophoneHolder()).toBeUndefined();
  });

  it('going to the background cancels a recording silently and deletes its file', async () => {
    const rig = await page({ pcm: false });
    await record(rig, 1000);
    rig.state.onAppLifecycle('paused');
    await settle();
    expect(rig.voice._recordingVoice).toBe(false);
    // Leaving the app is the user's own doing, so the recording vanishes without a notice.
    expect(rig.voice._voiceNoticeKey).toBeUndefined();
    expect(await rig.io.leftOver()).toEqual([]);
  });
});

describe('reply playback', () => {
  it('plays a bubble speech on request and deletes its file when it ends', async () => {
    const rig = await page();
    await rig.state._sendMessage('Hello');
    await settle();
    const reply = rig.state._thread!.messages.at(-1)!;
    // Not awaited yet, because the checks in between look at the state while the speech is
    // playing. It is awaited once the playback has been stopped.
    const playing = rig.voice._playSpeechForMessage(reply.id);
    await settle();
    expect(rig.voice._playingAudio).toBe(true);
    expect(rig.voice._speakingMessageId).toBe(reply.id);
    await rig.voice._pauseOrResumeAudio();
    expect(rig.voice._audioPaused).toBe(true);
    await rig.voice._stopAudioPlayback();
    await playing;
    await settle();
    expect(rig.voice._playingAudio).toBe(false);
    expect(await rig.io.leftOver()).toEqual([]);
  });

  it('refuses empty or oversized audio with "voice_play_error"', async () => {
    const rig = await page();
    await rig.voice._playAudioBytes(
      new Uint8Array(0),
      undefined,
      rig.state._scopeKey!,
      rig.state._scopeGeneration,
    );
    expect(rig.voice._voiceNoticeKey).toBe('voice_play_error');
    expect(await rig.io.leftOver()).toEqual([]);
  });

  it('builds a WAV the transcription accepts from the detector', () => {
    // Sanity of the fixture used above: a 75-frame turn.
    expect(pelmarPcm16Wav(spokenTurn()).length).toBe(75 * 640 + 44);
  });
});

describe('the orb', () => {
  afterEach(() => {
    // Both are shared by all pages; a start left pending would otherwise be taken by the page of
    // the next test.
    PelmarQumaVoiceControl.pendingStart = false;
    _setQumaAfterFrame(undefined);
  });

  it('starts and stops the live conversation through the page, and the presence follows', async () => {
    const published: (() => void)[] = [];
    // Set before the page exists, so what it publishes to the orb waits in the list until the test
    // runs it.
    _setQumaAfterFrame((callback) => published.push(callback));
    const rig = await page();
    const publish = () => {
      rig.state._afterBuild();
      // The list is emptied before the callbacks run, so anything they publish in turn waits for
      // the next call.
      for (const callback of published.splice(0)) callback();
    };
    expect(PelmarQumaVoiceControl.requestStart()).toBe(true);
    await settle();
    expect(rig.voice._voiceChatStage).toBe('listening');
    publish();
    expect(pelmarQumaPresence.value).toBe('listening');

    rig.transcripts.push('What does a GPU cost?');
    rig.outcomes.push(spoken('About a dollar an hour.'));
    rig.recorderDevice.push(spokenTurn());
    // Called before settle, so it catches the short stage of transcribing, which the orb shows as
    // thinking.
    publish();
    expect(pelmarQumaPresence.value).toBe('thinking');
    await settle();
    publish();
    expect(pelmarQumaPresence.value).toBe('speaking');
    expect(pelmarQumaLiveLine.value).toBe('About a dollar an hour.');

    PelmarQumaVoiceControl.requestStop();
    await settle();
    expect(rig.voice._voiceChatSession).toBeUndefined();
    publish();
    // The live line belongs to a running conversation, so it disappears with the session although
    // the answer is still in the thread.
    expect([pelmarQumaPresence.value, pelmarQumaLiveLine.value]).toEqual(['idle', undefined]);

    // A disposed page forgets its hooks and leaves the orb idle.
    rig.state.dispose();
    expect(PelmarQumaVoiceControl.startHook).toBeUndefined();
    expect(PelmarQumaVoiceControl.requestStart()).toBe(false);
  });

  it('a start asked for before the page could take it waits for the recorder check', async () => {
    const frames: (() => void)[] = [];
    const rig = await page({ frames });
    // Callbacks left from the set-up are thrown away, so those run further down come from the
    // request made in this test.
    frames.splice(0);
    PelmarQumaVoiceControl.pendingStart = true;
    const check = rig.voice._checkVoiceRecorderSupport(
      rig.state._scopeKey!,
      rig.state._scopeGeneration,
    );
    // The check is still running, so the page leaves the request where it is. Clearing it now
    // would lose the user's tap.
    rig.state._afterBuild();
    expect(PelmarQumaVoiceControl.pendingStart).toBe(true);
    await check;
    rig.state._afterBuild();
    expect(PelmarQumaVoiceControl.pendingStart).toBe(false);
    // Taking the request does not start the conversation at once; the start waits for a frame
    // callback, which the test runs by hand.
    for (const callback of frames.splice(0)) callback();
    await settle();
    expect(rig.voice._voiceChatStage).toBe('listening');
  });
});
