// Read by the app's settings when its modules load: a phone build always has a backend address.
process.env.EXPO_PUBLIC_API_BASE_URL = "https://api.test";
// A phone's FormData: a file part is given as { uri, name, type } and read from that address.
// eslint-disable-next-line @typescript-eslint/no-require-imports
global.FormData = require("react-native/Libraries/Network/FormData").default;
