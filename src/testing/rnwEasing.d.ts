// The web toolkit's own curves, which tests play the animations with.
declare module "react-native-web/dist/exports/Easing/index.js" {
  import type { EasingStatic } from "react-native";
  const Easing: EasingStatic;
  export default Easing;
}
