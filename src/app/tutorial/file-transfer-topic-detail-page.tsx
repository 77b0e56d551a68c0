/*
 * Renders one tutorial topic from its controller: app bar, heading, body text and a feed ad. The
 * body is either the entry's own content or the paragraph lists the controller filled, and
 * observer redraws the page when those lists are replaced.
 */
import { observer } from "mobx-react-lite";
import { FDAdBuilder } from "../ads/index.js";
import { MyAppBar } from "../kit/index.js";
import type { NaviModel } from "../navi-model/index.js";
import { useController } from "../routing/index.js";
import { FileTransferTopicDetailLogic } from "./file-transfer-topic-detail-logic.js";
import "./tutorial.css";

export type TopicDetailArgs = { naviModel?: NaviModel };

/**
 * Ids must differ within items, as they are the React keys; an empty list renders nothing.
 */
function Paragraphs({ items }: { items: readonly NaviModel[] }) {
  return (
    <>
      {items.map((item) => (
        <p key={item.id} className="vt-topic-detail-paragraph">
          <strong>{item.title}</strong>
          {item.content}
        </p>
      ))}
    </>
  );
}

/** One tutorial entry, opened from the tutorial list with {"naviModel": entry}. */
export const FileTransferTopicDetailPage = observer(function FileTransferTopicDetailPage() {
  const logic = useController(FileTransferTopicDetailLogic);
  // An empty content, also from a null model, selects the principleWifi paragraphs instead; the
  // principleBluetooth ones follow in both cases.
  const content = logic.model?.content ?? "";
  return (
    <div className="vt-topic-detail">
      <MyAppBar
        backgroundColor={0xff16202a}
        backIcon="icon_common_black_back.png"
        title={logic.model?.title ?? ""}
      />
      <article className="vt-topic-detail-body">
        <h2 className="vt-topic-detail-heading">{logic.heading}</h2>
        {content !== "" ? (
          <p className="vt-topic-detail-content">{content}</p>
        ) : (
          <Paragraphs items={logic.principleWifi} />
        )}
        <Paragraphs items={logic.principleBluetooth} />
        {FDAdBuilder.buildFeedAd({ margin: { top: 24 }, radius: 12 })}
      </article>
    </div>
  );
});
