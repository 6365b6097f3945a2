// Stands in, in the web build only, for library views the app never draws in a browser (see
// metro.config.js): the web catalogue draws its own grid and the app has no tab bar. Drawing one
// anyway is a fault of the build's set-up, so it says so instead of drawing nothing.
function LeftOutOnWeb(): never {
  throw new Error("This view is left out of the web build (metro.config.js); draw the web variant instead.");
}

export default LeftOutOnWeb;
export const Tabs = LeftOutOnWeb;
