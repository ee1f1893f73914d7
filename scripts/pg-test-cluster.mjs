// Runs a command beside a throw-away PostgreSQL cluster: initdb on a temporary folder, the
// server on a free loopback port, the command with TEST_DATABASE_URL naming it, then the
// cluster stopped and its folder removed, whatever the command's outcome.
//
//   node scripts/pg-test-cluster.mjs <command> [args…]
//
// The binaries come from Debian's postgresql package (/usr/lib/postgresql/<version>/bin) or
// PG_BIN. PostgreSQL refuses to run as root: as root the cluster runs as the user `postgres`
// the package creates (PG_USER to choose another), through runuser.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The bin folder of the newest PostgreSQL installed, or of PG_BIN. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(root, versions[0], 'bin');
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (found.status === 0) return found.stdout.trim();
  throw new Error('PostgreSQL is not installed: apt-get install postgresql (or set PG_BIN).');
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;
const pgUser = process.env.PG_USER || 'postgres';

/** Runs a PostgreSQL program, as the cluster's user when this process is root. */
function run(bin, program, args) {
  const command = asRoot ? 'runuser' : path.join(bin, program);
  const all = asRoot ? ['-u', pgUser, '--', path.join(bin, program), ...args] : args;
  const result = spawnSync(command, all, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${program} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/**
 * The folder the cluster's folder goes in: the temporary folder when the cluster's user can
 * reach it, else /tmp. A temporary folder made for one run (`TMPDIR=$(mktemp -d)`) is closed to
 * every other user, and run as root the cluster's user is another one.
 */
function clusterParent() {
  const tmp = os.tmpdir();
  if (!asRoot) return tmp;
  const reachable = spawnSync('runuser', ['-u', pgUser, '--', 'test', '-x', tmp]).status === 0;
  return reachable ? tmp : '/tmp';
}

/**
 * Starts a cluster; gives its address, a function that stops and removes it, and `halt` and
 * `resume`, which stop it at once (pg_ctl stop -m immediate) and start it again.
 */
export async function startCluster() {
  const bin = postgresBin();
  const dir = fs.mkdtempSync(path.join(clusterParent(), 'tessivane-pg-'));
  const data = path.join(dir, 'data');
  if (asRoot) {
    const id = spawnSync('id', ['-u', pgUser], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', pgUser], { encoding: 'utf8' });
    if (id.status !== 0)
      throw new Error(`The user ${pgUser} does not exist (apt-get install postgresql).`);
    fs.chownSync(dir, Number(id.stdout), Number(gid.stdout));
  }
  const stop = () => {
    try {
      if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
        run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    run(bin, 'initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    const start = () =>
      run(bin, 'pg_ctl', [
        '-D',
        data,
        '-l',
        path.join(dir, 'server.log'),
        '-o',
        options,
        '-w',
        'start',
      ]);
    start();
    // A crash and a restart on the same port and data, for tests of a database that goes away.
    const halt = () => run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      port,
      dir,
      stop,
      halt,
      resume: start,
    };
  } catch (error) {
    stop();
    throw error;
  }
}

async function main() {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/pg-test-cluster.mjs <command> [args…]');
    process.exit(2);
  }
  const cluster = await startCluster();
  console.log(`PostgreSQL test cluster on 127.0.0.1:${cluster.port}`);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    cluster.stop();
  };
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  const code = await new Promise((resolve) =>
    child.on('exit', (c, s) => resolve(c ?? (s ? 1 : 0))),
  );
  stop();
  process.exit(code);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
