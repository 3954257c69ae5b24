const OPTION =
  '-o (?:LogLevel=(?:QUIET|FATAL|ERROR|INFO|VERBOSE)|ExitOnForwardFailure=(?:yes|no)) ';

/** What a connection to an installed model is built from. */
export type PelmarModelConnectionProof = {
  /** The live section allows the connection now. */
  readonly connectionAllowed: boolean;
  readonly endpointPath: string | undefined;
  readonly endpointPort: number | undefined;
  readonly modelReady: boolean;
  /** The live snapshot's SSH command exactly as received. */
  readonly sshCommand: string | undefined;
};

/** The parts of a received SSH command, when it has the one form the app accepts. */
export type PelmarSshCommandParts = {
  readonly port: number;
  readonly user: string;
  readonly host: string;
};

const PROBE_PATHS: ReadonlySet<string> = new Set([
  '/v1/models',
  '/object_info/CheckpointLoaderSimple',
]);

/** How to reach an installed model from the user's device through an SSH tunnel. */
export class PelmarModelConnectionInstructions {
  /**
   * "ssh", optional log-level / forward-failure options, "-p PORT", user@host and nothing
   * else: anything a shell could read as more than one command fails to match.
   */
  static readonly _ssh = new RegExp(
    `^ssh (?:${OPTION})*-p (\\d{1,5}) (?:${OPTION})*([a-z_][a-z0-9_-]{0,31})@([A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?)$`,
  );

  constructor(
    readonly tunnelCommand: string,
    readonly localUrl: string,
    readonly probeCommand: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** The parts of a command of the strict form, or none; never throws. */
  static sshCommandParts(command: string | undefined): PelmarSshCommandParts | undefined {
    if (command === undefined || command !== command.trim()) return undefined;
    const match = PelmarModelConnectionInstructions._ssh.exec(command);
    if (match === null) return undefined;
    const port = Number.parseInt(match[1]!, 10);
    if (port < 1 || port > 65535) return undefined;
    return { port, user: match[2]!, host: match[3]! };
  }

  /** The instructions when every proof holds, else none; never throws. */
  static fromProof(
    proof: PelmarModelConnectionProof,
  ): PelmarModelConnectionInstructions | undefined {
    if (!proof.modelReady || !proof.connectionAllowed) return undefined;
    const port = proof.endpointPort;
    if (port === undefined || !Number.isInteger(port) || port < 1 || port > 65535) return undefined;
    const ssh = PelmarModelConnectionInstructions.sshCommandParts(proof.sshCommand);
    if (ssh === undefined) return undefined;
    const localUrl = `http://127.0.0.1:${port}`;
    const tunnelCommand =
      `ssh -N -o ExitOnForwardFailure=yes -o LogLevel=ERROR -L 127.0.0.1:${port}:127.0.0.1:${port}` +
      ` -p ${ssh.port} ${ssh.user}@${ssh.host}`;
    const path = proof.endpointPath;
    const probe =
      path !== undefined && PROBE_PATHS.has(path) ? `curl -fsS ${localUrl}${path}` : undefined;
    return new PelmarModelConnectionInstructions(tunnelCommand, localUrl, probe);
  }
}
