import { fetch as expoFetch } from 'expo/fetch';
import type { StreamingFetch } from './types';

// React Native's own fetch offers no body stream; Expo's does, on both Android and iOS.
export const streamingFetch = ((url, init) => expoFetch(url, init)) satisfies StreamingFetch;
