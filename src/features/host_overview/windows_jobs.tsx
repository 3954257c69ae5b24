/*
 * Shows a host's Windows jobs and lets the user order, cancel and open them. An order passes
 * through stages: `input` reads a picture or pasted matrices, `prepare` freezes them with a price
 * and request id, the user consents, and `submit` posts them and reads the list again. These
 * actions and the poll go through `run`, which admits one at a time and turns a thrown error into
 * the error line. State is written through `update`, which keeps the `latest` ref in step for
 * asynchronous code. After waiting, that code asks `current()` before touching state, so answers
 * for an ended session are dropped.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { usePelmarCopyContext } from '@/core/pelmar_text_helpers/use_pelmar_copy_context';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { pelmarBase64Decode, pelmarBase64Encode } from '@/data/core/pelmar_base64';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarJson, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { PelmarHostAccountScope } from '@/data/host/pelmar_host_api';
import { hostMinorText } from '@/data/host/pelmar_host_change_flows';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { platformClipboardReader, type PlatformClipboardReader } from '@/platform/clipboard';
import { platformImageCodec, type PlatformImageCodec } from '@/platform/image_codec';
import { secureRandomBytes } from '@/platform/random';

import { useHostConsoleServices } from './host_console_services';
import {
  decodeJobImage,
  jobImageInput,
  jobImagePreview,
  jobRequestId,
  WINDOWS_JOB_IMAGE_MAX_FILE_BYTES,
  WINDOWS_JOB_IMAGE_SIZE,
} from './windows_job_encodings';
import { matrixInput, matrixOutput, matrixPreview } from './windows_matrix';

/**
 * Also the longest wait before a change shows after the app returns to the front, because resuming
 * itself triggers no read.
 */
export const WINDOWS_JOBS_POLL_MS = 8_000;

export type WindowsJobKind = 'upscale' | 'edges' | 'matmul';
/**
 * The order here is the order of the buttons.
 */
const KINDS: readonly WindowsJobKind[] = ['upscale', 'edges', 'matmul'];

/** The device facilities the card uses; tests pass doubles. */
export type WindowsJobsDevices = {
  readonly imageCodec: PlatformImageCodec;
  readonly clipboardReader: PlatformClipboardReader;
  readonly randomBytes: (count: number) => Uint8Array;
};

const platformDevices: WindowsJobsDevices = {
  imageCodec: platformImageCodec,
  clipboardReader: platformClipboardReader,
  randomBytes: secureRandomBytes,
};

export type WindowsJobsProps = {
  /**
   * A snapshot of account and generations. The card acts only while the live session and client
   * still match it.
   */
  readonly scope: PelmarHostAccountScope;
  /**
   * The list as the parent last loaded it; a new object here replaces what the card has fetched
   * itself.
   */
  readonly windowsJobs: PelmarJsonObject;
  readonly devices?: WindowsJobsDevices;
};

/** One job of the list, as far as the card reads it. */
type WindowsJob = {
  readonly id: string;
  readonly kind: WindowsJobKind;
  readonly status: string;
  /**
   * Undefined when the server's value is not a usable whole number; the row then shows a zero
   * amount.
   */
  readonly amountMinor: number | undefined;
  /**
   * Decides whether the result button appears, independently of `status`.
   */
  readonly downloadable: boolean;
  /**
   * The N of an N×N matrix job, needed to read its product back out of the output bytes.
   */
  readonly dimension: number | undefined;
};

const isObject = (value: unknown): value is PelmarJsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Numbers must be safe integers, so 1.5 gives undefined and is not rounded. Other values go to
 * `hostMinorText`, which is how a textual amount such as '300' becomes 300.
 */
const wholeNumber = (value: unknown): number | undefined =>
  typeof value === 'number'
    ? Number.isSafeInteger(value)
      ? value
      : undefined
    : hostMinorText(value);

/**
 * Reads the list leniently: a row without a string id is skipped, and one odd field does not lose
 * the rest of the row. A kind other than 'edges' or 'matmul' counts as 'upscale', which later also
 * decides how its result is decoded.
 */
function jobsOf(data: PelmarJsonObject): WindowsJob[] {
  if (!Array.isArray(data.jobs)) return [];
  const jobs: WindowsJob[] = [];
  for (const row of data.jobs as unknown[]) {
    if (!isObject(row) || typeof row.id !== 'string') continue;
    const kind = row.kind === 'edges' || row.kind === 'matmul' ? row.kind : 'upscale';
    jobs.push({
      id: row.id,
      kind,
      status: typeof row.status === 'string' ? row.status : '',
      amountMinor: wholeNumber(row.amountMinor),
      downloadable: row.downloadable === true,
      dimension: wholeNumber(row.dimension),
    });
  }
  return jobs;
}

/**
 * Stricter than the other amounts: a rate sent as text is not accepted. Undefined hides the whole
 * order form, so nothing can be ordered without a quoted price.
 */
const rateOf = (data: PelmarJsonObject): number | undefined =>
  isObject(data.rate) && typeof data.rate.amountMinor === 'number'
    ? wholeNumber(data.rate.amountMinor)
    : undefined;

/**
 * An open job can still change on the server. It keeps the poll going and offers the cancel
 * button.
 */
const open = (job: WindowsJob) => job.status === 'queued' || job.status === 'leased';

/**
 * One input ready to be sent. It is replaced as a whole and never edited, so the request id
 * belongs to exactly these pixels at this price.
 */
type Prepared = {
  readonly dimension: number;
  readonly pixels: string;
  readonly requestId: string;
  /**
   * The rate in force when the input was prepared, and the amount the order will carry. Submit is
   * enabled only while it equals the current rate.
   */
  readonly preparedAmount: number;
  /**
   * PNG bytes for picture jobs; matrix jobs fill `matrices` instead.
   */
  readonly preview: Uint8Array | undefined;
  /** The matrices as they will be sent. */
  readonly matrices: string | undefined;
};

/**
 * What the card renders from. `running` and `failed` are shared by all actions that go through
 * `run`, including the poll.
 */
type CardState = {
  readonly data: PelmarJsonObject;
  readonly paymentsEnabled: boolean;
  readonly running: boolean;
  readonly failed: boolean;
  readonly kind: WindowsJobKind;
  readonly prepared: Prepared | undefined;
  /**
   * Applies to the current `prepared` input only; preparing another one clears it.
   */
  readonly consent: boolean;
  readonly outputText: string | undefined;
  readonly outputImage: Uint8Array | undefined;
};

/**
 * Encoding keeps an id that contains a slash or question mark within one path segment.
 */
const jobPath = (id: string) => `/host/windows-jobs/${encodeURIComponent(id)}`;
const pngUri = (png: Uint8Array) => `data:image/png;base64,${pelmarBase64Encode(png)}`;

/**
 * `WindowsJobs`: small paid sample jobs on Windows hosts. The prepared input and its request id
 * survive a failed submit, so a retry is the same order to the server.
 */
export function WindowsJobs({
  scope,
  windowsJobs,
  devices = platformDevices,
}: WindowsJobsProps): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const overlay = useDoviOverlay();
  const services = useHostConsoleServices();
  const api = services.api();
  const navigation = usePelmarRouteNavigation();
  const session = useMaybeAuthScope()?.notifier;
  const copyContext = usePelmarCopyContext((message) => DoviToast.show(overlay, message));
  // Payments start as off, so the order form stays hidden until the check made on mounting has
  // answered.
  const [state, setState] = useState<CardState>(() => ({
    data: windowsJobs,
    paymentsEnabled: false,
    running: false,
    failed: false,
    kind: 'upscale',
    prepared: undefined,
    consent: false,
    outputText: undefined,
    outputImage: undefined,
  }));
  // The newest state, ahead of React's next render. Asynchronous code reads this because the
  // `state` it closed over may be old.
  const latest = useRef(state);
  const mounted = useRef(true);
  // These three refs give the timer, which is set up once, access to the functions of the latest
  // render. Until the first layout effect they hold harmless defaults.
  const currentRef = useRef<() => boolean>(() => false);
  const runRef = useRef<(action: () => Promise<void>) => Promise<void>>(async () => undefined);
  const refreshRef = useRef<() => Promise<void>>(async () => undefined);
  // Writes the ref first, so a second call in the same tick builds on the first. Calling
  // `setState` directly would leave `latest` behind and let the next update undo the change.
  const update = (next: (s: CardState) => CardState) => {
    latest.current = next(latest.current);
    setState(latest.current);
  };

  // True while the card is mounted and the same account, session and client generation are in
  // place. Without a session the id comparison already fails, so the result is false.
  const current = () =>
    mounted.current &&
    session?.user?.id === scope.accountId &&
    session.generation === scope.sessionGeneration &&
    api.client.authGeneration === scope.apiGeneration;

  // Runs one action at a time; a call made while another is running is dropped, not queued.
  // Throwing is how an action reports failure, while returning early ends it silently, as with a
  // dismissed picker or an empty clipboard. The flag is set before the first await, so two quick
  // presses cannot both get in.
  const run = async (action: () => Promise<void>) => {
    if (latest.current.running || !current()) return;
    update((s) => ({ ...s, running: true, failed: false }));
    try {
      await action();
    } catch {
      if (current()) update((s) => ({ ...s, failed: true }));
    } finally {
      if (current()) update((s) => ({ ...s, running: false }));
    }
  };

  // Errors pass to the caller, so `refresh` should be called from within `run`. The second check
  // covers a session that ended during the request.
  const refresh = async () => {
    if (!current()) return;
    const answer = pelmarJson(pelmarData(await api.client.get('/host/windows-jobs')));
    if (current()) update((s) => ({ ...s, data: answer }));
  };

  // Has no dependency list on purpose: it runs after each render and, being a layout effect,
  // before the mount effect below first uses the refs.
  useLayoutEffect(() => {
    currentRef.current = current;
    runRef.current = run;
    refreshRef.current = refresh;
  });

  useEffect(() => {
    // Compared by identity. On mounting both are the same object and nothing happens; later only a
    // new prop overwrites the list, so a plain parent render keeps refreshed data. Prepared input
    // stays, though a changed rate will block its submit.
    if (latest.current.data !== windowsJobs) update((s) => ({ ...s, data: windowsJobs }));
  }, [windowsJobs]);

  const { lifecycle } = services;
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development.
    mounted.current = true;
    const checkPayment = async () => {
      let enabled = false;
      try {
        enabled = await api.client.mobilePaymentsEnabled(scope.apiGeneration);
      } catch {
        // A check that fails counts as payments off: the list still works, and only ordering is
        // hidden.
        enabled = false;
      }
      if (currentRef.current()) update((s) => ({ ...s, paymentsEnabled: enabled }));
    };
    pelmarUnawaited(checkPayment(), 'windows jobs payments');
    // The timer ticks for as long as the card is mounted and skips its turn when there is nothing
    // to do. That way a job ordered later is picked up without starting anything new. Without a
    // navigation object the card counts as focused.
    const timer = setInterval(() => {
      const s = latest.current;
      if (
        currentRef.current() &&
        !s.running &&
        (navigation?.isFocused() ?? true) &&
        lifecycle.current() === 'resumed' &&
        jobsOf(s.data).some(open)
      ) {
        pelmarUnawaited(
          runRef.current(() => refreshRef.current()),
          'windows jobs poll',
        );
      }
    }, WINDOWS_JOBS_POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
    // The card's identity key holds the scope; the client and lifecycle live as long as it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Consent goes together with the input it was given for.
  const resetInput = (s: CardState): CardState => ({ ...s, prepared: undefined, consent: false });

  const prepare = (
    buffer: Uint8Array,
    rate: number,
    dimension: number,
    extra: Pick<Prepared, 'preview' | 'matrices'>,
  ) => {
    // Made once for each prepared input, not for each submit. A retry therefore repeats the id,
    // while preparing the same picture again gives a new one.
    const requestId = jobRequestId(devices.randomBytes(16));
    if (!current()) return;
    const prepared: Prepared = {
      dimension,
      pixels: pelmarBase64Encode(buffer),
      requestId,
      preparedAmount: rate,
      ...extra,
    };
    // The user has to consent again, since the content or the price may differ from what was
    // agreed to before.
    update((s) => ({ ...s, prepared, consent: false }));
  };

  const choose = async (rate: number) => {
    const picked = await devices.imageCodec.pickImage();
    if (picked === undefined || !current()) return;
    // A pick that does not tell the size is measured before anything decodes it.
    const length = picked.fileSize ?? (await devices.imageCodec.fileLength(picked.uri));
    // Too large a file ends quietly, without an error line. The limit itself still passes:
    // 8,000,000 bytes are taken and 8,000,001 are not.
    if (!current() || length > WINDOWS_JOB_IMAGE_MAX_FILE_BYTES) return;
    const size = WINDOWS_JOB_IMAGE_SIZE;
    const buffer = jobImageInput(await devices.imageCodec.scaledRgba(picked.uri, size, size));
    // The preview is made from the converted buffer, so the user sees what will be sent and not
    // the original file.
    if (current())
      prepare(buffer, rate, size, { preview: jobImagePreview(buffer), matrices: undefined });
  };

  const paste = async (rate: number) => {
    const text = await devices.clipboardReader.getText();
    // An empty clipboard is not a failure; text that cannot be read as two matrices throws in
    // `matrixInput` and becomes one.
    if (!current() || text === '') return;
    const { buffer, n } = matrixInput(text);
    // The preview is written back from the buffer, so it shows the parsed numbers and not the
    // pasted text.
    prepare(buffer, rate, n, { preview: undefined, matrices: matrixPreview(buffer, n) });
  };

  const submit = async () => {
    // Read from the ref, so the order matches the newest state even if the pressed button came
    // from an older render.
    const { consent, prepared, kind } = latest.current;
    if (!consent || prepared === undefined) return;
    // A rejection here stops the order before it is posted and leaves the prepared input in place.
    await api.client.requireMobilePaymentsEnabled(scope.apiGeneration);
    if (!current()) return;
    await api.client.post('/host/windows-jobs', {
      body: {
        kind,
        dimension: prepared.dimension,
        pixels: prepared.pixels,
        amountMinor: prepared.preparedAmount,
        requestId: prepared.requestId,
        publicData: true,
      },
    });
    if (!current()) return;
    // Cleared only after the server has accepted the order, so a failed post can be retried. It
    // also comes before the refresh: if that read fails, the accepted order is no longer there to
    // be submitted again.
    update(resetInput);
    await refresh();
  };

  // The row is not changed locally; its new status comes from the list read afterwards.
  const cancel = async (job: WindowsJob) => {
    await api.client.post(`${jobPath(job.id)}/cancel`, { body: {} });
    await refresh();
  };

  const showOutput = async (job: WindowsJob) => {
    // Both are cleared before the request, so a failed load does not leave another job's result on
    // screen.
    update((s) => ({ ...s, outputImage: undefined, outputText: undefined }));
    const answer = pelmarJson(pelmarData(await api.client.get(jobPath(job.id))));
    if (typeof answer.output !== 'string') throw new PelmarFormatError('');
    const bytes = pelmarBase64Decode(answer.output);
    if (!current()) return;
    if (job.kind === 'matmul') {
      const outputText = matrixOutput(bytes, job.dimension ?? 0);
      update((s) => ({ ...s, outputText }));
    } else {
      // Edge pictures come back at 64×64; the others are upscaled to 128×128. The size has to
      // match the job kind for the bytes to be read properly.
      const outputImage = decodeJobImage(bytes, job.kind === 'edges' ? 64 : 128);
      update((s) => ({ ...s, outputImage }));
    }
  };

  // For button handlers, which cannot await; `run` has already turned an action's error into
  // state.
  const start = (action: () => Promise<void>, name: string) => {
    pelmarUnawaited(run(action), name);
  };
  const input = async (rate: number) => {
    // The old input is dropped before anything new is read, so dismissing the picker also leaves
    // nothing prepared.
    update(resetInput);
    await (latest.current.kind === 'matmul' ? paste(rate) : choose(rate));
  };
  // Status values come from the server, and one without a translation shows its key, such as
  // `host.jobs_mystery`.
  const label = (name: string) => t(`host.jobs_${name}`);
  const { data, running, kind, prepared, consent } = state;
  const rate = rateOf(data);
  const jobs = jobsOf(data);
  const today = isObject(data.today) ? data.today : undefined;
  // The total may arrive as text: a count of 2 with minor '300' is shown as "2 · $3.00".
  const todayMinor = wholeNumber(today?.minor);
  // Buttons below get no handler while an action runs, and a button without one is disabled.
  const idle = !running;
  const mono = withColor(theme.mono, theme.text);

  let inputLabel: string;
  if (kind === 'matmul') inputLabel = `${label('paste')} CSV`;
  else if (kind === 'edges') inputLabel = '64×64';
  else inputLabel = '64×64 → 128×128';

  return (
    <DoviCard padding={16} testID="windows-jobs">
      <View style={styles.column}>
        <DoviText textStyle={theme.title3} accessibilityRole="header">
          {label('title')}
        </DoviText>
        {today === undefined ? null : (
          <DoviText textStyle={theme.body} testID="windows-jobs-today">
            {`${label('today')} · ${String(wholeNumber(today.count) ?? 0)} · ${DoviFormat.money(todayMinor ?? 0)}`}
          </DoviText>
        )}
        {state.failed ? (
          <DoviText
            textStyle={withColor(theme.body, theme.danger)}
            accessibilityLiveRegion="polite"
            testID="windows-jobs-error"
          >
            {t('host.load_error')}
          </DoviText>
        ) : null}
        {state.paymentsEnabled && rate !== undefined ? (
          <>
            {KINDS.map((k) => (
              <DoviButton
                key={k}
                label={`${k === kind ? '✓ ' : ''}${label(k)}`}
                variant="secondary"
                size="md"
                keyboard
                selected={k === kind}
                {...(idle
                  ? {
                      // Switching kind discards the prepared input, whose pixels were laid out for
                      // the old kind, and clears an earlier error.
                      onPressed: () =>
                        update((s) => ({ ...resetInput(s), kind: k, failed: false })),
                    }
                  : {})}
                testID={`windows-kind-${k}`}
              />
            ))}
            {kind === 'matmul' ? (
              <View {...ltr.props} style={[styles.ltr, ltr.style]}>
                <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                  {'A × B · CSV · N×N (1–64) · 0–255'}
                </DoviText>
                <DoviText textStyle={mono}>{'1,2\n3,4\n\n5,6\n7,8'}</DoviText>
              </View>
            ) : null}
            <DoviButton
              label={`${inputLabel} · ${DoviFormat.money(rate)}`}
              variant="primary"
              size="md"
              keyboard
              {...(idle
                ? {
                    // Passes on the rate printed on this button, so the price the user saw is the
                    // one stored with the input.
                    onPressed: () => start(() => input(rate), 'windows job input'),
                  }
                : {})}
              testID="windows-input"
            />
            {prepared === undefined ? null : (
              <>
                {prepared.preview === undefined ? null : (
                  <Image
                    source={{ uri: pngUri(prepared.preview) }}
                    style={styles.preview}
                    accessibilityIgnoresInvertColors
                    testID="windows-input-preview"
                  />
                )}
                {prepared.matrices === undefined ? null : (
                  <ScrollView
                    {...ltr.props}
                    style={[styles.matrices, ltr.style]}
                    nestedScrollEnabled
                  >
                    <DoviText
                      textStyle={mono}
                      style={styles.ltrText}
                      testID="windows-input-matrices"
                    >
                      {prepared.matrices}
                    </DoviText>
                  </ScrollView>
                )}
                <DoviText textStyle={theme.body}>{label('notice')}</DoviText>
                <DoviButton
                  label={`${consent ? '✓' : '○'} ${label('title')}`}
                  variant="secondary"
                  size="md"
                  keyboard
                  selected={consent}
                  {...(idle
                    ? { onPressed: () => update((s) => ({ ...s, consent: !s.consent })) }
                    : {})}
                  testID="windows-consent"
                />
                <DoviButton
                  label={`${label('submit')} · ${DoviFormat.money(rate)}`}
                  variant="primary"
                  size="md"
                  keyboard
                  {...(idle && consent && prepared.preparedAmount === rate
                    ? { onPressed: () => start(submit, 'windows job submit') }
                    : {})}
                  testID="windows-submit"
                />
              </>
            )}
          </>
        ) : null}
        {jobs.map((job) => (
          <View key={job.id} style={styles.job}>
            <DoviText textStyle={theme.body} testID={`windows-job:${job.id}`}>
              {`${job.id.slice(0, 8)} · ${label(job.kind)} · ${label(job.status)} · ${DoviFormat.money(job.amountMinor ?? 0)}`}
            </DoviText>
            {job.downloadable ? (
              <DoviButton
                label={label('result')}
                variant="primary"
                size="md"
                keyboard
                {...(idle
                  ? { onPressed: () => start(() => showOutput(job), 'windows job result') }
                  : {})}
                testID={`windows-job-result:${job.id}`}
              />
            ) : null}
            {open(job) ? (
              <DoviButton
                label={label('cancel')}
                variant="secondary"
                size="md"
                keyboard
                {...(idle
                  ? { onPressed: () => start(() => cancel(job), 'windows job cancel') }
                  : {})}
                testID={`windows-job-cancel:${job.id}`}
              />
            ) : null}
          </View>
        ))}
        {state.outputText === undefined ? null : (
          <>
            <ScrollView {...ltr.props} style={[styles.output, ltr.style]} nestedScrollEnabled>
              <DoviText
                textStyle={mono}
                selectable
                style={styles.ltrText}
                testID="windows-output-text"
              >
                {state.outputText}
              </DoviText>
            </ScrollView>
            <DoviButton
              label={`${t('host.enroll_copy')} CSV`}
              variant="primary"
              size="md"
              keyboard
              {...(idle
                ? {
                    // Copying does not go through `run`, so it neither blocks other actions nor
                    // sets the error line. `current` is handed over so the copy can tell whether
                    // the session still holds.
                    onPressed: () => {
                      const text = state.outputText ?? '';
                      pelmarUnawaited(
                        pelmarCopyText(copyContext, text, { isCurrent: current }),
                        'windows job copy',
                      );
                    },
                  }
                : {})}
              testID="windows-output-copy"
            />
          </>
        )}
        {state.outputImage === undefined ? null : (
          <Image
            source={{ uri: pngUri(state.outputImage) }}
            {...ltr.props}
            style={[styles.output, ltr.style]}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            accessibilityLabel={label('result')}
            testID="windows-output-image"
          />
        )}
      </View>
    </DoviCard>
  );
}

// Matrices, code and results read left to right in either language.
const ltr = doviFixedDirection('ltr');

/**
 * The fixed heights keep a 64×64 matrix from stretching the card, as its text scrolls inside.
 * `output` serves both the text result and the picture.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 8 },
  job: { gap: 4 },
  ltr: { alignItems: 'flex-start' },
  ltrText: { writingDirection: 'ltr', textAlign: 'left' },
  preview: { height: 64, aspectRatio: 1 },
  matrices: { height: 96 },
  output: { height: 128 },
});
