// The simulated ad SDK's own creatives: Vantro's promotions of itself, in the app's gradient.

export interface HouseCreative {
  headline: string;
  line: string;
  detail: string;
}

const CREATIVES: readonly HouseCreative[] = [
  {
    headline: "换机更快",
    line: "旧机新机面对面，Wi-Fi 直连传输",
    detail: "图片 · 视频 · 文档 · 音乐 · 联系人",
  },
  {
    headline: "数据零丢失",
    line: "一次迁移全部内容，记录随时可查",
    detail: "发送记录 · 接收记录",
  },
  {
    headline: "不经过云端",
    line: "传输只在你的两部手机之间进行",
    detail: "扫码连接，无需流量",
  },
];

/** The creative of one ad, the same each time the same ad is drawn. */
export function creativeFor(adUUID: string): HouseCreative {
  let hash = 0;
  for (const char of adUUID) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return CREATIVES[hash % CREATIVES.length];
}

/** Two phones and the arrow between them. */
export function TransferArt({ size }: { size: number }) {
  return (
    <svg
      className="dv-ad-art"
      width={size}
      height={size * 0.6}
      viewBox="0 0 100 60"
      aria-hidden="true"
      focusable="false"
    >
      {/* The phones and the arrow in the creative's text colour: dark on the light ads, light on the dark one. */}
      <rect x="6" y="6" width="26" height="48" rx="5" fill="currentColor" opacity="0.9" />
      <rect x="68" y="6" width="26" height="48" rx="5" fill="currentColor" />
      <rect x="10" y="12" width="18" height="32" rx="2" fill="#92f7b5" />
      <rect x="72" y="12" width="18" height="32" rx="2" fill="#1edcff" />
      <path d="M38 30h20m-6-6 6 6-6 6" stroke="currentColor" strokeWidth="4" fill="none" />
    </svg>
  );
}
