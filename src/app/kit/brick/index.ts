export type { BoxFill, BoxLayout } from "./box.js";
export {
  clickLayer,
  MyClick,
  type MyClickProps,
  MyEmptyWidget,
  UIClick,
  type UIClickProps,
  UIEmptyWidget,
} from "./click.js";
export {
  buildDecoration,
  buildMyDecoration,
  MyContainer,
  type MyContainerProps,
  renderMyBrick,
  renderUIBrick,
  UIContainer,
  type UIContainerProps,
} from "./container.js";
export {
  type Axis,
  MyColumn,
  type MyColumnProps,
  MyFlex,
  type MyFlexProps,
  MyRow,
  type MyRowProps,
  UIColumn,
  type UIColumnProps,
  UIFlex,
  type UIFlexProps,
  UIRow,
  type UIRowProps,
} from "./flex.js";
export { MyImageBrick, type MyImageBrickProps, UIImage, type UIImageProps } from "./image.js";
export { UIStack, type UIStackProps } from "./stack.js";
export {
  MyText,
  type MyTextProps,
  type TextAlign,
  type TextDecoration,
  UIText,
  type UITextProps,
} from "./text.js";
export {
  MyWrap,
  type MyWrapProps,
  UIWrap,
  type UIWrapProps,
  type WrapAlignment,
  type WrapCrossAlignment,
} from "./wrap.js";
