// The phone's status bar, drawn over the app's light page in dark glyphs.
export { StatusBar } from 'expo-status-bar';
