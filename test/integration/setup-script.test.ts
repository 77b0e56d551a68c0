/*
 * Checks what the set-up script does by running it as a real child process and comparing its exit
 * status, its error text and the calls the fake tools logged. Before each test a new scratch
 * project is made, and the test then picks which fakes exist with install() and runs the script
 * with setup(). Both work on the shared folder variables, so install() has to come first. Repeated
 * setup() calls in one test act on the same project, which is how the tests see what a run leaves
 * for the next. Every run hands over the log and empties it, so an outcome holds that run's calls
 * alone.
 */
import { spawn } from "node:child_process";
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

// The set-up script runs against a scratch project with fake tools: npm on its PATH, and the
// system's programs in a folder that stands for /usr/bin (its copy of system-programs.mjs names
// it). Each fake logs its call, so the tests see what the script decided without a real npm ci or
// apt-get.

const INSTALL = "npm ci --foreground-scripts --no-audit --no-fund --loglevel=error";
/**
 * The real scripts, found from this file's own place so that the folder the tests are started from
 * does not matter; each test runs a copy of them.
 */
const SCRIPTS = resolve(import.meta.dirname, "../../scripts");
/**
 * False as well where the platform has no getuid, since the optional call then gives undefined.
 */
const isRoot = process.getuid?.() === 0;
/**
 * Used as both user and group id when root has to run the script without root's rights.
 */
const NOBODY = 65534;

/**
 * The backslash before ${ keeps a default such as ${FAKE_CI_STATUS:-0} for the shell; without it
 * the template literal would try to fill it in. Programs are named by full path because PATH holds
 * only the test's folder. With FAKE_CI_HANG set, the marker file is written after node_modules is
 * replaced, so a test that sees it knows the install is half done; exec then turns the shell
 * itself into the sleep.
 */
const FAKE_NPM = `#!/bin/sh
echo "npm $*" >> "$FAKE_LOG"
case "$1" in
  ci)
    [ -n "$FAKE_FLAGS_LOG" ] && echo "CFLAGS=$CFLAGS CXXFLAGS=$CXXFLAGS" > "$FAKE_FLAGS_LOG"
    /bin/rm -rf node_modules
    /bin/mkdir node_modules
    if [ -n "$FAKE_CI_HANG" ]; then : > "$FAKE_CI_HANG"; exec /bin/sleep 60; fi
    exit "\${FAKE_CI_STATUS:-0}" ;;
  run)
    /bin/mkdir -p dist
    echo "built from $(/bin/cat src/main.ts)" > dist/main.js
    exit "\${FAKE_BUILD_STATUS:-0}" ;;
esac
`;

// Installing chromium puts a chromium in the system's folder, as Debian's package does; a
// package's scripts run programs by name, as fc-list here.
const FAKE_APT_GET = `#!/bin/sh
echo "apt-get $* DEBIAN_FRONTEND=$DEBIAN_FRONTEND" >> "$FAKE_LOG"
fc-list > /dev/null 2>&1
for word in "$@"; do
  if [ "$word" = chromium ]; then
    echo '#!/bin/sh' > "$FAKE_SYSTEM/chromium"
    /bin/chmod 755 "$FAKE_SYSTEM/chromium"
  fi
done
exit "\${FAKE_APT_STATUS:-0}"
`;

// Passwordless sudo: "sudo -n true" succeeds, "sudo -n env VAR=value … cmd …" runs cmd.
const FAKE_SUDO = `#!/bin/sh
echo "sudo $*" >> "$FAKE_LOG"
shift
[ "$1" = true ] && exit 0
shift
exec /usr/bin/env "$@"
`;

/**
 * Without FAKE_FONTS it prints nothing and still exits 0: a working fc-list on a machine with no
 * matching font.
 */
const FAKE_FC_LIST = `#!/bin/sh
[ -n "$FAKE_FONTS" ] && echo "$FAKE_FONTS"
exit 0
`;

/**
 * The tools with an empty script do nothing and exit 0 when run; the tests use them to make a
 * program present or absent.
 */
const TOOLS = {
  npm: FAKE_NPM,
  "apt-get": FAKE_APT_GET,
  sudo: FAKE_SUDO,
  "fc-list": FAKE_FC_LIST,
  chromium: "#!/bin/sh\n",
  curl: "#!/bin/sh\n",
  ip: "#!/bin/sh\n",
  vde_switch: "#!/bin/sh\n",
  wirefilter: "#!/bin/sh\n",
  nft: "#!/bin/sh\n",
} as const;
/**
 * Taken from the keys of TOOLS, so a misspelt tool name in a test fails the type check.
 */
type Tool = keyof typeof TOOLS;

interface Outcome {
  /**
   * Null when a signal ended the script, so it has no exit code.
   */
  status: number | null;
  stderr: string;
  /** The fake tools' calls, one line each. */
  calls: string[];
}

/**
 * These four are set anew before each test; a value kept from an earlier test would point into a
 * deleted folder.
 */
let project: string;
let bin: string;
let system: string;
let log: string;

beforeEach(async () => {
  project = await mkdtemp(join(tmpdir(), "vantro-setup-test-"));
  cpSync(join(SCRIPTS, "setup.mjs"), join(project, "scripts/setup.mjs"));
  cpSync(join(SCRIPTS, "setup"), join(project, "scripts/setup"), { recursive: true });
  writeFileSync(join(project, "package.json"), "{}\n");
  writeFileSync(join(project, "package-lock.json"), '{"lockfileVersion": 3}\n');
  mkdirSync(join(project, "src"));
  writeFileSync(join(project, "src/main.ts"), "one\n");
  bin = join(project, "bin");
  mkdirSync(bin);
  system = join(project, "system");
  mkdirSync(system);
  // Has to come after the copy of scripts/setup, which would otherwise put the real module back
  // over this one. JSON.stringify turns the path into a quoted, escaped string literal, valid as
  // JavaScript source.
  writeFileSync(
    join(project, "scripts/setup/system-programs.mjs"),
    `export const SYSTEM_BIN = ${JSON.stringify(system)};\n` +
      `export const SYSTEM_SBIN = ${JSON.stringify(system)};\n` +
      `export const SYSTEM_PATH = ${JSON.stringify(system)};\n` +
      `export const CHROMIUM_FOLDERS = [${JSON.stringify(system)}];\n`,
  );
  log = join(project, "calls.log");
  // Created empty so that it can be read, and its mode changed, even if no fake ever runs.
  writeFileSync(log, "");
});

afterEach(async () => {
  await rm(project, { recursive: true, force: true });
});

/** npm goes on PATH, the others into the system's folder. */
function install(...tools: Tool[]): void {
  for (const tool of tools) {
    const where = join(tool === "npm" ? bin : system, tool);
    writeFileSync(where, TOOLS[tool]);
    // A file from writeFileSync has no execute bit, and without one the script could not start the
    // fake.
    chmodSync(where, 0o755);
  }
}

/**
 * Reading also empties the log. The filter drops the empty string that split leaves after the last
 * newline, so an untouched log gives [] and not [""].
 */
function takeCalls(): string[] {
  const calls = readFileSync(log, "utf8").split("\n").filter(Boolean);
  writeFileSync(log, "");
  return calls;
}

/**
 * Runs the copied script once and resolves when it has ended, whatever its status; a failing
 * script does not reject, so tests check status themselves. With asNobody, a root test run drops
 * to NOBODY, while any other user simply stays who they are.
 */
function setup(
  args: string[],
  options: {
    env?: Record<string, string>;
    asNobody?: boolean;
    onSpawn?: (pid: number) => void;
  } = {},
): Promise<Outcome> {
  // mkdtemp makes a folder that only its owner may enter, so another user could neither read the
  // script there nor create node_modules.
  if (options.asNobody) chmodSync(project, 0o777);
  // The file belongs to the user running the tests; the fakes append to it as the other user.
  if (options.asNobody) chmodSync(log, 0o666);
  // The fake sudo keeps the user, so the fake apt-get installs as that user.
  if (options.asNobody) chmodSync(system, 0o777);
  // The environment is replaced, not extended, so nothing of the machine's own PATH or CFLAGS
  // leaks in; options.env comes last and can override any of it. Node is started by its full path
  // since PATH has no node. Being detached, the script leads a process group whose id is its pid,
  // which lets a test signal it together with its children.
  const child = spawn(process.execPath, [join(project, "scripts/setup.mjs"), ...args], {
    cwd: project,
    // No npm_execpath: the script then takes npm from PATH, which is the fake one.
    env: { PATH: bin, HOME: project, FAKE_LOG: log, FAKE_SYSTEM: system, ...options.env },
    stdio: ["ignore", "ignore", "pipe"],
    detached: true,
    ...(options.asNobody && isRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  // Called before setup() returns its promise, so a caller has the pid without awaiting the run.
  // The pid is undefined when the process could not start.
  if (child.pid !== undefined) options.onSpawn?.(child.pid);
  let stderr = "";
  child.stderr.on("data", (chunk) => {
    stderr += chunk;
  });
  // Waits for "close" and not "exit", because stderr may still hold unread text when the process
  // exits.
  return new Promise((done) =>
    child.on("close", (status) => done({ status, stderr, calls: takeCalls() })),
  );
}

describe("installing the npm dependencies", () => {
  it("runs npm ci on a fresh clone, again only when package-lock.json changes", async () => {
    install("npm");
    expect((await setup([])).calls).toEqual([INSTALL]);
    expect((await setup([])).calls).toEqual([]);

    writeFileSync(join(project, "package-lock.json"), '{"lockfileVersion": 3, "packages": {}}\n');
    expect((await setup([])).calls).toEqual([INSTALL]);
    expect((await setup([])).calls).toEqual([]);
  });

  it("installs without npm's warnings or the compilers', after flags of the person's own", async () => {
    install("npm");
    const flags = join(project, "flags.log");
    expect((await setup([], { env: { FAKE_FLAGS_LOG: flags } })).calls).toEqual([INSTALL]);
    expect(readFileSync(flags, "utf8")).toBe("CFLAGS=-w CXXFLAGS=-w\n");

    // The lock file has to change here, or the second run would skip npm ci and the flags log
    // would still hold the first run's line.
    writeFileSync(join(project, "package-lock.json"), '{"lockfileVersion": 3, "packages": {}}\n');
    await setup([], { env: { FAKE_FLAGS_LOG: flags, CFLAGS: "-O1", CXXFLAGS: "-O1 -g" } });
    // The -w goes last, behind what was set: "-O1 -g" becomes "-O1 -g -w".
    expect(readFileSync(flags, "utf8")).toBe("CFLAGS=-O1 -w CXXFLAGS=-O1 -g -w\n");
  });

  it("takes a failed npm ci for not done, says so, and installs again next time", async () => {
    install("npm");
    const failed = await setup([], { env: { FAKE_CI_STATUS: "1" } });
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain("npm ci failed (exit status 1)");
    expect(failed.stderr).toContain("g++");
    // No line may look like a stack frame ("    at …"): the person gets a message, not a trace of
    // the script.
    expect(failed.stderr).not.toMatch(/^\s+at /m);

    expect((await setup([])).calls).toEqual([INSTALL]);
  });

  it("redoes an install that was interrupted with Ctrl-C", async () => {
    install("npm");
    // A complete install comes first, so that its record is there when the later one is
    // interrupted and must not be taken for that one's.
    await setup([]);
    writeFileSync(join(project, "package-lock.json"), '{"lockfileVersion": 3, "packages": {}}\n');
    takeCalls();

    const started = join(project, "ci-started");
    let group = 0;
    const interrupted = setup([], {
      env: { FAKE_CI_HANG: started },
      onSpawn: (pid) => {
        group = pid;
      },
    });
    // Polls every 20 ms for the fake's marker file and gives up after 500 tries, about 10 seconds.
    // Signalling sooner could hit the script before npm ci began.
    for (let tries = 0; !existsSync(started); tries++) {
      if (tries === 500) throw new Error("the fake npm ci never started");
      await new Promise((wait) => setTimeout(wait, 20));
    }
    // The terminal sends SIGINT to the whole foreground group.
    process.kill(-group, "SIGINT");
    // Holds both for a non-zero exit code and for null, the status after death by signal.
    expect((await interrupted).status).not.toBe(0);

    // The lock file is the same as in the interrupted run, so only that run's unfinished state can
    // be the reason to install again.
    expect((await setup([])).calls).toEqual([INSTALL]);
  });
});

describe("building", () => {
  it("builds once, then again only when an input or the output changed", async () => {
    install("npm");
    expect((await setup(["--build"])).calls).toEqual([INSTALL, "npm run build"]);
    expect((await setup(["--build"])).calls).toEqual([]);

    // Each row is a label, a change to the project and, for some, settings for the environment.
    // The rows run in order on one project, so each starts from the build the row before it left.
    const changes: [string, () => void, Record<string, string>?][] = [
      ["a source", () => writeFileSync(join(project, "src/main.ts"), "two\n")],
      ["a new source", () => writeFileSync(join(project, "src/more.ts"), "")],
      ["a configuration", () => writeFileSync(join(project, "vite.config.ts"), "")],
      ["a .env file", () => writeFileSync(join(project, ".env.local"), "VITE_A=1\n")],
      ["a product setting", () => {}, { VITE_CUSTOMER_SERVICE_QQ: "10000" }],
      ["the output", () => writeFileSync(join(project, "dist/main.js"), "edited\n")],
    ];
    let env: Record<string, string> = {};
    for (const [what, change, settings] of changes) {
      change();
      // Settings pile up over the rows. If the QQ setting vanished again in the next row, that
      // alone could cause a rebuild and hide whether the edited output did.
      env = { ...env, ...settings };
      expect((await setup(["--build"], { env })).calls, what).toEqual(["npm run build"]);
      expect((await setup(["--build"], { env })).calls, `${what}, again`).toEqual([]);
    }
  });

  it("takes a failed build for not done", async () => {
    install("npm");
    const failed = await setup(["--build"], { env: { FAKE_BUILD_STATUS: "2" } });
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain("the build failed (exit status 2)");

    // Only the build is repeated: the npm ci before the failed build had succeeded and still
    // counts.
    expect((await setup(["--build"])).calls).toEqual(["npm run build"]);
  });
});

describe("the browser for the browser tests", () => {
  it("changes nothing when Chromium and a CJK font are there", async () => {
    install("npm", "apt-get", "fc-list", "chromium", "curl");
    const outcome = await setup(["--browser"], { env: { FAKE_FONTS: "WenQuanYi Micro Hei" } });
    expect(outcome.status).toBe(0);
    // The npm ci of a fresh project is expected here, so only calls of other tools would count as
    // a change.
    expect(outcome.calls.filter((call) => !call.startsWith("npm"))).toEqual([]);
  });

  it.each([
    ["no apt-get", ["npm", "fc-list"], "there is no apt-get to install them"],
    ["apt-get without the rights", ["npm", "fc-list", "apt-get"], "this user cannot run apt-get"],
  ] as [string, Tool[], string][])(
    "stops at once with one message when Chromium is missing and there is %s",
    async (_case, tools, reason) => {
      install(...tools);
      // Asks for a build too, so the empty call list below covers npm ci and the build alike.
      const outcome = await setup(["--browser", "--build"], { asNobody: true });
      expect(outcome.status).toBe(1);
      expect(outcome.stderr).toContain(reason);
      expect(outcome.stderr).toContain("apt-get install chromium fonts-wqy-microhei");
      expect(outcome.stderr).toContain("CHROMIUM_PATH=/path/to/chromium");
      expect(outcome.stderr).not.toMatch(/^\s+at /m);
      // Nothing slow ran before the stop.
      expect(outcome.calls).toEqual([]);
    },
  );

  it.skipIf(!isRoot)("installs what is missing with apt-get when run as root", async () => {
    // With no chromium, no curl and no FAKE_FONTS, all three packages are due. There is no ip
    // either, which keeps the network packages out of the list.
    install("npm", "apt-get", "fc-list");
    const outcome = await setup(["--browser"]);
    expect(outcome.status).toBe(0);
    expect(outcome.stderr).toContain(
      "Installing chromium, fonts-wqy-microhei, curl with apt-get for the tests",
    );
    expect(outcome.calls).toEqual([
      "apt-get update -qq DEBIAN_FRONTEND=noninteractive",
      "apt-get install -y -qq --no-install-recommends chromium fonts-wqy-microhei curl DEBIAN_FRONTEND=noninteractive",
      INSTALL,
    ]);
    // The fake apt-get wrote this file, so the install call really ran with chromium among its
    // words.
    expect(existsSync(join(system, "chromium"))).toBe(true);
  });

  // The namespace tests run only as root; there they need vde2 and nftables too.
  it.skipIf(!isRoot).each([
    ["neither", ["ip"], ["vde2", "nftables"]],
    ["no wirefilter", ["ip", "vde_switch", "nft"], ["vde2"]],
    ["no nft", ["ip", "vde_switch", "wirefilter"], ["nftables"]],
    ["both", ["ip", "vde_switch", "wirefilter", "nft"], []],
    ["no ip to make namespaces with", [], []],
  ] as [string, Tool[], string[]][])(
    "installs the network test bed's packages as root when missing: %s there",
    async (_case, tools, packages) => {
      // Everything but the network tools is in place, so the packages come from those alone.
      // vde_switch and wirefilter both belong to vde2, which is named once whether one or both are
      // missing.
      install("npm", "apt-get", "fc-list", "chromium", "curl", ...tools);
      const outcome = await setup(["--browser"], { env: { FAKE_FONTS: "WenQuanYi Micro Hei" } });
      expect(outcome.status).toBe(0);
      expect(outcome.calls.filter((call) => call.startsWith("apt-get"))).toEqual(
        packages.length === 0
          ? []
          : [
              "apt-get update -qq DEBIAN_FRONTEND=noninteractive",
              `apt-get install -y -qq --no-install-recommends ${packages.join(" ")} DEBIAN_FRONTEND=noninteractive`,
            ],
      );
    },
  );

  it("installs through sudo when it needs no password", async () => {
    install("npm", "apt-get", "fc-list", "sudo", "chromium", "curl");
    const outcome = await setup(["--browser"], { asNobody: true });
    expect(outcome.status).toBe(0);
    // sudo's own log lines start with "sudo", so this keeps just what apt-get saw. The
    // DEBIAN_FRONTEND at the end shows that the variable got through sudo.
    expect(outcome.calls.filter((call) => call.startsWith("apt-get"))).toEqual([
      "apt-get update -qq DEBIAN_FRONTEND=noninteractive",
      "apt-get install -y -qq --no-install-recommends fonts-wqy-microhei DEBIAN_FRONTEND=noninteractive",
    ]);
  });

  it("stops when apt-get fails", async () => {
    install("npm", "apt-get", "fc-list", "sudo");
    // The status applies to every apt-get call, so the first one, the update, already fails and
    // the message names it.
    const outcome = await setup(["--browser"], { asNobody: true, env: { FAKE_APT_STATUS: "100" } });
    expect(outcome.status).toBe(1);
    expect(outcome.stderr).toContain("apt-get update failed (exit status 100)");
    expect(outcome.calls.some((call) => call.startsWith("npm"))).toBe(false);
  });

  it("uses CHROMIUM_PATH, and never replaces it with Debian's", async () => {
    install("npm", "apt-get", "fc-list", "curl");
    const own = join(project, "own-chromium");
    writeFileSync(own, "#!/bin/sh\n");
    chmodSync(own, 0o755);
    const fonts = { FAKE_FONTS: "Noto Sans CJK SC" };

    // No chromium is in the system's folder, so the absence of apt-get calls shows that the given
    // path was accepted in its place.
    const used = await setup(["--browser"], { env: { ...fonts, CHROMIUM_PATH: own } });
    expect(used.status).toBe(0);
    expect(used.calls.filter((call) => call.startsWith("apt-get"))).toEqual([]);

    const wrong = join(project, "no-such-chromium");
    // A path to nothing is an error even with apt-get at hand: the script names the bad setting
    // and does not fall back to installing.
    const refused = await setup(["--browser"], { env: { ...fonts, CHROMIUM_PATH: wrong } });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(`CHROMIUM_PATH is set to ${wrong}`);
    expect(refused.calls).toEqual([]);
  });

  // Under npm, PATH starts with node_modules/.bin, where any dependency may put such a program.
  it.each([
    ...(isRoot ? [["as root", false, ["npm", "apt-get", "fc-list"]]] : []),
    ["through sudo", true, ["npm", "apt-get", "fc-list", "sudo"]],
  ] as [string, boolean, Tool[]][])(
    "never runs a program of the system's found on PATH instead, %s",
    async (_how, asNobody, tools) => {
      // Each impostor goes into the folder on PATH and logs its name, so a single lookup by bare
      // name leaves a trace. The fake apt-get calls fc-list by name, which also tests the PATH
      // that apt-get itself is given.
      for (const name of ["apt-get", "sudo", "env", "fc-list", "dpkg-query", "chromium", "curl"]) {
        writeFileSync(join(bin, name), `#!/bin/sh\necho "impostor ${name}" >> "$FAKE_LOG"\n`);
        chmodSync(join(bin, name), 0o755);
      }
      install(...tools);
      const outcome = await setup(["--browser"], { asNobody });
      expect(outcome.status).toBe(0);
      const calls = outcome.calls;
      expect(calls.filter((call) => call.startsWith("impostor"))).toEqual([]);
      expect(calls.filter((call) => call.startsWith("apt-get"))).toEqual([
        "apt-get update -qq DEBIAN_FRONTEND=noninteractive",
        "apt-get install -y -qq --no-install-recommends chromium fonts-wqy-microhei curl DEBIAN_FRONTEND=noninteractive",
      ]);
      // Both env and apt-get must be named by full path, and PATH set for the command, since sudo
      // would otherwise pass on a lookup by name.
      if (asNobody)
        expect(calls).toContain(
          `sudo -n ${join(system, "env")} PATH=${system} DEBIAN_FRONTEND=noninteractive ${join(system, "apt-get")} update -qq`,
        );
    },
  );
});
