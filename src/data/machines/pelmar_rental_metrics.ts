/*
 * Turns the answer to a rental metrics request into a frozen history of GPU and container points,
 * and reduces such points to averages and peaks. Reading checks the support flag first, then the
 * GPU series, container points, speed test and bucket length, and puts points in time order. The
 * newest-point getter depends on that order, because it looks only at the end of each list. The
 * summary functions need nothing but the points and give zeros for an empty list, except for
 * average power, which stays undefined.
 */
import { pelmarOptionalDate } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarData,
  pelmarJson,
  pelmarRequiredDouble,
  pelmarRequiredInt,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

/** The time ranges the usage history offers, in hours. */
export const pelmarMetricsWindows: readonly number[] = Object.freeze([6, 24, 168, 720]);

/** One bucket of one GPU. */
export type PelmarGpuMetricsPoint = {
  readonly at: Date;
  /** Peak GPU memory, MB. */
  readonly memUsedMaxMb: number;
  /** Average power, W. */
  readonly powerAvg: number | undefined;
  readonly tempMax: number;
  readonly utilAvg: number;
  readonly utilMax: number;
};

export type PelmarGpuMetricsSeries = {
  /** The GPU's position, from 0. */
  readonly index: number;
  readonly points: readonly PelmarGpuMetricsPoint[];
};

/** One bucket of the container. */
export type PelmarContainerMetricsPoint = {
  readonly at: Date;
  readonly cpuAvg: number;
  readonly cpuMax: number;
  /** Peak RAM, MB. */
  readonly memUsedMaxMb: number;
};

/** Network speed, median over 30 days. */
export type PelmarSpeedtest = {
  readonly downloadMbps: number;
  readonly latencyMs: number;
  readonly uploadMbps: number;
};

/**
 * Only undefined and null count as missing, so 0, false and an empty text still go on to the
 * reader of their type.
 */
const absent = (value: unknown) => value === undefined || value === null;

function pointTime(row: PelmarJsonObject): Date {
  const at = pelmarOptionalDate(row, 'at');
  // A point without a time could not be sorted, so it throws instead of getting a made-up time.
  if (at === undefined) throw new PelmarFormatError('Pelmar metrics point has no time.');
  return at;
}

/** The rows under a key; absent or null is none. */
function optionalRows(json: PelmarJsonObject, key: string, context: string): PelmarJsonObject[] {
  const value = json[key];
  return absent(value) ? [] : pelmarRows(value, { context });
}

/**
 * Oldest first, by milliseconds: times 1000 and 4000 give -3000, so the first stays in front.
 * Equal times keep the order of the answer, because the sort is stable.
 */
const byTime = (a: { readonly at: Date }, b: { readonly at: Date }) =>
  a.at.getTime() - b.at.getTime();

/** A machine's usage history over a time range (GET "/rentals/:id/metrics"). */
export class PelmarRentalMetrics {
  constructor(
    readonly supported: boolean,
    readonly bucketMinutes: number | undefined,
    readonly gpus: readonly PelmarGpuMetricsSeries[],
    readonly container: readonly PelmarContainerMetricsPoint[],
    readonly speedtest: PelmarSpeedtest | undefined,
  ) {
    // The freeze is shallow: it locks the five fields, while the lists inside must be frozen
    // before they are passed in, as fromApi does.
    Object.freeze(this);
  }

  /**
   * One instance is shared by all unsupported answers. It has no points, so isEmpty is true and
   * latestAt is undefined.
   */
  static readonly unsupported = new PelmarRentalMetrics(
    false,
    undefined,
    Object.freeze([]),
    Object.freeze([]),
    undefined,
  );

  /** Reads an answer; any member that does not read rejects the whole answer. */
  static fromApi(body: unknown): PelmarRentalMetrics {
    const json = pelmarJson(pelmarData(body), { context: 'rental metrics' });
    const supported = json['supported'];
    // The flag must be a real boolean. By truthiness alone, the text 'false' would count as
    // supported.
    if (typeof supported !== 'boolean') {
      throw new PelmarFormatError('Pelmar rental metrics support is invalid.');
    }
    // Leaves before the other members are read, so their content cannot reject an unsupported
    // answer.
    if (!supported) return PelmarRentalMetrics.unsupported;
    const gpus = optionalRows(json, 'gpus', 'gpus').map((gpu) => {
      const index = pelmarRequiredInt(gpu['index'], 'index');
      const points = optionalRows(gpu, 'points', 'gpu points').map((row): PelmarGpuMetricsPoint =>
        Object.freeze({
          at: pointTime(row),
          utilAvg: pelmarRequiredDouble(row['utilAvg'], 'utilAvg'),
          utilMax: pelmarRequiredDouble(row['utilMax'], 'utilMax'),
          tempMax: pelmarRequiredDouble(row['tempMax'], 'tempMax'),
          memUsedMaxMb: pelmarRequiredDouble(row['memUsedMaxMb'], 'memUsedMaxMb'),
          powerAvg: absent(row['powerAvg'])
            ? undefined
            : pelmarRequiredDouble(row['powerAvg'], 'powerAvg'),
        }),
      );
      // The sort works in place on the list map just made and must come before the freeze, because
      // reordering a frozen array throws.
      return Object.freeze({ index, points: Object.freeze(points.sort(byTime)) });
    });
    // A place in the list need not equal the index: GPUs 2 and 0 end up at places 1 and 0.
    gpus.sort((a, b) => a.index - b.index);
    const container = optionalRows(json, 'container', 'container points').map(
      (row): PelmarContainerMetricsPoint =>
        Object.freeze({
          at: pointTime(row),
          cpuAvg: pelmarRequiredDouble(row['cpuAvg'], 'cpuAvg'),
          cpuMax: pelmarRequiredDouble(row['cpuMax'], 'cpuMax'),
          memUsedMaxMb: pelmarRequiredDouble(row['memUsedMaxMb'], 'memUsedMaxMb'),
        }),
    );
    const rawSpeed = json['speedtestMedian30d'];
    let speedtest: PelmarSpeedtest | undefined;
    // The speed test may be missing as a whole, but once it is there, each of its three figures is
    // required.
    if (!absent(rawSpeed)) {
      const speed = pelmarJson(rawSpeed, { context: 'speedtest' });
      speedtest = Object.freeze({
        downloadMbps: pelmarRequiredDouble(speed['downloadMbps'], 'downloadMbps'),
        uploadMbps: pelmarRequiredDouble(speed['uploadMbps'], 'uploadMbps'),
        latencyMs: pelmarRequiredDouble(speed['latencyMs'], 'latencyMs'),
      });
    }
    const rawBucket = json['bucketMinutes'];
    return new PelmarRentalMetrics(
      true,
      absent(rawBucket) ? undefined : pelmarRequiredInt(rawBucket, 'bucketMinutes'),
      Object.freeze(gpus),
      Object.freeze(container.sort(byTime)),
      speedtest,
    );
  }

  /** No GPU point and no container point; the speed test does not count. */
  get isEmpty(): boolean {
    // A GPU with an empty series counts as empty too, and with no GPUs at all the first check is
    // true.
    return this.gpus.every((gpu) => gpu.points.length === 0) && this.container.length === 0;
  }

  /** The time of the newest point, or none without points. */
  get latestAt(): Date | undefined {
    // Takes the last point of each list, which is its newest after the sorting in fromApi. An
    // empty list is asked for place -1, gives undefined and is filtered out.
    const lasts = [
      ...this.gpus.map((gpu) => gpu.points[gpu.points.length - 1]?.at),
      this.container[this.container.length - 1]?.at,
    ].filter((at): at is Date => at !== undefined);
    // Math.max of nothing is -Infinity, which would make an invalid date.
    if (lasts.length === 0) return undefined;
    return new Date(Math.max(...lasts.map((at) => at.getTime())));
  }
}

/** The mean of the values, 0 for none. */
export function metricsMean(values: readonly number[]): number {
  // Without the check, no values would mean 0 / 0, which is NaN. Values 20, 40 and 60 give 120 / 3
  // = 40.
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** The largest value, 0 for none. */
export function metricsPeak(values: readonly number[]): number {
  return values.length === 0 ? 0 : Math.max(...values);
}

/** What one GPU's rows show over the period. */
export type PelmarGpuMetricsSummary = {
  readonly utilAvg: number;
  readonly utilPeak: number;
  readonly tempPeak: number;
  /** GB. */
  readonly memoryPeakGb: number;
  /** Over the points that have a power figure; none when no point has one. */
  readonly powerAvg: number | undefined;
};

export function summarizeGpuSeries(series: PelmarGpuMetricsSeries): PelmarGpuMetricsSummary {
  const { points } = series;
  // Points without a power figure are left out, not counted as zero: 100, undefined and 200
  // average to 150, not 100.
  const powers = points
    .map((point) => point.powerAvg)
    .filter((power): power is number => power !== undefined);
  // Peaks come from the maximum of each bucket, not its average, so a short spike still shows.
  // Memory turns from MB to GB last: a peak of 8192 gives 8.
  return {
    utilAvg: metricsMean(points.map((point) => point.utilAvg)),
    utilPeak: metricsPeak(points.map((point) => point.utilMax)),
    tempPeak: metricsPeak(points.map((point) => point.tempMax)),
    memoryPeakGb: metricsPeak(points.map((point) => point.memUsedMaxMb)) / 1024,
    powerAvg: powers.length === 0 ? undefined : metricsMean(powers),
  };
}

export type PelmarContainerMetricsSummary = {
  readonly cpuAvg: number;
  readonly cpuPeak: number;
  /** GB. */
  readonly ramPeakGb: number;
};

export function summarizeContainer(
  points: readonly PelmarContainerMetricsPoint[],
): PelmarContainerMetricsSummary {
  return {
    cpuAvg: metricsMean(points.map((point) => point.cpuAvg)),
    cpuPeak: metricsPeak(points.map((point) => point.cpuMax)),
    ramPeakGb: metricsPeak(points.map((point) => point.memUsedMaxMb)) / 1024,
  };
}
