export { GradientTitle } from "./gradient-title.js";
export { Picture } from "./picture.js";
export { WideGradientButton } from "./wide-gradient-button.js";
