// A browser of its own with a fake microphone that plays a spoken question from a file, for
// the flows that talk to Quma (the lane's browser has no microphone).
import { Buffer } from 'node:buffer';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FLOW_BROWSER_FLAGS, openFlowContext } from './flow_context.mjs';
import { launchChromium } from '../harness/chromium.mjs';
import { REPO_ROOT } from '../harness/expo_export.mjs';

const PHRASE = join(REPO_ROOT, 'test/fixtures/voice/quma_question_16k.wav');

/**
 * The microphone's sound: a second of silence, the spoken question, then four seconds of
 * silence (Chromium plays the file round and round); or only silence, for a room where nobody
 * speaks.
 */
async function fakeMicrophoneFile(dir, silent) {
  const speech = silent ? Buffer.alloc(0) : (await readFile(PHRASE)).subarray(44);
  const pcm = Buffer.concat([Buffer.alloc(32_000), speech, Buffer.alloc(128_000)]);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(pcm.length + 36, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(16_000, 24);
  header.writeUInt32LE(32_000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.length, 40);
  const file = join(dir, 'microphone.wav');
  await writeFile(file, Buffer.concat([header, pcm]));
  return file;
}

/** Counts the microphone tracks the page holds open. */
const TRACK_WATCH = () => {
  window.__pelmarTracks = [];
  const media = navigator.mediaDevices;
  // Pages that are not the app's (a blank first page) have no media devices.
  if (media === undefined) return;
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    window.__pelmarTracks.push(...stream.getAudioTracks());
    return stream;
  };
};

/**
 * Runs `steps` in a page of a browser with the fake microphone, against the flow's backend and
 * app; the page counts the microphone tracks it opens in `window.__pelmarTracks`. A failure
 * saves a shot of that page (the lane's own failure shot shows its page, not this one), and the
 * page must end without errors of its own.
 * @param {import('./flow_context.mjs').FlowContext} t the flow's own context (the app is open)
 * @param {string} artifactsDir
 * @param {(v: import('./flow_context.mjs').FlowContext, run: { problems: import('./flow_context.mjs').Problems }) => Promise<void>} steps
 * @param {{ silent?: boolean }} [options] `silent`: the microphone hears nothing
 */
export async function withMicrophoneBrowser(t, artifactsDir, steps, options = {}) {
  const appOrigin = new URL(t.page.url()).origin;
  const dir = await mkdtemp(join(tmpdir(), 'pelmar-voice-'));
  const browser = await launchChromium({
    extraFlags: [
      ...FLOW_BROWSER_FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${await fakeMicrophoneFile(dir, options.silent === true)}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const run = await openFlowContext({ browser, appOrigin, backend: t.backend, artifactsDir });
    const v = run.t;
    await v.context.addInitScript(TRACK_WATCH);
    try {
      await steps(v, run);
    } catch (error) {
      await v.page.screenshot({ path: join(artifactsDir, 'voice-failure.png') }).catch(() => {});
      throw error;
    }
    await run.close();
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}
