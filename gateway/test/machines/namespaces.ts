// "Machines" for the tests: network namespaces of the test's own, each joined to the root
// namespace by a veth pair on a /30 of its own. A process started in one (`commandIn`) has its
// own loopback, addresses and ports, as on another machine, and shares the file system (and so
// the data folder, and a database reached over a unix socket) with the test. Names are unique
// per run; `remove` deletes everything made, and runs again at exit when a test failed before.
import { execFileSync } from 'node:child_process';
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
  /** Deletes the namespaces and their links (the processes in them must be stopped first). */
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
  let removed = false;

  const remove = () => {
    if (removed) return;
    removed = true;
    process.off('exit', remove);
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
  process.on('exit', remove);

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
    remove,
  };
}
