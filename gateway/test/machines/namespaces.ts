// "Machines" for the tests: network namespaces of the test's own, each joined to the root
// namespace by a veth pair on a /30 of its own. A process started in one (`commandIn`) has its
// own loopback, addresses and ports, as on another machine, and shares the file system (and so
// the data folder, and a database reached over a unix socket) with the test. Names are unique
// per run; `remove` ends the processes started in them and deletes everything made, and runs at
// exit or on SIGINT/SIGTERM (an interrupted run) when the test did not get to it.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';

export interface Machine {
  /** The namespace's name (`ip netns`). */
  name: string;
  /** The machine's address, reachable from the root namespace. */
  address: string;
  /** The root namespace's end of the link. */
  hostAddress: string;
}

export interface Machines {
  list: Machine[];
  /** argv that runs `command` inside the machine. */
  commandIn(machine: Machine, command: string[]): string[];
  /** A process started inside a machine, to be killed by `remove` if it is still running then. */
  adopt(child: ChildProcess): void;
  /** Kills what is still running inside, deletes the namespaces and their links. */
  remove(): void;
}

const IP_PATHS = ['/usr/sbin/ip', '/sbin/ip', '/usr/bin/ip', '/bin/ip'];

function ipBinary(): string | undefined {
  return IP_PATHS.find((path) => existsSync(path));
}

/** Why namespaces cannot be made here, or null when they can. */
export function namespacesMissing(): string | null {
  if (process.platform !== 'linux') return `network namespaces need Linux, this is ${process.platform}`;
  if (process.getuid?.() !== 0) return 'making network namespaces needs root (run the test as root, as CI does)';
  if (!ipBinary()) return "the `ip` command is missing: install Debian's iproute2";
  return null;
}

function ip(args: string[]): string {
  const binary = ipBinary();
  if (!binary) throw new Error("the `ip` command is missing: install Debian's iproute2");
  try {
    return execFileSync(binary, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr?.trim();
    throw new Error(`ip ${args.join(' ')} failed: ${stderr || String(error)}`, { cause: error });
  }
}

/** A 10.x.y.0/24 that no interface of the root namespace uses yet. */
function freeSubnet(): string {
  const used = ip(['-4', '-o', 'addr', 'show']);
  for (let attempt = 0; attempt < 50; attempt++) {
    const prefix = `10.${200 + Math.floor(Math.random() * 50)}.${Math.floor(Math.random() * 256)}`;
    if (!used.includes(` ${prefix}.`)) return prefix;
  }
  throw new Error('no free 10.x.y.0/24 for the test machines');
}

export function createMachines(count: number): Machines {
  const missing = namespacesMissing();
  if (missing) throw new Error(`the test machines cannot be made: ${missing}`);
  const run = randomBytes(3).toString('hex');
  const subnet = freeSubnet();
  const list: Machine[] = [];
  const links: string[] = [];
  const adopted = new Set<ChildProcess>();
  let removed = false;

  const remove = () => {
    if (removed) return;
    removed = true;
    process.off('exit', remove);
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    for (const child of adopted) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    for (const machine of list) {
      try {
        ip(['netns', 'del', machine.name]);
      } catch {
        // never made, or gone already
      }
    }
    // a namespace that still holds a process lives on, with its link: take the link down with it
    for (const link of links) {
      try {
        ip(['link', 'del', link]);
      } catch {
        // went with its namespace
      }
    }
  };
  const interrupted = (signal: NodeJS.Signals) => {
    remove();
    process.kill(process.pid, signal);
  };
  process.on('exit', remove);
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  try {
    for (let i = 0; i < count; i++) {
      const name = `ormivex-${run}-${i}`;
      const outside = `ovx${run}${i}h`;
      const inside = `ovx${run}${i}n`;
      const machine = { name, address: `${subnet}.${4 * i + 2}`, hostAddress: `${subnet}.${4 * i + 1}` };
      ip(['netns', 'add', name]);
      list.push(machine);
      ip(['link', 'add', outside, 'type', 'veth', 'peer', 'name', inside]);
      links.push(outside);
      ip(['link', 'set', inside, 'netns', name]);
      ip(['addr', 'add', `${machine.hostAddress}/30`, 'dev', outside]);
      ip(['link', 'set', outside, 'up']);
      ip(['-n', name, 'addr', 'add', `${machine.address}/30`, 'dev', inside]);
      ip(['-n', name, 'link', 'set', inside, 'up']);
      ip(['-n', name, 'link', 'set', 'lo', 'up']);
    }
  } catch (error) {
    remove();
    // root without the right to make namespaces (a container without CAP_SYS_ADMIN, say)
    throw new Error(`the test machines cannot be made: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }

  return {
    list,
    commandIn: (machine, command) => [ipBinary() ?? 'ip', 'netns', 'exec', machine.name, ...command],
    adopt(child) {
      adopted.add(child);
      child.once('exit', () => adopted.delete(child));
    },
    remove,
  };
}
