// The status bar's content colour.
export { StatusBar } from 'expo-status-bar';
