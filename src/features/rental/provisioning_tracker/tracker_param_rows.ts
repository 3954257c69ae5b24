import { pelmarDollarHourlyText } from '@/core/pelmar_text_helpers/hourly_money_text';
import type { Instance } from '@/data/machines/instance/instance';

/** One parameter line of the tracker. */
export type TrackerParamRow = {
  readonly label: string;
  readonly value: string;
  readonly monospace: boolean;
  /** What the copy button copies; none shows no button. */
  readonly copyValue: string | undefined;
  readonly testID?: string;
};

/** The SSH values the tracker may show for a machine: only once they work. */
export function shownSsh(
  machine: Instance,
  seed: boolean,
  now: Date,
): { readonly host: string; readonly user: string; readonly port: number } {
  if (seed || machine.readiness?.canCopySshAt(now) === true) {
    return { host: machine.sshHost, user: machine.sshUser, port: machine.sshPort };
  }
  return { host: '', user: '', port: 0 };
}

/** The six parameter rows of a machine, in their fixed order. */
export function trackerParamRows(
  machine: Instance,
  options: {
    readonly seed: boolean;
    readonly now: Date;
    readonly t: (key: string) => string;
    readonly placeName: (region: string) => string;
  },
): readonly TrackerParamRow[] {
  const { t } = options;
  const ssh = shownSsh(machine, options.seed, options.now);
  const unavailable = t('provision.connection_unavailable');
  const portText = ssh.port >= 1 ? String(ssh.port) : undefined;
  return [
    {
      label: t('provision.region_dc'),
      value:
        machine.region === undefined || machine.region === ''
          ? '—'
          : options.placeName(machine.region),
      monospace: false,
      copyValue: undefined,
    },
    {
      label: t('quote.hourly_price'),
      value: pelmarDollarHourlyText(machine.hourlyPriceMinor, t('common.per_hour_short')),
      monospace: false,
      copyValue: undefined,
    },
    {
      label: t('provision.ssh_host'),
      value: ssh.host === '' ? unavailable : ssh.host,
      monospace: ssh.host !== '',
      copyValue: ssh.host === '' ? undefined : ssh.host,
    },
    {
      label: t('provision.ssh_port_number'),
      value: portText ?? unavailable,
      monospace: portText !== undefined,
      copyValue: portText,
      testID: 'provision-ssh-port',
    },
    {
      label: t('provision.ssh_user'),
      value: ssh.user === '' ? t('provision.username_unavailable') : ssh.user,
      monospace: ssh.user !== '',
      copyValue: ssh.user === '' ? undefined : ssh.user,
    },
    {
      label: t('provision.instance_id'),
      value: machine.id === '' ? t('common.pending') : machine.id,
      monospace: true,
      copyValue: undefined,
    },
  ];
}

/** The machine the instance view shows: the ready one, else the one the read chose, else the first. */
export function shownMachine(
  ready: Instance | undefined,
  current: Instance | undefined,
  machines: readonly Instance[],
): Instance | undefined {
  return ready ?? current ?? machines[0];
}
