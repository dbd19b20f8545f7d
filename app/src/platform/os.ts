import { Platform } from 'react-native';

/** The platform the app runs on ("ios", "android", "web"), for code that must not import react-native. */
export const platformOS: string = Platform.OS;
