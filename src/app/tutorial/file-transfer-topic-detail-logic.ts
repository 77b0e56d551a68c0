/*
 * Holds the state of one tutorial topic page: the entry it was opened with and two paragraph
 * lists, which onInit fills according to the entry's id.
 */
import { action, makeObservable, observableRef } from "mobx";
import { BaseController } from "../controller/index.js";
import { NaviModel } from "../navi-model/index.js";
import { PRINCIPLE_BLUETOOTH, PRINCIPLE_WIFI } from "./tutorial-texts.js";

/**
 * The position becomes the model's first argument as text: "0", "1" and so on.
 */
const toModels = (paragraphs: readonly (readonly [string, string])[]) =>
  paragraphs.map(([title, content], index) => new NaviModel(String(index), title, "", content));

/** One tutorial entry: its own text, or for the two principle entries their paragraphs. */
export class FileTransferTopicDetailLogic extends BaseController {
  principleWifi: readonly NaviModel[] = [];
  principleBluetooth: readonly NaviModel[] = [];

  constructor(readonly model: NaviModel | null) {
    super();
    makeObservable(this, {
      principleWifi: observableRef,
      principleBluetooth: observableRef,
      initData: action,
    });
  }

  override onInit(): void {
    this.initData();
  }

  initData(): void {
    // At most one list is filled; with another id, or a null model, both stay empty.
    if (this.model?.id === "1") this.principleWifi = toModels(PRINCIPLE_WIFI);
    else if (this.model?.id === "3") this.principleBluetooth = toModels(PRINCIPLE_BLUETOOTH);
  }

  /** The heading: the entry's title without "简介". */
  get heading(): string {
    // Removes each occurrence, and a null model gives an empty heading.
    return (this.model?.title ?? "").replaceAll("简介", "");
  }
}
