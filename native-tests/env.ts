// Read by the app's settings when its modules load: a phone build always has a backend address.
process.env.EXPO_PUBLIC_API_BASE_URL = "https://api.test";
