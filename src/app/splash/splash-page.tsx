import { useEffect, useState } from "react";
import { asImageAssetPath, GlobalConfig } from "../config/index.js";
import { getPackageInfo } from "../platform/package-info/index.js";
import { dp, kAppBcgColor, toCssColor } from "../theme/index.js";
import "./splash.css";

const px = (length: number) => `${dp(length)}px`;

const LAUNCHER_ICON = "android/app/src/main/res/mipmap-xhdpi/ic_launcher.png";

/** The launch screen: background, launcher icon, the application name and a loading bar. */
export function SplashPage() {
  const [appName, setAppName] = useState("");

  // _getPackageInfo: keep the record for the whole app and show its name.
  useEffect(() => {
    let mounted = true;
    void getPackageInfo().then((info) => {
      if (!info || !mounted) return;
      GlobalConfig.setPackageInfo(info);
      setAppName(info.appName);
    });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <main
      className="vt-splash"
      aria-busy="true"
      style={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        backgroundColor: toCssColor(kAppBcgColor),
      }}
    >
      <img
        src={asImageAssetPath("ic_bg_splash.png")}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
        }}
      />
      <div className="vt-splash-scrim" />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: "30%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <img
          src={LAUNCHER_ICON}
          alt=""
          draggable={false}
          style={{
            width: px(84),
            height: px(84),
            borderRadius: px(20),
            boxShadow: "0 8px 24px rgba(0, 0, 0, 0.35)",
          }}
        />
        <h1
          style={{
            margin: `${px(16)} 0 0`,
            minHeight: "1.4em",
            fontSize: px(22),
            fontWeight: 600,
            letterSpacing: "0.04em",
          }}
        >
          {appName}
        </h1>
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: `calc(14% + env(safe-area-inset-bottom, 0px))`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <p style={{ margin: `0 0 ${px(14)}`, fontSize: px(14), opacity: 0.85 }}>正在加载中…</p>
        <div
          className="vt-splash-progress"
          role="progressbar"
          aria-label="正在加载中…"
          style={{ width: px(315), height: px(6), borderRadius: px(3) }}
        />
      </div>
    </main>
  );
}
