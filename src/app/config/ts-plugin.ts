import { projectConfigPath } from "./asset-paths.js";

let projectFile: Promise<unknown> | undefined;

// The asset bundle caches what it has loaded; a failed load is tried again next time.
function loadProjectFile(): Promise<unknown> {
  projectFile ??= fetch(projectConfigPath()).then(async (response) => {
    if (!response.ok) throw new Error(`project file: HTTP ${response.status}`);
    return response.json();
  });
  projectFile.catch(() => {
    projectFile = undefined;
  });
  return projectFile;
}

/**
 * Reads the distribution channel (the store or campaign the app was shipped through, under the
 * project file's "channel" key) from the app's assets; not a method channel.
 */
export const TsPlugin = {
  /** Fails when the file is missing, is not a JSON object or its "channel" is not text. */
  async getChannel(): Promise<string> {
    const file = await loadProjectFile();
    if (typeof file !== "object" || file === null || Array.isArray(file)) {
      throw new Error("project file is not a JSON object");
    }
    const distributionChannel = (file as Record<string, unknown>).channel;
    if (typeof distributionChannel !== "string") {
      throw new Error('project file has no text "channel"');
    }
    return distributionChannel;
  },
};
