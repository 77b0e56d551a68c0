// Running the tools the set-up step drives, with their output in front of the person.
import { spawnSync } from "node:child_process";

/** A stop with a message for the person; the entry point prints it without a stack trace. */
export class SetupStop extends Error {}

/**
 * Runs a command with the terminal as its input and output; returns its exit status.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {number}
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.error) throw new SetupStop(`could not run ${command}: ${result.error.message}`);
  // A tool killed by a signal (Ctrl-C) counts as failed, never as done.
  return result.status ?? 1;
}

/**
 * The npm that runs this script when npm started it, else `npm` from PATH.
 * @param {NodeJS.ProcessEnv} env
 * @returns {[string, string[]]}
 */
export function npmCommand(env) {
  const cli = env.npm_execpath;
  if (cli?.endsWith(".js")) return [process.execPath, [cli]];
  return ["npm", []];
}

/**
 * Runs npm with `args` in `root`; returns its exit status.
 * @param {string} root
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 */
export function runNpm(root, args, options = {}) {
  const [command, prefix] = npmCommand(process.env);
  return run(command, [...prefix, ...args], { cwd: root, ...options });
}
