// Expo's Metro configuration, but for one setting: the development page's console lines reach
// the browser's console only, not the terminal of `npm run dev`, unless PAGE_CONSOLE=1 asks for
// them (Metro forwards every one, and a Home draw writes many).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.server.forwardClientLogs = process.env.PAGE_CONSOLE === '1';

module.exports = config;
