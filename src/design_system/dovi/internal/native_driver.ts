import { Platform } from 'react-native';

/**
 * Whether Animated may run a loop on the native driver: the web has no native animation module,
 * and asking for it there only logs a warning before the JavaScript fallback.
 */
export const doviUseNativeDriver = Platform.OS !== 'web';
