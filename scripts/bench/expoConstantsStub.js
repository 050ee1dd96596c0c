// expo-constants for the app's modules in Node (the database benchmark): no Expo config, so
// the settings are the development defaults.
module.exports = { __esModule: true, default: { expoConfig: null } };
