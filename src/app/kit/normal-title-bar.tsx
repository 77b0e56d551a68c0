import { goBack } from "./go-back.js";
import { MyImage } from "./my-image.js";
import "./kit.css";

/** The permission management page's title bar: a back arrow and "权限管理". */
export function NormalTitleBar() {
  return (
    <header className="vk-title-bar">
      <div className="vk-bar-row">
        <MyImage
          name="ic_left_black_back.png"
          width={24}
          height={24}
          margin={{ left: 10 }}
          onTap={goBack}
          semanticLabel="返回"
        />
        <h1 className="vk-title-bar-title">权限管理</h1>
      </div>
    </header>
  );
}
