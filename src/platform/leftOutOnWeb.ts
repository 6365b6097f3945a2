// Stands in, in the web build only, for library views the app never draws in a browser (see
// metro.config.js): the web catalogue draws its own grid, the app has no tab bar, and a few of the
// toolkit's views have no user at all. Drawing one anyway is a fault of the build's set-up, so it
// says so instead of drawing nothing.
function LeftOutOnWeb(): never {
  throw new Error("This view is left out of the web build: take it off the list in metro.config.js.");
}

export default LeftOutOnWeb;
export const Tabs = LeftOutOnWeb;
