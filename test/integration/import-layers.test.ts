import { execFile } from "node:child_process";
import { copyFile, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The repository's own lint rules, run on small files placed where real code would sit: each
// wrong-way import must fail `npm test`, and the ways the design allows must not.

const repo = resolve(import.meta.dirname, "../..");
const biome = join(repo, "node_modules", ".bin", "biome");

const probes: { file: string; imports: string; wrong: boolean }[] = [
  // The three runtimes.
  { file: "src/common/log/probe.ts", imports: "../../host/link/index.js", wrong: true },
  { file: "src/common/log/probe.ts", imports: "../../app/kit/index.js", wrong: true },
  { file: "src/common/log/probe.ts", imports: "node:fs", wrong: true },
  { file: "src/common/log/probe.ts", imports: "../channel/index.js", wrong: false },
  { file: "src/host/plugins/probe.ts", imports: "../../app/routing/index.js", wrong: true },
  { file: "src/host/plugins/probe.ts", imports: "../../common/channel/index.js", wrong: false },
  { file: "src/app/splash/probe.ts", imports: "../../host/link/index.js", wrong: true },
  { file: "src/sim-page/probe.ts", imports: "../host/sim/index.js", wrong: true },
  { file: "src/sim-page/probe.ts", imports: "../common/sim-control/index.js", wrong: false },
  { file: "src/device-page/probe.ts", imports: "../host/lan/index.js", wrong: true },
  { file: "src/device-page/probe.ts", imports: "../app/shell/index.js", wrong: true },
  { file: "src/device-page/probe.ts", imports: "../common/this-device/index.js", wrong: false },
  { file: "src/host/lan/probe.ts", imports: "../../device-page/device-page.js", wrong: true },
  // The app's layers, at each depth.
  { file: "src/app/config/probe.ts", imports: "../theme/index.js", wrong: true },
  { file: "src/app/theme/probe.ts", imports: "../kit/index.js", wrong: true },
  { file: "src/app/platform/device/probe.ts", imports: "../../kit/index.js", wrong: true },
  { file: "src/app/platform/device/probe.ts", imports: "../log/index.js", wrong: false },
  { file: "src/app/routing/probe.ts", imports: "../kit/index.js", wrong: true },
  { file: "src/app/routing/probe.ts", imports: "../platform/log/index.js", wrong: false },
  { file: "src/app/kit/probe.ts", imports: "../shared/index.js", wrong: true },
  { file: "src/app/kit/brick/probe.ts", imports: "../../splash/index.js", wrong: true },
  { file: "src/app/kit/brick/probe.ts", imports: "../../theme/index.js", wrong: false },
  { file: "src/app/kit/brick/probe.ts", imports: "../layout.js", wrong: false },
  { file: "src/app/shared/probe.ts", imports: "../web-view/index.js", wrong: true },
  { file: "src/app/shared/probe.ts", imports: "../kit/index.js", wrong: false },
  { file: "src/app/splash/probe.ts", imports: "../shell/index.js", wrong: true },
  { file: "src/app/new-feature/probe.ts", imports: "../shell/index.js", wrong: true },
  { file: "src/app/new-feature/probe.ts", imports: "../web-view/index.js", wrong: false },
  { file: "src/app/shell/probe.ts", imports: "../splash/index.js", wrong: false },
  // Folder surfaces.
  { file: "src/app/splash/probe.ts", imports: "../kit/my-image.js", wrong: true },
  { file: "src/host/plugins/probe.ts", imports: "../link/tandem-link.js", wrong: true },
  { file: "src/app/kit/dialog/probe.ts", imports: "../brick/box.js", wrong: true },
];

let dir: string;
let wrongFiles: Set<string>;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "vantro-import-layers-"));
  await copyFile(join(repo, "biome.jsonc"), join(dir, "biome.jsonc"));
  // One probe file per case; the case's number keeps files apart.
  await Promise.all(
    probes.map(async ({ file, imports }, n) => {
      const path = join(dir, file.replace("probe.ts", `probe${n}.ts`));
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, `import * as probe from "${imports}";\nexport const used = probe;\n`);
    }),
  );
  const { stdout } = await promisify(execFile)(
    biome,
    ["lint", "--only=style/noRestrictedImports", "--reporter=json", "--max-diagnostics=none", "."],
    { cwd: dir },
  ).catch((failed: { stdout: string }) => failed);
  const report = JSON.parse(stdout) as { diagnostics: { location: { path: string } }[] };
  wrongFiles = new Set(report.diagnostics.map((d) => d.location.path));
}, 30_000);

afterAll(() => rm(dir, { recursive: true, force: true }));

describe("import rules", () => {
  it.each(probes.map((probe, n) => ({ ...probe, n })))(
    "$file importing $imports is wrong: $wrong",
    ({ file, n, wrong }) => {
      expect(wrongFiles.has(file.replace("probe.ts", `probe${n}.ts`))).toBe(wrong);
    },
  );
});
