import { goBack } from "./go-back.js";
import { px } from "./layout.js";
import { MyImage } from "./my-image.js";

/** The permission management page's title bar: a back arrow and "权限管理". */
export function NormalTitleBar() {
  return (
    <header style={{ flexShrink: 0, paddingTop: "env(safe-area-inset-top, 0px)" }}>
      <div style={{ position: "relative", display: "flex", alignItems: "center", height: px(48) }}>
        <MyImage
          name="ic_left_black_back.png"
          width={24}
          height={24}
          margin={{ left: 10 }}
          onTap={goBack}
          semanticLabel="返回"
        />
        <h1
          style={{
            position: "absolute",
            left: px(48),
            right: px(48),
            margin: 0,
            textAlign: "center",
            color: "#000000",
            fontSize: px(18),
            fontWeight: 600,
          }}
        >
          权限管理
        </h1>
      </div>
    </header>
  );
}
