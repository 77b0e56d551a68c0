/**
 * Where a record list's feed ad goes. It stays an empty place until the ad layer's
 * `FDAdBuilder.buildFeedAd` is in; the rule of which row it sits under is the list's.
 */
export function RecordFeedAd() {
  return <div className="vt-records-feed-ad" data-feed-ad="" />;
}
