// The check of the three ports that `npm start` and `npm run dev` make before any slow work: every
// conflict is named at once (two settings on one port, a port in use), with one command that
// moves every port in conflict to a free one and keeps the settings already given.
import {
  DEFAULT_HOST,
  listenFailure,
  portInUse,
  probePort,
  type PortProbe,
  type PortSetting,
  type StartSettings,
} from './start_settings';

/** What the user runs, for the command in the message. */
export type StartCommand = 'npm start' | 'npm run dev';

const portSettings = (settings: StartSettings): PortSetting[] => [
  settings.web,
  settings.db,
  settings.media,
];

/** `PORT=8081` when set, `PORT (default 8081)` when not. */
const described = (setting: PortSetting): string =>
  setting.given ? `${setting.name}=${setting.port}` : `${setting.name} (default ${setting.port})`;

/**
 * A free port for `setting` instead of its own: the first after it (wrapping round to 1024) that
 * nothing listens on and that is none of `avoid`.
 */
async function freeInstead(
  setting: PortSetting,
  host: string,
  avoid: ReadonlySet<number>,
  probe: PortProbe,
): Promise<number> {
  const first = 1024;
  const span = 65536 - first;
  for (let step = 1; step < span; step++) {
    const port = first + ((((setting.port - first + step) % span) + span) % span);
    if (!avoid.has(port) && !(await probe(port, host))) return port;
  }
  throw new Error(`No free port found on ${host}.`);
}

/**
 * Settings on a port already named by another, each with the one it clashes with. Of those on one
 * port, a setting the user gave stays and defaults move; of two given, the later moves.
 */
function clashes(ports: readonly PortSetting[]): [PortSetting, PortSetting][] {
  const found: [PortSetting, PortSetting][] = [];
  const kept = new Map<number, PortSetting>();
  const order = [...ports.filter((each) => each.given), ...ports.filter((each) => !each.given)];
  for (const setting of order) {
    if (setting.port === 0) continue;
    const other = kept.get(setting.port);
    if (other) found.push([setting, other]);
    else kept.set(setting.port, setting);
  }
  return found;
}

/**
 * Checks the three ports: no two settings may name the same port (0, any free one, aside), and
 * nothing may listen on them. Rejects with every conflict and the command that moves them all;
 * a port that cannot be used for another reason (privileges, a HOST that is not this machine's)
 * is reported alone, with what to do.
 */
export async function checkPorts(
  settings: StartSettings,
  command: StartCommand,
  probe: PortProbe = probePort,
): Promise<void> {
  const { host } = settings;
  const ports = portSettings(settings);
  const problems: string[] = [];
  const moving = new Set<PortSetting>();
  let inUse = false;
  for (const [setting, other] of clashes(ports)) {
    const [first, second] = [setting, other].sort((a, b) => ports.indexOf(a) - ports.indexOf(b));
    problems.push(
      `${described(first!)} and ${described(second!)} are the same port: ${first!.server} and ${second!.server} cannot share one.`,
    );
    moving.add(setting);
  }
  for (const setting of ports) {
    if (setting.port === 0 || moving.has(setting)) continue;
    const error = await probe(setting.port, host);
    if (!error) continue;
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') {
      throw new Error(listenFailure(error, setting, host) ?? String(error));
    }
    problems.push(`${portInUse(setting, host)} (${described(setting)})`);
    moving.add(setting);
    inUse = true;
  }
  if (moving.size === 0) return;

  const avoid = new Set(ports.map((each) => each.port));
  const moved = new Map<PortSetting, number>();
  for (const setting of ports.filter((each) => moving.has(each))) {
    const port = await freeInstead(setting, host, avoid, probe);
    avoid.add(port);
    moved.set(setting, port);
  }
  const assignments = [
    ...(host === DEFAULT_HOST ? [] : [`HOST=${host}`]),
    ...ports
      .filter((each) => each.given || moved.has(each))
      .map((each) => `${each.name}=${moved.get(each) ?? each.port}`),
  ];
  const what = [...moved.keys()].map((each) => each.name).join(', ');
  throw new Error(
    [
      ...problems,
      `Run it with ${what} on ${moved.size === 1 ? 'a free port' : 'free ports'} (the rest as given)${inUse ? ', or stop what uses the ports in use' : ''}:`,
      `  ${assignments.join(' ')} ${command}`,
    ].join('\n'),
  );
}
