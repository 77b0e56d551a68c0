import { FDAdBuilder } from "../ads/index.js";
import type { Insets } from "../kit/index.js";

// The lists' rows run 18 from the screen's edges, and so does their ad.
const LIST_MARGIN: Insets = { left: 18, top: 0, right: 18, bottom: 10 };

/** The feed ad of a record list, under the row its rule picks; empty while ads may not show. */
export function RecordFeedAd({ margin = LIST_MARGIN }: { margin?: Insets }) {
  return (
    <div className="vt-records-feed-ad" data-feed-ad="">
      {FDAdBuilder.buildFeedAd({ margin, radius: 10 })}
    </div>
  );
}
