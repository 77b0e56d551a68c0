import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StringFormat } from "../../common/catalogue/index.js";
import { MyAppBar, PlainButton } from "../kit/index.js";
import { appNavigator, usePageState, useRouteArgs } from "../routing/index.js";
import { FileBrowserState } from "./file-browser-state.js";
import "./diagnostics.css";

/**
 * `root` may end in a slash; the state compares folders without trailing slashes.
 */
export type FileBrowserArgs = {
  /** Where browsing starts; it cannot go above. */
  root: string;
  /** Pick a file, a folder, or a place and name to save to. */
  mode: "file" | "folder" | "save";
};

/**
 * Keyed by mode, so a new mode needs a title here too.
 */
const TITLES = { file: "选择文件", folder: "选择文件夹", save: "保存文件" } as const;

/**
 * The text after the last slash; a path without one comes back whole, since -1 + 1 is 0.
 */
function nameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The phone's storage, folder by folder; closes with the chosen phone path, or nothing. */
export const FileBrowserPage = observer(function FileBrowserPage() {
  const { root, mode } = useRouteArgs<FileBrowserArgs>();
  const state = usePageState(() => new FileBrowserState(root));
  const [saveName, setSaveName] = useState("");
  const folder = state.folder.replace(/\/+$/, "");
  return (
    <div className="vt-file-browser">
      <MyAppBar backgroundColor={0xffffffff} title={TITLES[mode]} />
      <p className="vt-file-browser-folder">{state.folder}</p>
      <ul className="vt-file-browser-list vk-scroll" aria-label={state.folder}>
        {state.canGoUp ? (
          <li>
            <PlainButton className="vt-file-browser-entry" onClick={() => void state.up()}>
              ..
            </PlainButton>
          </li>
        ) : null}
        {state.entries.map((entry) => (
          <li key={entry.path}>
            <PlainButton
              className="vt-file-browser-entry"
              disabled={!entry.isDirectory && mode !== "file"}
              onClick={() =>
                entry.isDirectory ? void state.open(entry.path) : appNavigator.back(entry.path)
              }
            >
              <span className="vt-file-browser-name">
                {nameOf(entry.path)}
                {entry.isDirectory ? "/" : ""}
              </span>
              {entry.isDirectory ? null : (
                <span className="vt-file-browser-size">
                  {StringFormat.convertBytesToSize(entry.size)}
                </span>
              )}
            </PlainButton>
          </li>
        ))}
      </ul>
      {mode === "folder" ? (
        <PlainButton className="vt-file-browser-confirm" onClick={() => appNavigator.back(folder)}>
          选择此文件夹
        </PlainButton>
      ) : null}
      {mode === "save" ? (
        <form
          className="vt-file-browser-save"
          onSubmit={(event) => {
            event.preventDefault();
            const name = saveName.trim();
            if (name !== "" && !name.includes("/")) appNavigator.back(`${folder}/${name}`);
          }}
        >
          <input
            className="vt-file-browser-name-field"
            aria-label="文件名"
            placeholder="文件名"
            value={saveName}
            onChange={(event) => setSaveName(event.target.value)}
          />
          <PlainButton type="submit" className="vt-file-browser-confirm">
            保存
          </PlainButton>
        </form>
      ) : null}
    </div>
  );
});
