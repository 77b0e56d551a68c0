/*
 * Builds throwaway source trees in the temp folder, runs the installed Biome binary over them and
 * compares the files it reports with what each case expects. The layer probes share one lint run,
 * made in beforeAll and kept in wrongFiles, so each table row is only a lookup afterwards. The
 * cycle tests need whole sets of files that import each other, so each of them builds, lints and
 * removes a tree of its own. Both kinds of run read Biome's JSON report and look only at the paths
 * in it.
 */
import { execFile } from "node:child_process";
import { copyFile, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The repository's own lint rules, run on small files placed where real code would sit: each
// wrong-way import must fail `npm test`, and the ways the design allows must not.

const repo = resolve(import.meta.dirname, "../..");
/**
 * The binary comes from the repository, but it runs with the temporary tree as its working
 * directory, next to the copied configuration.
 */
const biome = join(repo, "node_modules", ".bin", "biome");

/**
 * Each row is one import seen from one place. The imported modules are never written to the
 * temporary tree, so a verdict has to come from the importing file's path and the import text
 * alone. The same text can go both ways: "../../kit/index.js" is wrong from src/app/platform/files
 * and allowed from src/app/permission-gate/deep. Keep allowed rows beside the wrong ones, because
 * a rule that refused everything would pass a table of wrong rows only.
 */
const probes: { file: string; imports: string; wrong: boolean }[] = [
  // The three runtimes.
  { file: "src/common/log/probe.ts", imports: "../../host/link/index.js", wrong: true },
  { file: "src/common/log/probe.ts", imports: "../../app/kit/index.js", wrong: true },
  { file: "src/common/log/probe.ts", imports: "node:fs", wrong: true },
  { file: "src/common/log/probe.ts", imports: "../channel/index.js", wrong: false },
  { file: "src/host/plugins/probe.ts", imports: "../../app/routing/index.js", wrong: true },
  { file: "src/host/plugins/probe.ts", imports: "../../common/channel/index.js", wrong: false },
  { file: "src/app/splash/probe.ts", imports: "../../host/link/index.js", wrong: true },
  { file: "src/sim-page/probe.ts", imports: "../host/radio/index.js", wrong: true },
  { file: "src/sim-page/probe.ts", imports: "../common/sim-control/index.js", wrong: false },
  { file: "src/device-page/probe.ts", imports: "../host/lan/index.js", wrong: true },
  { file: "src/device-page/probe.ts", imports: "../app/shell/index.js", wrong: true },
  { file: "src/device-page/probe.ts", imports: "../common/this-device/index.js", wrong: false },
  { file: "src/host/lan/probe.ts", imports: "../../device-page/device-page.js", wrong: true },
  // The phone's own screens and the app meet only in the app's page, over channels.
  { file: "src/app/shell/probe.ts", imports: "../../device/index.js", wrong: true },
  { file: "src/app/kit/probe.ts", imports: "../../device/index.js", wrong: true },
  { file: "src/app/platform/files/probe.ts", imports: "../../../device/index.js", wrong: true },
  { file: "src/device/probe.ts", imports: "../app/kit/index.js", wrong: true },
  { file: "src/device/probe.ts", imports: "../app/platform/files/index.js", wrong: true },
  { file: "src/device/probe.ts", imports: "../common/channel/index.js", wrong: false },
  { file: "src/device/probe.ts", imports: "../web-common/channels/index.js", wrong: false },
  { file: "src/web-common/log/probe.ts", imports: "../../device/index.js", wrong: true },
  { file: "src/web-common/log/probe.ts", imports: "../../app/kit/index.js", wrong: true },
  { file: "src/web-common/log/probe.ts", imports: "../../common/log/index.js", wrong: false },
  { file: "src/app-page/probe.ts", imports: "../device/index.js", wrong: false },
  { file: "src/app-page/probe.ts", imports: "../app/shell/index.js", wrong: false },
  { file: "src/app-page/probe.ts", imports: "../host/sim/index.js", wrong: true },
  { file: "src/sim-page/probe.ts", imports: "../device/index.js", wrong: true },
  // The app's layers, at each depth.
  { file: "src/app/config/probe.ts", imports: "../theme/index.js", wrong: true },
  { file: "src/app/theme/probe.ts", imports: "../kit/index.js", wrong: true },
  { file: "src/app/platform/files/probe.ts", imports: "../../kit/index.js", wrong: true },
  { file: "src/app/platform/files/probe.ts", imports: "../prefs/index.js", wrong: false },
  {
    file: "src/app/platform/files/probe.ts",
    imports: "../../../web-common/log/index.js",
    wrong: false,
  },
  { file: "src/app/routing/probe.ts", imports: "../kit/index.js", wrong: true },
  { file: "src/app/routing/probe.ts", imports: "../platform/prefs/index.js", wrong: false },
  { file: "src/app/kit/probe.ts", imports: "../controller/index.js", wrong: true },
  { file: "src/app/kit/brick/probe.ts", imports: "../../splash/index.js", wrong: true },
  { file: "src/app/kit/brick/probe.ts", imports: "../../theme/index.js", wrong: false },
  { file: "src/app/kit/brick/probe.ts", imports: "../layout.js", wrong: false },
  { file: "src/app/dialogs/probe.ts", imports: "../web-view/index.js", wrong: true },
  { file: "src/app/dialogs/probe.ts", imports: "../kit/index.js", wrong: false },
  { file: "src/app/event-bus/probe.ts", imports: "../kit/index.js", wrong: true },
  { file: "src/app/splash/probe.ts", imports: "../shell/index.js", wrong: true },
  { file: "src/app/new-feature/probe.ts", imports: "../shell/index.js", wrong: true },
  { file: "src/app/new-feature/probe.ts", imports: "../web-view/index.js", wrong: false },
  { file: "src/app/shell/probe.ts", imports: "../splash/index.js", wrong: false },
  { file: "src/app/config/deep/probe.ts", imports: "../../theme/index.js", wrong: true },
  { file: "src/app/config/deep/probe.ts", imports: "../../../common/log/index.js", wrong: false },
  { file: "src/app/theme/a/b/probe.ts", imports: "../../../platform/index.js", wrong: true },
  { file: "src/app/routing/deep/probe.ts", imports: "../../dialogs/index.js", wrong: true },
  { file: "src/app/routing/deep/probe.ts", imports: "../../platform/prefs/index.js", wrong: false },
  { file: "src/app/kit/brick/deep/probe.ts", imports: "../../../controller/index.js", wrong: true },
  { file: "src/app/kit/brick/deep/probe.ts", imports: "../../../routing/index.js", wrong: false },
  { file: "src/app/task-queue/deep/probe.ts", imports: "../../home/index.js", wrong: true },
  { file: "src/app/permission-gate/deep/probe.ts", imports: "../../kit/index.js", wrong: false },
  { file: "src/app/new-feature/deep/probe.ts", imports: "../../shell/index.js", wrong: true },
  // Folder surfaces.
  { file: "src/app/splash/probe.ts", imports: "../kit/my-image.js", wrong: true },
  { file: "src/host/plugins/probe.ts", imports: "../link/link-engine.js", wrong: true },
  { file: "src/app/kit/dialog/probe.ts", imports: "../brick/box.js", wrong: true },
];

/**
 * Both files go to the root of the tree under the same relative names they have in the repository.
 * A further configuration file that these two come to depend on has to be added to this list.
 */
async function copyConfig(to: string): Promise<void> {
  for (const file of ["biome.jsonc", "biome.layers.jsonc"]) {
    await copyFile(join(repo, file), join(to, file));
  }
}

let dir: string;
/**
 * Paths as Biome reports them, relative to the temporary root, such as "src/common/log/probe0.ts".
 * Filled once by beforeAll and only read by the cases.
 */
let wrongFiles: Set<string>;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "vantro-import-layers-"));
  await copyConfig(dir);
  // One probe file per case; the case's number keeps files apart.
  await Promise.all(
    probes.map(async ({ file, imports }, n) => {
      // Several rows name the same file: the first four all say src/common/log/probe.ts and become
      // probe0.ts to probe3.ts there. Without the number they would overwrite each other.
      const path = join(dir, file.replace("probe.ts", `probe${n}.ts`));
      // Probes that share a folder are written at the same time; a recursive mkdir does not fail
      // when another one has already made it.
      await mkdir(dirname(path), { recursive: true });
      // A namespace import needs no exported name to be made up, and the export puts the import to
      // use.
      await writeFile(path, `import * as probe from "${imports}";\nexport const used = probe;\n`);
    }),
  );
  // Biome exits with a failure code when it finds errors, which is the expected outcome here, and
  // execFile then rejects with an error that still carries stdout. The catch hands that error on,
  // so the report is read the same way in both cases. Running a single rule matters because every
  // reported path counts as a wrong import, and lifting the limit on diagnostics matters because a
  // probe dropped from the report would look like an allowed one.
  const { stdout } = await promisify(execFile)(
    biome,
    ["lint", "--only=style/noRestrictedImports", "--reporter=json", "--max-diagnostics=none", "."],
    { cwd: dir },
  ).catch((failed: { stdout: string }) => failed);
  // If Biome printed no report at all, the parse throws and the setup fails, instead of leaving an
  // empty set that reads as "nothing is wrong".
  const report = JSON.parse(stdout) as { diagnostics: { location: { path: string } }[] };
  wrongFiles = new Set(report.diagnostics.map((d) => d.location.path));
}, 30_000);

afterAll(() => rm(dir, { recursive: true, force: true }));

describe("import rules", () => {
  // The index n has to be the one beforeAll used, so both number the same unfiltered array.
  it.each(probes.map((probe, n) => ({ ...probe, n })))(
    "$file importing $imports is wrong: $wrong",
    ({ file, n, wrong }) => {
      // Checks both directions: a wrong import that goes unreported fails, and so does an allowed
      // one that is reported.
      expect(wrongFiles.has(file.replace("probe.ts", `probe${n}.ts`))).toBe(wrong);
    },
  );
});

describe("import cycles", () => {
  // Two folders that reach each other, the way the main frame and its tabs once did: through
  // each other's surface, one side by type only, which still counts as a loop.
  async function lintCycles(files: Record<string, string>): Promise<string[]> {
    // A fresh root for each call, so one test's tab.ts is never linted together with the other's.
    const root = await mkdtemp(join(tmpdir(), "vantro-import-cycles-"));
    try {
      await copyConfig(root);
      for (const [file, text] of Object.entries(files)) {
        await mkdir(dirname(join(root, file)), { recursive: true });
        await writeFile(join(root, file), text);
      }
      // As with the layer probes, a failing exit code still delivers the report through the caught
      // error.
      const { stdout } = await promisify(execFile)(
        biome,
        [
          "lint",
          "--only=suspicious/noImportCycles",
          "--reporter=json",
          "--max-diagnostics=none",
          ".",
        ],
        { cwd: root },
      ).catch((failed: { stdout: string }) => failed);
      const report = JSON.parse(stdout) as { diagnostics: { location: { path: string } }[] };
      // One file can have several diagnostics; the set leaves one path for each, and sorting makes
      // the result independent of report order.
      return [...new Set(report.diagnostics.map((d) => d.location.path))].sort();
    } finally {
      // Runs when the lint or the parse throws as well, so no tree is left behind.
      await rm(root, { recursive: true, force: true });
    }
  }

  // Everything except tab.ts, which each test supplies. With a tab that reaches back, the loop is
  // frame.ts, tab/index.ts, tab.ts, frame/index.ts and frame.ts again.
  const frame = {
    "src/app/frame/index.ts": 'export { Frame } from "./frame.js";\n',
    "src/app/frame/frame.ts":
      'import { tab } from "../tab/index.js";\nexport class Frame {\n  tabs = [tab];\n}\n',
    "src/app/tab/index.ts": 'export { tab } from "./tab.js";\n',
  };

  it("fails a loop even where one side imports only a type", async () => {
    const found = await lintCycles({
      ...frame,
      "src/app/tab/tab.ts":
        'import type { Frame } from "../frame/index.js";\nexport const tab = (f: Frame) => f;\n',
    });
    // Only the two files with real content are required; whether the index files on the loop are
    // reported too is left open.
    expect(found).toContain("src/app/tab/tab.ts");
    expect(found).toContain("src/app/frame/frame.ts");
  }, 30_000);

  it("passes the same folders once the tab no longer reaches back", async () => {
    const found = await lintCycles({
      ...frame,
      "src/app/tab/tab.ts": "export const tab = (f: { tabs: unknown[] }) => f;\n",
    });
    // The chain from frame.ts now ends at tab.ts. This also shows that the shared files raise no
    // cycle report by themselves.
    expect(found).toEqual([]);
  }, 30_000);
});
