/*
 * Shows a fixed list of permissions with the reason for each and turns every row into a way to the
 * system settings. Nothing here reads or requests a permission, so the rows look the same whatever
 * has been granted, and they all make the same call.
 */
import { MyImage, NormalTitleBar, TapArea } from "../kit/index.js";
import { AppSystem } from "../platform/system/index.js";
import "./mine.css";

/**
 * Each pair is a name and its explanation. The name is also the React key of its row, so two
 * entries must not share one.
 */
const PERMISSIONS: readonly (readonly [string, string])[] = [
  ["存储权限", "用于旧机选择数据进行传输"],
  ["通讯录权限", "用于传输联系人信息"],
  ["相机权限", "扫描二维码以及拍照服务"],
  ["位置权限", "用于连接其他设备进行数据传输"],
];

/** "权限管理": what each permission is for; every row opens the app's system settings. */
export function VTRAuthorityManagePage() {
  return (
    <div className="vt-authority">
      <NormalTitleBar />
      <ul className="vt-authority-list">
        {PERMISSIONS.map(([name, explanation]) => (
          <li key={name}>
            <TapArea
              onTap={() => void AppSystem.openAppSettings()}
              className="vt-authority-row"
              label={`${name}，${explanation}，去设置`}
            >
              <span className="vt-authority-text">
                <span className="vt-authority-name">{name}</span>
                <span className="vt-authority-explanation">{explanation}</span>
              </span>
              <span className="vt-authority-go">
                去设置
                <MyImage name="ic_right_arrow_gray.png" width={16} height={16} />
              </span>
            </TapArea>
          </li>
        ))}
      </ul>
    </div>
  );
}
